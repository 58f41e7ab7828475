/*
 * Serves the member's pig orders, the upload of promotion pictures, and the free-order record with
 * its award claims. The handlers check the parameters and leave the order and award rules to
 * `core/pigOrders.ts`. Only the upload writes to the state directly here, and it first asks that
 * the member holds a promotion pig.
 */
import { fail, ok } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { defineOps, get, post, type OpContext } from '../http/registry.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { yuan } from '../core/ledger.ts';
import { requireUser } from '../core/members.ts';
import {
  claimTier,
  freeOrderRecord,
  PIG_ORDERS_PER_PAGE,
  pigOrderRow,
  pigOrdersOf,
  type PigOrderTab,
} from '../core/pigOrders.ts';
import { jpegOf, keepPictures } from '../core/uploads.ts';

const MAX_NOTE = 200;

/** A page of the member's orders on tab `type`; none on a page is code 1, as the list ends on it. */
function display(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { state, params } = ctx;
  const tab = int(params, 'type', 0);
  if (tab !== 0 && tab !== 1) return fail(BAD_PARAM);
  const page = pageParam(params);
  // One clock reading serves both the tab filter and the rows, so an order cannot be placed on a
  // tab by one time and described by another.
  const now = ctx.now();
  const rows = pageOf(pigOrdersOf(state, uid, tab as PigOrderTab, now), page, PIG_ORDERS_PER_PAGE);
  if (rows.length === 0) return fail(page === 1 ? '暂无订单' : '没有更多记录了');
  return ok(rows.map((o) => pigOrderRow(o, now)));
}

/** A promotion picture with its note, from a promotion-pig holder only. */
function postImg(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { state, params } = ctx;
  if (!state.promotionPigHolders.includes(uid)) return fail('请先购买推广猪');
  const thumb = str(params, 'thumb') ?? '';
  if (!thumb.trim()) return fail('请上传图片');
  const note = (str(params, 'note') ?? '').trim();
  // `length` counts UTF-16 units after trimming, so many emoji use up two of the 200.
  if (note.length > MAX_NOTE) return fail(`补充说明不能超过${MAX_NOTE}个字`);
  // The picture is converted and kept before the entry is pushed, so an upload that throws here
  // adds nothing to `promo.pictures`.
  const [address] = keepPictures(state, uid, [jpegOf(thumb)]);
  state.pig.promo.pictures.push({ uid, thumb: address, note, at: ctx.now() });
  return ok('', '上传成功');
}

function noPay(ctx: OpContext) {
  return ok(freeOrderRecord(ctx.state, requireUser(ctx).uid));
}

function receiveAward(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  // The amount in the message comes from the tier that `claimTier` returns, not from the request.
  const tier = claimTier(ctx.state, uid, str(ctx.params, 'rec'), ctx.now());
  return ok('', `领取成功，${yuan(tier.rewardCents)}工分已存入您的账户`);
}

export default [
  defineOps('pig', 'order', { display: get(display) }),
  defineOps('pig', 'user', { postImg: post(postImg) }),
  defineOps('pig', 'index', { noPay: get(noPay), receiveAward: get(idempotent(receiveAward)) }),
];
