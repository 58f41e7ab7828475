/*
 * Offers the pig draw, its ranking and the member's rebate records as GET operations, each of
 * which requires a user before it calls into `core/pigDraw.ts`.
 */
import { fail, ok } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { defineOps, get } from '../http/registry.ts';
import { pageParam } from '../core/catalogue.ts';
import { requireUser } from '../core/members.ts';
import { drawDisplay, rebatePage, ranking, smashEgg } from '../core/pigDraw.ts';

const index = defineOps('pig', 'index', {
  drawDisplay: get((ctx) => {
    requireUser(ctx);
    return ok(drawDisplay(ctx.state));
  }),
  drawPrize: get(
    idempotent((ctx) => {
      // This GET draws a prize, unlike the reads around it, so it is wrapped in `idempotent`.
      const { uid } = requireUser(ctx);
      return ok(smashEgg(ctx.state, uid, ctx.now()));
    }),
  ),
  rankList: get((ctx) => {
    requireUser(ctx);
    const list = ranking(ctx.state);
    // An empty ranking is answered with `fail`, not an empty list.
    return list.length ? ok(list) : fail('暂无排名');
  }),
});

const user = defineOps('pig', 'user', {
  // a page past the end is code 1, as the first page of none is
  rebateList: get((ctx) => {
    const { uid } = requireUser(ctx);
    const page = pageParam(ctx.params);
    const list = rebatePage(ctx.state, uid, page);
    if (!list.length) return fail(page === 1 ? '暂无佣金记录' : '没有更多记录了');
    return ok(list);
  }),
});

export default [index, user];
