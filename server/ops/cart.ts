import { randomBytes } from 'node:crypto';
import { fail, ok, reject, reply } from '../http/envelope.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { defineOps, directPost, get, post } from '../http/registry.ts';
import { cartLineId, cartLines, cartRecord, priced, ticked } from '../core/cart.ts';
import { requirePurchasable } from '../core/catalogue.ts';
import { requireUser } from '../core/members.ts';
import { checkoutRecord, draftOf } from '../core/orders.ts';
import { requireSignature } from '../core/signature.ts';
import type { Member, State } from '../model.ts';

/** A quantity as typed: a whole number, 0 included (it removes the line). */
function quantity(text: string | undefined): number {
  const t = text?.trim() ?? '';
  return /^\d{1,9}$/.test(t) ? Number(t) : reject(fail('请输入正确的购买数量'));
}

/** The member's ticked line ids, dropping ids of lines no longer in the cart. */
function setTicks(state: State, uid: string, ids: Iterable<number>): void {
  const present = new Set(cartLines(state, uid).map(cartLineId));
  state.cartTicks[uid] = [...new Set(ids)].filter((id) => present.has(id));
}

/** The purchase the token names, the member's own; refused once its order is paid. */
export function pendingPurchaseOf(state: State, member: Member, token: string) {
  const pending = state.pendingPurchases[token];
  if (!pending || pending.uid !== member.uid) return reject(fail('订单信息已失效，请重新下单'));
  const order = pending.orderId ? state.orders.find((o) => o.orderId === pending.orderId) : undefined;
  if (order && order.status !== 'toPay') reject(fail('该订单已提交，请到我的订单中查看'));
  return pending;
}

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

  getCartList: post((ctx) => {
    const member = requireUser(ctx);
    return ok(cartRecord(ctx.state, member.uid));
  }),

  // the complete selection, every time: ids joined with ",", the empty text for none
  check: post((ctx) => {
    const member = requireUser(ctx);
    const given = str(ctx.params, 'cartIds') ?? reject(fail(BAD_PARAM));
    const ids = given.split(',').map((t) => t.trim());
    if (given.trim() && !ids.every((t) => /^\d{1,12}$/.test(t))) return fail(BAD_PARAM);
    // a line deleted meanwhile (another device, a late reply) just drops out of the selection
    setTicks(ctx.state, member.uid, given.trim() ? ids.map(Number) : []);
    return ok(cartRecord(ctx.state, member.uid));
  }),

  update: post((ctx) => {
    const member = requireUser(ctx);
    const lines = cartLines(ctx.state, member.uid);
    const id = int(ctx.params, 'cartId', 0);
    const line = lines.find((l) => cartLineId(l) === id) ?? reject(fail('购物车中没有该商品'));
    const num = quantity(str(ctx.params, 'num'));
    if (num === 0) {
      ctx.state.carts[member.uid] = lines.filter((l) => l !== line);
      setTicks(ctx.state, member.uid, ctx.state.cartTicks[member.uid] ?? []);
      return ok(cartRecord(ctx.state, member.uid), '删除成功');
    }
    const p = priced(ctx.state, line) ?? reject(fail('商品不存在或已下架'));
    if (num > p.stock) return fail(`库存不足，最多可购买${p.stock}件`);
    line.num = num;
    return ok(cartRecord(ctx.state, member.uid));
  }),

  // the one request the client signs
  checkout: get((ctx) => {
    const member = requireSignature(ctx);
    const uid = member.uid;
    const type = str(ctx.params, 'type');
    if (type === 'cart') {
      const lines = ticked(ctx.state, uid);
      if (!lines.length) return reply(301, '请至少选择一种商品');
      const record = checkoutRecord(ctx.state, uid, draftOf(ctx.state, lines));
      // the order is made from exactly what this checkout showed
      ctx.state.cartCheckouts[uid] = { key: cartKey(lines), orderId: '' };
      return ok(record);
    }
    if (type === 'interim') {
      const pending = pendingPurchaseOf(ctx.state, member, str(ctx.params, 'goodsInfo') ?? '');
      return ok(checkoutRecord(ctx.state, uid, draftOf(ctx.state, [pending])));
    }
    return fail(BAD_PARAM);
  }),
});

/** The ticked lines and their quantities, as one text to compare checkouts by. */
export function cartKey(lines: ReturnType<typeof ticked>): string {
  return lines.map((l) => `${cartLineId(l)}x${l.num}`).join(',');
}
