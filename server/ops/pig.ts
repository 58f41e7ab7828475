import { ok } from '../http/envelope.ts';
import { defineOps, get } from '../http/registry.ts';
import { requireUser } from '../core/members.ts';

export default defineOps('pig', 'index', {
  /** 1 when the member holds a promotion pig and may upload promotion pictures, else 0. */
  recPig: get((ctx) => {
    const member = requireUser(ctx);
    return ok(ctx.state.promotionPigHolders.includes(member.uid) ? 1 : 0);
  }),
});
