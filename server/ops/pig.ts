import { fail, ok } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { wrongKind } from '../http/kinds.ts';
import { defineOps, get, post, type OpContext } from '../http/registry.ts';
import { balance, yuan } from '../core/ledger.ts';
import { payPasswordRefusal, requireUser } from '../core/members.ts';
import { boardIndex, boardPig, buyPigs, checkedQuantity, promotionPig, type PigPayAccount } from '../core/pigBoard.ts';

/** The pig cashier's kinds: `credit` pays with 积分, `point` (and no kind, the purchase screen) with 工分. */
const PAY_KINDS: Record<string, PigPayAccount> = { credit: 'credit1', point: 'credit2' };

/** A POST: the pay password travels in the body. Checks quantity, password, then the balance. */
async function buyPig(ctx: OpContext) {
  const member = requireUser(ctx);
  const { state, params } = ctx;
  const kind = str(params, 'payKind');
  const account = kind === undefined ? 'credit2' : PAY_KINDS[kind];
  if (!account) return fail(BAD_PARAM);
  const pig = boardPig(state, int(params, 'id', 0));
  checkedQuantity(str(params, 'num'), pig);
  const refusal = await payPasswordRefusal(ctx.state, member, str(ctx.params, 'payPassword'), ctx.now);
  if (refusal) return fail(refusal);
  // read again after the password check: another request may have changed the pig or the balance
  const again = boardPig(state, int(params, 'id', 0));
  buyPigs(state, member.uid, again, checkedQuantity(str(params, 'num'), again), account, ctx.now());
  return ok('', '购买成功，小猪已开始成长');
}

/** The promotion pig, one at a time, once per member; a POST with the password in the body. */
async function buyPromotionPig(ctx: OpContext) {
  if (str(ctx.params, 'type') !== 'send') return wrongKind();
  const member = requireUser(ctx);
  const { state } = ctx;
  if (state.promotionPigHolders.includes(member.uid)) return fail('您已拥有推广猪，请勿重复购买');
  promotionPig(state);
  const refusal = await payPasswordRefusal(ctx.state, member, str(ctx.params, 'payPassword'), ctx.now);
  if (refusal) return fail(refusal);
  if (state.promotionPigHolders.includes(member.uid)) return fail('您已拥有推广猪，请勿重复购买');
  buyPigs(state, member.uid, promotionPig(state), 1, 'credit2', ctx.now());
  state.promotionPigHolders.push(member.uid);
  return ok('', '购买成功');
}

export default [
  defineOps('pig', 'index', {
    display: get((ctx) => {
      requireUser(ctx);
      return ok(boardIndex(ctx.state));
    }),
    /** 1 when the member holds a promotion pig and may upload promotion pictures, else 0. */
    recPig: get((ctx) => {
      const member = requireUser(ctx);
      return ok(ctx.state.promotionPigHolders.includes(member.uid) ? 1 : 0);
    }),
  }),
  defineOps('pig', 'order', {
    pigDetail: get((ctx) => {
      requireUser(ctx);
      const pig = boardPig(ctx.state, int(ctx.params, 'id', 0));
      return ok({
        id: pig.id,
        price: yuan(pig.priceCents),
        income: yuan(pig.incomeCents),
        limitTime: pig.limitTime,
        getBuyNum: pig.maxPerPurchase,
      });
    }),
    userInfo: get((ctx) => {
      const { uid } = requireUser(ctx);
      return ok({ credit2: yuan(balance(ctx.state, uid, 'credit2')) });
    }),
    buyPig: post(idempotent(buyPig)),
  }),
  defineOps('pig', 'user', {
    recPig: [
      // the price carries no secret and stays a GET; the purchase with its password is a POST
      get((ctx) => {
        if (str(ctx.params, 'type') === 'send') return wrongKind();
        requireUser(ctx);
        return ok({ recPigPrice: yuan(promotionPig(ctx.state).priceCents) });
      }),
      post(idempotent(buyPromotionPig)),
    ],
  }),
];
