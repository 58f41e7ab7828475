import { fail, ok } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { str } from '../http/params.ts';
import { defineAction, defineOps, get, post, type OpContext } from '../http/registry.ts';
import { yuan } from '../core/ledger.ts';
import { payPasswordRefusal, requireUser } from '../core/members.ts';
import { checkedRush, poolRecord, rushBuy } from '../core/pigPool.ts';

/** A POST: the pay password travels in the body. */
async function rush(ctx: OpContext) {
  const member = requireUser(ctx);
  const num = str(ctx.params, 'num');
  checkedRush(ctx.state, member.uid, num, ctx.now());
  const refusal = await payPasswordRefusal(ctx.state, member, str(ctx.params, 'payPassword'), ctx.now);
  if (refusal) return fail(refusal);
  // checked again: the window may have closed, or another purchase used the room, while the password was checked
  rushBuy(ctx.state, member.uid, checkedRush(ctx.state, member.uid, num, ctx.now()), ctx.now());
  return ok('', '抢购成功');
}

export default [
  defineOps('pig', 'index', {
    coinPool: get((ctx) => ok(poolRecord(ctx.state, requireUser(ctx).uid, ctx.now()))),
  }),
  defineOps('pig', 'order', {
    rushBuy: post(idempotent(rush)),
    fundList: get((ctx) => {
      requireUser(ctx);
      const { fundCents, fundRule } = ctx.state.pig.pool;
      return ok({ fundNum: yuan(fundCents), fundRule });
    }),
  }),
  // the closed form whatever the hour, and back to the hours again
  defineAction('closeCoinPool', ({ state }) => {
    state.pig.pool.closed = true;
    return { closed: true };
  }),
  defineAction('openCoinPool', ({ state }) => {
    state.pig.pool.closed = false;
    return { closed: false };
  }),
];
