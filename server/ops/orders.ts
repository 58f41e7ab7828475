/*
 * Carries a member's orders from the list through cancelling, receipt, returns and reviews, and
 * lets actions move shipping and returns on without the wait. An order is split into parts, one
 * per sub-order, and most steps find a part with `memberPart`, test its `orderStatus` and
 * `returnStatus`, then change it in place. After a part's status moves, `syncOrderStatus` brings
 * the whole order in line. A return goes from request to acceptance, then to shipment and refund,
 * and can be withdrawn until the goods are sent back. Checks come before writes, so a refused step
 * leaves the order as it was.
 */
import { fail, ok, raw, reject } from '../http/envelope.ts';
import { PICTURE_CSP } from '../http/headers.ts';
import { BAD_PARAM, entries, int, record, str, texts, type Params } from '../http/params.ts';
import { defineAction, defineOps, defineRoute, get, post, type OpContext } from '../http/registry.ts';
import { goodsById, optionOf, pageOf, pageParam } from '../core/catalogue.ts';
import { post as postMovements, timeText, yuan } from '../core/ledger.ts';
import { memberByUid, requireUser } from '../core/members.ts';
import {
  acceptReturn,
  completeReturn,
  isPaid,
  memberOrder,
  memberPart,
  ORDER_TABS,
  refundOf,
  refundUnitCents,
  returnReady,
  shipPart,
  syncOrderStatus,
} from '../core/orders.ts';
import { checkedPictures, keepPictures, UPLOAD_PATH } from '../core/uploads.ts';
import { SUB, type Member, type Order, type ReturnRequest, type State, type SubOrder } from '../model.ts';

export const ORDER_PAGE_SIZE = 10;

/** The order status names the list sends with every page; a summary's `isStatus` is one of the keys. */
export const STATUS_TEXTS = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '待评价',
  reviewed: '已完成',
  cancelled: '已取消',
  returnRequested: '退货审核中',
  returnAccepted: '退货待寄回',
  returnShipped: '退货已寄回',
  refunded: '已退款',
} as const;

type StatusKey = keyof typeof STATUS_TEXTS;

/**
 * Indexed by `returnStatus`: 0 and 1 both read as requested, 2 as accepted, 3 as sent back. The
 * order of the entries is therefore fixed.
 */
const RETURN_KEYS: StatusKey[] = ['returnRequested', 'returnRequested', 'returnAccepted', 'returnShipped'];
/**
 * Indexed by `orderStatus`, from waiting at 0 to reviewed at 3, so entries can't be reordered or
 * inserted freely.
 */
const OPEN_KEYS: StatusKey[] = ['paid', 'shipped', 'received', 'reviewed'];

/**
 * The order of the tests matters. Cancelled comes before the payment test, or a cancelled order
 * that was never paid would read as unpaid. Returning is settled before the last line because
 * `OPEN_KEYS` has no entry for it.
 */
export function statusKey(order: Order, part: SubOrder): StatusKey {
  if (part.orderStatus === SUB.cancelled) return 'cancelled';
  if (part.orderStatus === SUB.refunded) return 'refunded';
  if (!isPaid(order)) return 'unpaid';
  if (part.orderStatus === SUB.returning) return RETURN_KEYS[part.returnStatus];
  return OPEN_KEYS[part.orderStatus];
}

const payStatus = (order: Order) => (isPaid(order) ? 1 : 0);

/**
 * Gives one list row for a part. `isStatus` is a key here, which the client resolves through the
 * `STATUS_TEXTS` sent with the page, and `orderNum` adds up quantities: items of 2 and 3 give 5.
 */
function summary(order: Order, part: SubOrder) {
  return {
    orderId: order.orderId,
    orderSn: part.orderSn,
    shopName: part.shopName,
    isStatus: statusKey(order, part),
    goodsList: part.items.map((i) => ({
      thumb: i.thumb,
      goodsName: i.goodsName,
      goodsField: i.goodsField,
      goodsPrice: i.goodsPrice,
      goodsNum: i.goodsNum,
    })),
    orderNum: part.items.reduce((n, i) => n + i.goodsNum, 0),
    payPrice: yuan(part.payCents),
    payStatus: payStatus(order),
    payType: order.payType,
    orderStatus: part.orderStatus,
  };
}

