import { randomBytes } from 'node:crypto';
import { requirePurchasable } from '../core/catalogue.ts';
import { ok, reply } from '../core/envelope.ts';
import { defineOps, directPost } from '../core/registry.ts';
import { requireUser } from '../core/session.ts';

export default defineOps('main', 'cart', {
  add: directPost((ctx) => {
    const member = requireUser(ctx);
    const lines = ctx.state.carts[member.uid] ?? [];
    const lineOf = (goodsId: number, attrId: number) => lines.find((l) => l.goodsId === goodsId && l.attrId === attrId);
    // stock counts what the cart already holds of the same combination
    const { goods, attrId, num } = requirePurchasable(ctx.state, ctx.params, 'attrId', {
      allowVirtual: false,
      alreadyHeld: (g, a) => lineOf(g.id, a)?.num ?? 0,
    });
    const line = lineOf(goods.id, attrId);
    if (line) line.num += num;
    else lines.push({ goodsId: goods.id, attrId, num });
    ctx.state.carts[member.uid] = lines;
    return ok('', '加入购物车成功');
  }),

  interim: directPost((ctx) => {
    const member = requireUser(ctx);
    const { goods, attrId, num } = requirePurchasable(ctx.state, ctx.params, 'opt', { allowVirtual: true });
    const token = `it${randomBytes(12).toString('hex')}`;
    ctx.state.pendingPurchases[token] = { uid: member.uid, goodsId: goods.id, attrId, num, createdAt: ctx.now() };
    return reply(301, '请确认订单', token);
  }),
});
