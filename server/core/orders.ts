import { fail, reject } from '../http/envelope.ts';
import { priced, orderItem, type Priced } from './cart.ts';
import { shopById } from './catalogue.ts';
import { balance, centsOf, post, yuan, type Movement } from './ledger.ts';
import { memberOrderIn, pay, requireOpen, type Payable, type PayableFinder, type PayMethod } from './payable.ts';
import {
  SUB,
  type Address,
  type CartLine,
  type Order,
  type ReturnRequest,
  type State,
  type SubOrder,
} from '../model.ts';

/** Delivery charge of a shop's part when any of its goods is not delivered free. */
export const POSTAGE_CENTS = 1000;

/** What a checkout would turn into an order, grouped by shop in spid order. */
export interface Draft {
  shops: { spid: number; shopName: string; lines: Priced[]; goodsCents: number; postageCents: number }[];
  goodsCents: number;
  postageCents: number;
  /** What the order asks before points: goods and postage. */
  dueCents: number;
  /** The most points the order may use: a tenth of the goods price, in whole points. */
  useMaxCents: number;
  earnCents: number;
}

/** The lines as they stand now, refused when a goods is gone or its stock no longer covers the quantity. */
export function draftOf(state: State, lines: readonly Pick<CartLine, 'goodsId' | 'attrId' | 'num'>[]): Draft {
  const shops = new Map<number, Draft['shops'][number]>();
  for (const line of lines) {
    const p = priced(state, line) ?? reject(fail('商品不存在或已下架'));
    if (p.num > p.stock) reject(fail(`库存不足：${p.goods.goodsName}`));
    let shop = shops.get(p.goods.spid);
    if (!shop) {
      const shopName = shopById(state, p.goods.spid)?.title ?? '';
      shops.set(p.goods.spid, (shop = { spid: p.goods.spid, shopName, lines: [], goodsCents: 0, postageCents: 0 }));
    }
    shop.lines.push(p);
    shop.goodsCents += p.unitCents * p.num;
    // "0" is free delivery
    if (p.goods.freeDelivery !== '0') shop.postageCents = POSTAGE_CENTS;
  }
  const parts = [...shops.values()].sort((a, b) => a.spid - b.spid);
  const goodsCents = parts.reduce((n, s) => n + s.goodsCents, 0);
  const postageCents = parts.reduce((n, s) => n + s.postageCents, 0);
  return {
    shops: parts,
    goodsCents,
    postageCents,
    dueCents: goodsCents + postageCents,
    useMaxCents: Math.floor(goodsCents / 1000) * 100,
    earnCents: Math.floor(goodsCents / 100) * 100,
  };
}

export function defaultAddress(state: State, uid: string): Address | undefined {
  return state.addresses.find((a) => a.uid === uid && a.isdefault === 1);
}

export function addressRecord(a: Address) {
  return {
    id: a.id,
    username: a.username,
    mobile: a.mobile,
    sex: a.sex,
    province: a.province,
    city: a.city,
    district: a.district,
    town: a.town,
    address: a.address,
    isdefault: a.isdefault,
  };
}