/**
 * Unlike in `summary`, `isStatus` holds the display text itself, because the detail reply doesn't
 * send the table of names.
 */
function partRecord(order: Order, part: SubOrder) {
  return {
    orderSn: part.orderSn,
    spid: part.spid,
    shopName: part.shopName,
    isStatus: STATUS_TEXTS[statusKey(order, part)],
    goods: part.items.map((i) => ({
      goodsId: i.goodsId,
      thumb: i.thumb,
      goodsName: i.goodsName,
      goodsField: i.goodsField,
      goodsPrice: i.goodsPrice,
      goodsNum: i.goodsNum,
    })),
    orderStatus: part.orderStatus,
    payStatus: payStatus(order),
    payType: order.payType,
    returnStatus: part.returnStatus,
    isBis: part.isBis,
    postagePrice: yuan(part.postageCents),
    payPrice: yuan(part.payCents),
    express: part.express,
    orderExpress: part.orderExpress,
  };
}

// the whole order's figure, in the sub-orders' numbers
const ORDER_STATUS = {
  toPay: 0,
  toShip: 0,
  toReceive: 1,
  toReview: 2,
  done: 3,
  returning: SUB.returning,
  refunded: SUB.refunded,
  cancelled: -1,
} as const;

/**
 * `toPay` and `toShip` both come out as 0, so it takes `payStatus` to tell them apart. The
 * creation time goes from milliseconds to whole seconds.
 */
function orderRecord(order: Order) {
  return {
    orderId: order.orderId,
    ...order.address,
    payType: order.payType,
    payStatus: payStatus(order),
    orderStatus: ORDER_STATUS[order.status],
    payPrice: yuan(order.payCents),
    createtime: Math.floor(order.createdAt / 1000),
  };
}

/** Every order operation is a member's, and sees the orders as they stand now. */
function member(ctx: OpContext): Member {
  return requireUser(ctx);
}

/**
 * Orders created in the same millisecond fall back to the order id, descending, so pages stay
 * consistent.
 */
const newestFirst = (a: Order, b: Order) => b.createdAt - a.createdAt || b.orderId.localeCompare(a.orderId);

function list(ctx: OpContext) {
  const { uid } = member(ctx);
  // A `status` with no tab behind it gets the same answer as an empty list.
  const tab = ORDER_TABS[int(ctx.params, 'status', 0)];
  if (!tab) return fail('暂无订单');
  // Rows are parts, not orders: an order with three parts matching the tab takes three of the ten
  // rows on a page.
  const rows = ctx.state.orders
    .filter((o) => o.uid === uid)
    .sort(newestFirst)
    .flatMap((o) => o.subOrders.filter((p) => tab(o, p)).map((p) => summary(o, p)));
  const items = pageOf(rows, pageParam(ctx.params), ORDER_PAGE_SIZE);
  if (!items.length) return fail('暂无订单');
  return ok({ orderList: items, orderStatus: { ...STATUS_TEXTS } });
}

/** An order id gives the whole order; a sub-order's number that part alone. */
function detail(ctx: OpContext) {
  const { uid } = member(ctx);
  const sn = str(ctx.params, 'orderSn');
  // The number is tried as an order id first. Otherwise `memberPart` looks for a part, and since
  // its result is used unchecked, turning down an unknown number is left to it.
  const whole = ctx.state.orders.find((o) => o.uid === uid && o.orderId === sn);
  const { order, parts } = whole
    ? { order: whole, parts: whole.subOrders }
    : (({ order, part }) => ({ order, parts: [part] }))(memberPart(ctx.state, uid, sn));
  return ok({ orderInfo: parts.map((p) => partRecord(order, p)), order: orderRecord(order), cashback: '' });
}

