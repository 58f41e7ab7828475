import { fail, ok, reject, reply } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { BAD_PARAM, str } from '../http/params.ts';
import { defineAction, defineOps, post, type OpContext } from '../http/registry.ts';
import { memberByUid, requireUser } from '../core/members.ts';
import {
  applicationFault,
  applicationOf,
  applyBarrier,
  approveApplication,
  SHOP_PHOTOS,
} from '../core/shopApplications.ts';
import { jpegOf, keepPictures } from '../core/uploads.ts';

/**
 * Without `type` the application check (code 0 with the categories, or code 1 saying why the member
 * may not apply); with `type=save` the application, refused with 302 for a member who may not apply
 * and with code 1 for a missing or wrong field.
 */
function applyfor(ctx: OpContext) {
  const member = requireUser(ctx);
  const { state, params } = ctx;
  const type = str(params, 'type');
  const barrier = applyBarrier(state, member);
  if (type === undefined) {
    if (barrier) return fail(barrier);
    return ok({ category: state.offline.categories.map((c) => ({ id: String(c.id), title: c.title })) });
  }
  if (type !== 'save') return fail(BAD_PARAM);
  if (barrier) return reply(302, barrier);
  const fault = applicationFault(state, member.uid, params);
  if (fault) return fail(fault);
  // every picture is decoded before any is kept, so a refusal keeps nothing
  const photos = SHOP_PHOTOS.map(([name]) => jpegOf(str(params, name) ?? ''));
  const kept = keepPictures(state, member.uid, photos);
  state.shopApplications.push(applicationOf(member.uid, params, kept, ctx.now()));
  return ok('', '申请已提交，请耐心等待审核');
}

export default [
  defineOps('main', 'shops', { applyfor: post(idempotent(applyfor)) }),
  // approves at once what would be approved `SHOP_REVIEW_DELAY_MS` after the application; `uid` or the caller's
  defineAction('approveShop', ({ params, state, session }) => {
    const uid = str(params, 'uid') ?? memberByUid(state, session?.uid)?.uid;
    const app = state.shopApplications.find((a) => a.uid === uid && a.spid === undefined);
    if (!app) reject(fail('没有待审核的商家申请'));
    return { spid: approveApplication(state, app) };
  }),
];