/** The checkout record of a draft for the member. */
export function checkoutRecord(state: State, uid: string, draft: Draft) {
  const address = defaultAddress(state, uid);
  return {
    address: address ? addressRecord(address) : '',
    cartList: Object.fromEntries(
      draft.shops.map((s) => [
        s.shopName,
        s.lines.map((p) => {
          const item = orderItem(p);
          return {
            thumb: item.thumb,
            goodsName: item.goodsName,
            fields: { field_1: item.field_1, field_2: item.field_2 },
            goodsPrice: item.goodsPrice,
            goodsNum: item.goodsNum,
          };
        }),
      ]),
    ),
    // the app shows this as the amount due and takes the points off it itself, as the order will
    countPrice: yuan(draft.dueCents),
    postageMoney: yuan(draft.postageCents),
    credit1: yuan(balance(state, uid, 'credit1')),
    useMaxCredit1: yuan(draft.useMaxCents),
    payPoint: '',
    countPoint: yuan(draft.earnCents),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyyMMdd" of the server's local date, the head of order ids. */
export function dateDigits(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The state fields a new sub-order starts with. */
export const FRESH_PART = {
  orderStatus: SUB.waiting,
  returnStatus: 0,
  isBis: 0,
  express: '',
  orderExpress: '',
  shippedAt: 0,
  receivedAt: 0,
} as const satisfies Partial<SubOrder>;

/**
 * Makes the order of a draft: one part per shop, the stock taken, and when `useCredit` the points
 * (at most `useMaxCents`, at most the balance) set against it through the ledger.
 */
export function createOrder(
  state: State,
  uid: string,
  draft: Draft,
  opts: { source: string; note: string; useCredit: boolean; now: number },
): Order {
  const address = defaultAddress(state, uid) ?? reject(fail('请添加默认地址'));
  const creditCents = opts.useCredit ? Math.min(draft.useMaxCents, balance(state, uid, 'credit1')) : 0;
  const orderId = `${dateDigits(opts.now)}${pad(state.orderCount + 1, 6)}`;
  if (creditCents > 0)
    post(state, [{ uid, journal: 'credit1', cents: -creditCents, remark: '订单积分抵扣', ref: orderId }], opts.now);
  state.orderCount += 1;

  let creditLeft = creditCents;
  const subOrders = draft.shops.map((s, i) => {
    const share = Math.min(creditLeft, s.goodsCents);
    creditLeft -= share;
    return {
      orderSn: `${orderId}${i + 1}`,
      spid: s.spid,
      shopName: s.shopName,
      items: s.lines.map(orderItem),
      goodsCents: s.goodsCents,
      postageCents: s.postageCents,
      creditCents: share,
      payCents: s.goodsCents + s.postageCents - share,
      ...FRESH_PART,
    };
  });
  for (const p of draft.shops.flatMap((s) => s.lines)) {
    const option = p.goods.attrs.flatMap((v) => v.options).find((o) => o.id === p.attrId);
    if (option) option.count -= p.num;
    p.goods.total -= p.num;
  }
  const { id: _id, uid: _uid, isdefault: _default, sex: _sex, ...shipTo } = address;
  const order: Order = {
    orderId,
    uid,
    createdAt: opts.now,
    source: opts.source,
    address: shipTo,
    note: opts.note,
    subOrders,
    goodsCents: draft.goodsCents,
    postageCents: draft.postageCents,
    creditCents,
    payCents: draft.dueCents - creditCents,
    earnCents: draft.earnCents,
    status: 'toPay',
    payType: '',
    paidAt: 0,
  };
  state.orders.push(order);
  return order;
}

export function memberOrder(state: State, uid: string, orderId: string | undefined): Order {
  const order = orderId ? state.orders.find((o) => o.orderId === orderId && o.uid === uid) : undefined;
  return order ?? reject(fail('订单不存在'));
}

/** A mall order as the cash desk pays it: with work points, or with money through the provider. Paid, it waits to be shipped. */
export function orderPayable(order: Order): Payable {
  return {
    orderId: order.orderId,
    uid: order.uid,
    createdAt: order.createdAt,
    cents: order.payCents,
    goodsCents: order.goodsCents,
    postageCents: order.postageCents,
    creditCents: order.creditCents,
    status: () => (order.status === 'toPay' || order.status === 'cancelled' ? order.status : 'paid'),
    movements: (from) =>
      order.payCents > 0
        ? [{ uid: order.uid, journal: from, cents: -order.payCents, remark: '商城订单支付', ref: order.orderId }]
        : [],
    markPaid(payType, now) {
      order.status = 'toShip';
      order.payType = payType;
      order.paidAt = now;
    },
    receiptNote: '',
  };
}

export const mallPayable: PayableFinder = (state, uid, orderId) => {
  const order = memberOrderIn(state.orders, uid, orderId);
  return order && orderPayable(order);
};

export function requireUnpaid(order: Order): void {
  requireOpen(orderPayable(order));
}

export function payOrder(state: State, order: Order, payType: PayMethod, now: number): void {
  pay(state, orderPayable(order), payType, now);
}

/** A paid sub-order waiting to be shipped is shipped this long after payment. */
export const SHIP_DELAY_MS = 60_000;
/** A return request is accepted this long after it was made. */
export const RETURN_ACCEPT_DELAY_MS = 60_000;
/** Goods sent back reach the shop, and the refund is made, this long after the member entered the shipment. */
export const RETURN_RECEIVE_DELAY_MS = 60_000;

const COURIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['圆通速递', 'YT'],
  ['韵达快递', 'YD'],
  ['申通快递', 'ST'],
] as const;

/** Ships a sub-order: a courier and a shipment number that follow from its number, so they stay put across runs. */
export function shipPart(part: SubOrder, now: number): void {
  const digits = part.orderSn.replace(/\D/g, '');
  const [express, prefix] = COURIERS[[...digits].reduce((n, c) => n + Number(c), 0) % COURIERS.length];
  part.orderStatus = SUB.shipped;
  part.express = express;
  part.orderExpress = `${prefix}${digits.slice(-12).padStart(12, '0')}`;
  part.shippedAt = now;
}

/**
 * What one unit of each item of a part gives back when returned: its price, scaled down where the
 * points set against the sub-order left less money paid than the goods' prices, so that a return never
 * refunds more than was paid. Whole cents per unit, so that the price × quantity the return screen
 * adds up for the items chosen is what their return refunds.
 */
export function refundUnitCents(part: SubOrder): number[] {
  const refundable = Math.min(part.goodsCents, part.payCents);
  return part.items.map((item) => {
    const unit = centsOf(item.goodsPrice);
    return refundable >= part.goodsCents ? unit : Math.floor((unit * refundable) / part.goodsCents);
  });
}

/**
 * What returning the chosen units gives back: the money the return screen adds up (`refundUnitCents` ×
 * quantity), and the points set against the sub-order in the share of its goods price the units make up,
 * so that a whole return gives every point back and neither account gets more than it paid.
 */
export function refundOf(part: SubOrder, chosen: readonly { item: number; num: number }[]) {
  const units = refundUnitCents(part);
  let cents = 0;
  let priceCents = 0;
  for (const { item, num } of chosen) {
    cents += units[item] * num;
    priceCents += centsOf(part.items[item].goodsPrice) * num;
  }
  const creditCents = part.goodsCents > 0 ? Math.floor((part.creditCents * priceCents) / part.goodsCents) : 0;
  return { cents, creditCents };
}

/** "只退钱": the member keeps the goods (or never got them), so nothing is sent back. */
const REFUND_ONLY = 2;
export const sendsGoodsBack = (r: ReturnRequest) => r.priceStatus !== REFUND_ONLY;

export function acceptReturn(part: SubOrder, now: number): void {
  if (!part.return || part.returnStatus !== 1) return;
  part.returnStatus = 2;
  part.return.acceptedAt = now;
}

/** Whether the return waits only for the shop to refund: goods sent back entered, or a refund alone accepted. */
export function returnReady(part: SubOrder): boolean {
  const r = part.return;
  if (!r || part.orderStatus !== SUB.returning) return false;
  return part.returnStatus === (sendsGoodsBack(r) ? 3 : 2);
}

/** Whether the shop has by `now` what it waits for before refunding: goods sent back arrive after a delay. */
export function refundDue(part: SubOrder, now: number): boolean {
  if (!returnReady(part)) return false;
  const r = part.return!;
  return !sendsGoodsBack(r) || r.shippedAt + RETURN_RECEIVE_DELAY_MS <= now;
}

/**
 * Completes a return that is ready: one ledger movement gives back its money to what paid it (the work
 * points, or for a QR payment the payer's account through the provider, a `cash` entry) and its points,
 * and the sub-order is closed as refunded. A sub-order not ready (refunded already among them) moves nothing.
 */
export function completeReturn(state: State, order: Order, part: SubOrder, now: number): boolean {
  if (!returnReady(part)) return false;
  const r = part.return!;
  const movements: Movement[] = [];
  const ref = part.orderSn;
  if (r.refundCents > 0) {
    const journal = order.payType === 'credit' ? 'credit2' : 'cash';
    movements.push({ uid: order.uid, journal, cents: r.refundCents, remark: '商城订单退款', ref });
  }
  if (r.creditRefundCents > 0)
    movements.push({ uid: order.uid, journal: 'credit1', cents: r.creditRefundCents, remark: '订单退货退还积分', ref });
  if (movements.length) post(state, movements, now);
  part.orderStatus = SUB.refunded;
  part.returnStatus = 4;
  r.refundedAt = now;
  syncOrderStatus(order);
  return true;
}

export const isPaid = (order: Order) => order.payType !== '' && order.status !== 'toPay';

/**
 * Which sub-orders each status tab of the order list shows: 0 all, 1 unpaid, 2 paid waiting for
 * shipment, 3 shipped, 4 received (to review), 5 returns, under way or refunded. The member summary
 * counts tabs 1 to 5.
 */
export const ORDER_TABS: Record<number, (order: Order, part: SubOrder) => boolean> = {
  0: () => true,
  1: (o, p) => !isPaid(o) && p.orderStatus === SUB.waiting,
  2: (o, p) => isPaid(o) && p.orderStatus === SUB.waiting,
  3: (_o, p) => p.orderStatus === SUB.shipped,
  4: (_o, p) => p.orderStatus === SUB.received,
  5: (_o, p) => p.orderStatus === SUB.returning || p.orderStatus === SUB.refunded,
};

/** How many of the member's sub-orders a tab counts: what waits on someone, so not the returns already refunded. */
export function countInTab(state: State, uid: string, tab: number): number {
  const inTab = ORDER_TABS[tab];
  return state.orders
    .filter((o) => o.uid === uid)
    .reduce((n, o) => n + o.subOrders.filter((p) => inTab(o, p) && p.orderStatus !== SUB.refunded).length, 0);
}

/**
 * The order's own status from its sub-orders: cancelled, unpaid, a return under way in any part, the
 * part furthest behind among those not returned, or refunded when every part was.
 */
export function syncOrderStatus(order: Order): void {
  if (order.status === 'cancelled' || order.status === 'toPay') return;
  const parts = order.subOrders.map((s) => s.orderStatus);
  if (parts.includes(SUB.returning)) {
    order.status = 'returning';
    return;
  }
  const open = parts.filter((s) => s >= SUB.waiting);
  order.status = open.length ? (['toShip', 'toReceive', 'toReview', 'done'] as const)[Math.min(...open)] : 'refunded';
}

/**
 * What the shop and the merchant would have done by now: paid parts shipped `SHIP_DELAY_MS` after
 * payment, returns accepted `RETURN_ACCEPT_DELAY_MS` after the request, and refunded once nothing is
 * to come back or `RETURN_RECEIVE_DELAY_MS` after the shipment back was entered. Applied whenever
 * any request reaches the endpoints. Refunds are written at `now`, so that the ledger's times never run
 * backwards. Answers whether anything moved.
 */
export function advanceOrders(state: State, now: number): boolean {
  let moved = false;
  for (const order of state.orders) {
    if (!isPaid(order)) continue;
    let shipped = false;
    for (const part of order.subOrders) {
      if (part.orderStatus === SUB.waiting && order.paidAt + SHIP_DELAY_MS <= now) {
        shipPart(part, order.paidAt + SHIP_DELAY_MS);
        shipped = true;
      }
      if (part.return && part.returnStatus === 1 && part.return.requestedAt + RETURN_ACCEPT_DELAY_MS <= now) {
        acceptReturn(part, part.return.requestedAt + RETURN_ACCEPT_DELAY_MS);
        moved = true;
      }
      if (refundDue(part, now) && completeReturn(state, order, part, now)) moved = true;
    }
    if (shipped) syncOrderStatus(order);
    moved ||= shipped;
  }
  return moved;
}

/** The member's order with the sub-order `orderSn`; refused as unknown otherwise. */
export function memberPart(state: State, uid: string, orderSn: string | undefined): { order: Order; part: SubOrder } {
  for (const order of state.orders) {
    if (order.uid !== uid) continue;
    const part = order.subOrders.find((s) => s.orderSn === orderSn);
    if (part) return { order, part };
  }
  return reject(fail('订单不存在'));
}