/** Cancelling gives back the points set against the order and the stock it took. */
function cancel(ctx: OpContext) {
  const { uid } = member(ctx);
  const order = memberOrder(ctx.state, uid, str(ctx.params, 'orderId'));
  // This test also keeps the points and stock from being given back twice when a cancel is
  // repeated.
  if (order.status === 'cancelled') return fail('订单已取消');
  if (isPaid(order)) return fail('订单已支付，不能取消');
  if (order.creditCents > 0)
    postMovements(
      ctx.state,
      [{ uid, journal: 'credit1', cents: order.creditCents, remark: '订单取消退还积分', ref: order.orderId }],
      ctx.now(),
    );
  for (const item of order.subOrders.flatMap((p) => p.items)) {
    const goods = goodsById(ctx.state, item.goodsId);
    // Goods that are no longer in the catalogue have no stock to restore, and the cancel carries
    // on without them.
    if (!goods) continue;
    const option = item.attrId ? optionOf(goods, item.attrId) : undefined;
    // Stock is held twice, per option and in total, and both must rise together: an item of 3 adds
    // 3 to each.
    if (option) option.count += item.goodsNum;
    goods.total += item.goodsNum;
  }
  // The order and all its parts are set directly, so there is nothing left for `syncOrderStatus`
  // to work out.
  order.status = 'cancelled';
  for (const part of order.subOrders) part.orderStatus = SUB.cancelled;
  return ok('', '取消成功');
}

function remove(ctx: OpContext) {
  const { uid } = member(ctx);
  const order = memberOrder(ctx.state, uid, str(ctx.params, 'orderId'));
  if (order.status !== 'cancelled') return fail('只能删除已取消的订单');
  // Replaces the array instead of splicing it, so code that still holds the old `orders` array
  // won't see the removal.
  ctx.state.orders = ctx.state.orders.filter((o) => o !== order);
  return ok('', '删除成功');
}

/** The answer to every further step of a part whose return was refunded. */
const REFUNDED = '该订单已退款';

/**
 * `confirm` looks up the refusal for any status other than shipped, so a new status needs an entry
 * here or its refusal has no text.
 */
const CONFIRM_REFUSALS: Record<number, string> = {
  [SUB.returning]: '退货处理中，不能确认收货',
  [SUB.refunded]: REFUNDED,
  [SUB.cancelled]: '订单已取消',
  [SUB.waiting]: '订单尚未发货',
  [SUB.received]: '订单已确认收货',
  [SUB.reviewed]: '订单已确认收货',
};

/** Confirm receipt names the sub-order by its number in `orderId`. */
function confirm(ctx: OpContext) {
  const { uid } = member(ctx);
  const { order, part } = memberPart(ctx.state, uid, str(ctx.params, 'orderId'));
  if (part.orderStatus !== SUB.shipped) return fail(CONFIRM_REFUSALS[part.orderStatus]);
  part.orderStatus = SUB.received;
  part.receivedAt = ctx.now();
  // Runs after the part's new status is in place; called earlier, it would work from the old one.
  syncOrderStatus(order);
  return ok('', '确认收货成功');
}

/**
 * Returns nothing and refuses through `reject`, so callers simply carry on after it. A part that
 * was received or reviewed can no longer be returned, nor can one on an unpaid order.
 */
function requireReturnable(order: Order, part: SubOrder): void {
  if (part.orderStatus === SUB.returning) reject(fail('退货申请已提交，请勿重复提交'));
  if (part.orderStatus === SUB.refunded) reject(fail(REFUNDED));
  if (!isPaid(order) || (part.orderStatus !== SUB.waiting && part.orderStatus !== SUB.shipped))
    reject(fail('当前订单状态不能申请退货'));
}

/**
 * Only reads. It applies the same guard as `requestReturn`, so the screen opens for just the parts
 * whose request could go through.
 */
function returnGoods(ctx: OpContext) {
  const { uid } = member(ctx);
  const { order, part } = memberPart(ctx.state, uid, str(ctx.params, 'orderSn'));
  requireReturnable(order, part);
  // One amount per entry of `part.items`, matched by position, so the items must be mapped in
  // their stored order.
  const units = refundUnitCents(part);
  return ok({
    orderInfo: {
      // the price is what a unit gives back: the app adds these up as the most the return refunds
      goodsInfo: part.items.map((i, n) => ({
        goodsId: i.goodsId,
        thumb: i.thumb,
        goodsName: i.goodsName,
        goodsPrice: yuan(units[n]),
        goodsNum: i.goodsNum,
      })),
    },
  });
}

const MAX_REASON = 200;
const PRICE_STATUSES = ['0', '1', '2'];

/**
 * Null has type object and arrays do too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Params => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The refund is worked out here from the goods asked back, at what each unit gives back
 * (`refundOf`: the prices the return screen showed, and the points); the client's `price` is not read.
 */
function requestReturn(ctx: OpContext) {
  const { uid } = member(ctx);
  const { params } = ctx;
  const { order, part } = memberPart(ctx.state, uid, str(params, 'orderSn'));
  requireReturnable(order, part);
  const reason = (str(params, 'goodsInfo') ?? '').trim();
  if (!reason) return fail('请选择退货原因');
  if ([...reason].length > MAX_REASON) return fail(`退货说明不能超过${MAX_REASON}个字`);
  const priceStatus = str(params, 'priceStatus')?.trim() ?? '';
  // The value is compared as text and turned into a number only when stored. A missing one becomes
  // an empty string and is refused here.
  if (!PRICE_STATUSES.includes(priceStatus)) return fail('请选择退货状态');

  const lines = entries(params, 'goodsList').map((e) => (isRecord(e) ? e : reject(fail(BAD_PARAM))));
  if (!lines.length) return fail('请选中退货商品');
  // Holds positions in `part.items`, not goods ids, so two lines for the same goods must claim two
  // separate items.
  const taken = new Set<number>();
  const goods: ReturnRequest['goods'] = [];
  const chosen: { item: number; num: number }[] = [];
  for (const line of lines) {
    const goodsId = int(line, 'goodsId', 0);
    const num = int(line, 'goodsNum', 0);
    // the same goods may sit in a part twice (two combinations): the item of exactly that quantity first
    const open = part.items
      .map((item, i) => ({ item, i }))
      .filter((c) => c.item.goodsId === goodsId && !taken.has(c.i));
    // Exact quantity goes first so that a small line doesn't use up a large item. With quantities
    // 5 and 2 of the same goods and lines asking for 2, then 5, the first line takes the 2 and
    // leaves the 5. Taking the first item that is large enough would give it the 5, and the second
    // line would be refused.
    const pick = open.find((c) => c.item.goodsNum === num) ?? open.find((c) => c.item.goodsNum >= num);
    // A quantity of 0 would fit any open item in the search above, so it is turned away
    // separately.
    if (num < 1 || !pick) return fail('退货商品有误');
    taken.add(pick.i);
    goods.push({ goodsId, num });
    chosen.push({ item: pick.i, num });
  }
  const refund = refundOf(part, chosen);
  // Pictures are checked while nothing has been written yet; `keepPictures` stores them only once
  // the request is certain to go through.
  const pictures = checkedPictures(texts(params, 'thumbs'));

  const now = ctx.now();
  // `before` is the status `cancelReturn` puts back; the guard has left only waiting and shipped
  // as possible values. The empty shipment fields are filled in by `saveShipment`.
  part.return = {
    before: part.orderStatus === SUB.shipped ? SUB.shipped : SUB.waiting,
    goods,
    refundCents: refund.cents,
    creditRefundCents: refund.creditCents,
    reason,
    priceStatus: Number(priceStatus),
    pictures: keepPictures(ctx.state, uid, pictures),
    requestedAt: now,
    acceptedAt: 0,
    express: '',
    expressNo: '',
    shippedAt: 0,
    refundedAt: 0,
  };
  part.orderStatus = SUB.returning;
  // 1 means waiting for approval: `saveShipment` refuses it, and the `acceptReturn` action looks
  // for it.
  part.returnStatus = 1;
  syncOrderStatus(order);
  return ok({ price: yuan(refund.cents) }, '退货申请已提交');
}

const MAX_EXPRESS = 30;

function saveShipment(ctx: OpContext) {
  const { uid } = member(ctx);
  const { part } = memberPart(ctx.state, uid, str(ctx.params, 'orderSn'));
  if (part.orderStatus === SUB.refunded) return fail(REFUNDED);
  if (part.orderStatus !== SUB.returning || !part.return) return fail('该订单没有退货申请');
  // With 1 and 3 turned away, an accepted return is what remains to receive shipment details.
  if (part.returnStatus === 1) return fail('退货申请尚未通过审核');
  if (part.returnStatus === 3) return fail('物流信息已提交，请勿重复提交');
  const express = (str(ctx.params, 'express') ?? '').trim();
  const expressNo = (str(ctx.params, 'expressNo') ?? '').trim();
  if (!express || [...express].length > MAX_EXPRESS) return fail('请输入物流公司');
  // Takes 4 to 30 letters, digits or hyphens: AB-12 passes, A12 is too short.
  if (!/^[A-Za-z0-9-]{4,30}$/.test(expressNo)) return fail('请输入正确的物流单号');
  part.return.express = express;
  part.return.expressNo = expressNo;
  part.return.shippedAt = ctx.now();
  // From here on `cancelReturn` refuses. `orderStatus` stays at returning, so the order needs no
  // syncing.
  part.returnStatus = 3;
  return ok('', '物流信息已提交');
}

function cancelReturn(ctx: OpContext) {
  const { uid } = member(ctx);
  const { order, part } = memberPart(ctx.state, uid, str(ctx.params, 'orderSn'));
  if (part.orderStatus === SUB.refunded) return fail(REFUNDED);
  if (part.orderStatus !== SUB.returning || !part.return) return fail('该订单没有退货申请');
  if (part.returnStatus === 3) return fail('退货商品已寄回，不能取消退货');
  // Must be read before `part.return` is deleted below, since the earlier status is kept nowhere
  // else.
  part.orderStatus = part.return.before;
  part.returnStatus = 0;
  delete part.return;
  syncOrderStatus(order);
  return ok('', '已取消退货');
}

const MAX_REMARK = 1000;
const NO_REMARK = '此用户没有填写评价。';

function review(ctx: OpContext) {
  const m = member(ctx);
  const { order, part } = memberPart(ctx.state, m.uid, str(ctx.params, 'orderSn'));
  if (part.isBis === 1 || part.orderStatus === SUB.reviewed) return fail('该订单已评价，请勿重复评价');
  if (part.orderStatus !== SUB.received) return fail('确认收货后才能评价');
  // `data` holds the shop's ratings under `star` and one entry for each goods under its id.
  const data = record(ctx.params, 'data') ?? reject(fail('请为每件商品评分'));
  const star = record(data, 'star');
  const stars = { desc: 0, express: 0, serve: 0 };
  // A missing `star` leaves zeros, which fail the 1 to 5 test, so one refusal covers both absent
  // and out-of-range ratings.
  for (const k of ['desc', 'express', 'serve'] as const) stars[k] = star ? int(star, k, 0) : 0;
  if (Object.values(stars).some((n) => n < 1 || n > 5)) return fail('请为店铺评分');

  // Goods that sit in the part twice get one review: items of goods 7, 7 and 9 ask for entries 7
  // and 9.
  const ids = [...new Set(part.items.map((i) => i.goodsId))];
  if (Object.keys(data).some((k) => k !== 'star' && !ids.includes(Number(k)))) return fail('评价商品有误');
  // everything is checked before anything is kept, so a refusal leaves no review behind
  const entriesOf = ids.map((goodsId) => {
    const entry = record(data, String(goodsId)) ?? reject(fail('请为每件商品评分'));
    const score = int(entry, 'score', 0);
    if (score < 1 || score > 3) reject(fail('请为每件商品评分'));
    const remark = (str(entry, 'remark') ?? '').trim();
    if ([...remark].length > MAX_REMARK) reject(fail(`评价内容不能超过${MAX_REMARK}个字`));
    return { goodsId, remark, pictures: checkedPictures(texts(entry, 'thumbs')) };
  });

  const createtime = timeText(ctx.now()).slice(0, 16);
  for (const e of entriesOf) {
    // Only now are the pictures stored, after every entry has passed.
    const thumbs = keepPictures(ctx.state, m.uid, e.pictures);
    // `unshift` puts the newest review first. Goods that have left the catalogue are passed over,
    // and the part still counts as reviewed.
    goodsById(ctx.state, e.goodsId)?.bis.unshift({
      avatar: m.avatar,
      nickname: m.nickname,
      createtime,
      info: e.remark || NO_REMARK,
      thumbs,
    });
  }
  // Either this status or `isBis` alone is enough to stop a second review, and both are set
  // together.
  part.orderStatus = SUB.reviewed;
  part.isBis = 1;
  part.stars = stars;
  syncOrderStatus(order);
  return ok('', '评价成功');
}

/**
 * The names don't match the handlers one to one: `remove` cancels an order, while `delete` takes a
 * cancelled one off the books.
 */
const order = defineOps('main', 'order', {
  display: get(list),
  // the order detail asks by GET, the review screen by POST
  detail: [get(detail), post(detail)],
  remove: get(cancel),
  delete: get(remove),
  saveDis: get(confirm),
  cancelReturnGoods: post(cancelReturn),
  // GET: the goods to choose from, or with type=save the return's shipment; POST with type=save: the request
  returnGoodsInfo: [
    get((ctx) => {
      const type = str(ctx.params, 'type');
      // Only a missing `type` shows the goods; a value other than `save` is a bad parameter.
      if (type === undefined) return returnGoods(ctx);
      return type === 'save' ? saveShipment(ctx) : fail(BAD_PARAM);
    }),
    post((ctx) => (str(ctx.params, 'type') === 'save' ? requestReturn(ctx) : fail(BAD_PARAM))),
  ],
  discuss: post(review),
});

/** The paid parts an action applies to: those of `orderSn` (an order id or a sub-order's number), else the caller's. */
function partsFor(state: State, params: Params, uid: string | undefined) {
  // Selects by number or owner alone, and each action adds its own status test. An order id brings
  // all its parts, a sub-order's number just one. With neither a number nor a member, no order
  // matches and the action reports nothing due.
  const sn = str(params, 'orderSn');
  return state.orders.flatMap((o) =>
    o.subOrders
      .filter((p) => (sn === undefined ? o.uid === uid : o.orderId === sn || p.orderSn === sn))
      .map((p) => ({ order: o, part: p })),
  );
}

export default [
  order,
  defineRoute('get', `${UPLOAD_PATH}/:name`, ({ state, params }) => {
    // The own-property test keeps a name such as `constructor` from finding something inherited
    // instead of an upload.
    const upload = Object.hasOwn(state.uploads, params.name) ? state.uploads[params.name] : undefined;
    if (!upload) return raw('text/plain; charset=utf-8', 'Not Found', {}, 404);
    return raw('image/jpeg', upload.bytes, { 'Content-Security-Policy': PICTURE_CSP });
  }),
  // ships at once what would ship `SHIP_DELAY_MS` after payment
  defineAction('ship', ({ params, state, session, now }) => {
    const due = partsFor(state, params, memberByUid(state, session?.uid)?.uid).filter(
      ({ order, part }) => isPaid(order) && part.orderStatus === SUB.waiting,
    );
    // Actions return plain data and not an envelope, so the refusal has to go through `reject`.
    if (!due.length) reject(fail('没有待发货的订单'));
    for (const { order, part } of due) {
      shipPart(part, now);
      syncOrderStatus(order);
    }
    return due.map(({ part }) => part.orderSn);
  }),
  // accepts at once what would be accepted `RETURN_ACCEPT_DELAY_MS` after the request
  defineAction('acceptReturn', ({ params, state, session, now }) => {
    const due = partsFor(state, params, memberByUid(state, session?.uid)?.uid).filter(
      ({ part }) => part.returnStatus === 1,
    );
    if (!due.length) reject(fail('没有待审核的退货'));
    // Acceptance comes first because `completeReturn` continues from the accepted state.
    for (const { order, part } of due) {
      acceptReturn(part, now);
      // a refund alone waits for no parcel
      completeReturn(state, order, part, now);
    }
    return due.map(({ part }) => part.orderSn);
  }),
  // receives at once the goods sent back that would arrive `RETURN_RECEIVE_DELAY_MS` after the shipment, and refunds
  defineAction('completeReturn', ({ params, state, session, now }) => {
    // `returnReady` narrows the parts first, so the loop meets only returns that can be refunded,
    // and an empty result is refused instead of answered with an empty list.
    const due = partsFor(state, params, memberByUid(state, session?.uid)?.uid).filter(({ part }) => returnReady(part));
    if (!due.length) reject(fail('没有待退款的退货'));
    for (const { order, part } of due) completeReturn(state, order, part, now);
    return due.map(({ part }) => part.orderSn);
  }),
];
