import { fail, reject } from '../http/envelope.ts';
import { priced, orderItem, type Priced } from './cart.ts';
import { shopById } from './catalogue.ts';
import { balance, centsOf, post, yuan } from './ledger.ts';
import { SUB, type Address, type CartLine, type Order, type PayType, type State, type SubOrder } from '../model.ts';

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

export function requireUnpaid(order: Order): void {
  if (order.status === 'cancelled') reject(fail('订单已取消'));
  if (order.status !== 'toPay') reject(fail('该订单已支付，请勿重复支付'));
}

/**
 * Settles an unpaid order: with work points from the member's `credit2`, or with money paid through a
 * QR payment (a `cash` entry). The order then waits to be shipped.
 */
export function payOrder(state: State, order: Order, payType: Exclude<PayType, ''>, now: number): void {
  requireUnpaid(order);
  if (order.payCents > 0) {
    const journal = payType === 'credit' ? 'credit2' : 'cash';
    post(state, [{ uid: order.uid, journal, cents: -order.payCents, remark: '商城订单支付', ref: order.orderId }], now);
  }
  order.status = 'toShip';
  order.payType = payType;
  order.paidAt = now;
}

/** A paid sub-order waiting to be shipped is shipped this long after payment. */
export const SHIP_DELAY_MS = 60_000;
/** A return request is accepted this long after it was made. */
export const RETURN_ACCEPT_DELAY_MS = 60_000;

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

export function acceptReturn(part: SubOrder, now: number): void {
  if (!part.return || part.returnStatus !== 1) return;
  part.returnStatus = 2;
  part.return.acceptedAt = now;
}

export const isPaid = (order: Order) => order.payType !== '' && order.status !== 'toPay';

/**
 * Which sub-orders each status tab of the order list shows: 0 all, 1 unpaid, 2 paid waiting for
 * shipment, 3 shipped, 4 received (to review), 5 returns. The member summary counts tabs 1 to 5.
 */
export const ORDER_TABS: Record<number, (order: Order, part: SubOrder) => boolean> = {
  0: () => true,
  1: (o, p) => !isPaid(o) && p.orderStatus === SUB.waiting,
  2: (o, p) => isPaid(o) && p.orderStatus === SUB.waiting,
  3: (_o, p) => p.orderStatus === SUB.shipped,
  4: (_o, p) => p.orderStatus === SUB.received,
  5: (_o, p) => p.orderStatus === SUB.returning,
};

/** How many of the member's sub-orders a tab of the order list shows. */
export function countInTab(state: State, uid: string, tab: number): number {
  const inTab = ORDER_TABS[tab];
  return state.orders
    .filter((o) => o.uid === uid)
    .reduce((n, o) => n + o.subOrders.filter((p) => inTab(o, p)).length, 0);
}

/** The order's own status from its sub-orders: cancelled, unpaid, or the one furthest behind. */
export function syncOrderStatus(order: Order): void {
  if (order.status === 'cancelled' || order.status === 'toPay') return;
  const open = order.subOrders.map((s) => s.orderStatus).filter((s) => s >= SUB.waiting);
  const least = open.length ? Math.min(...open) : SUB.reviewed;
  order.status = (['toShip', 'toReceive', 'toReview', 'done'] as const)[least];
}

/**
 * What the shop and the merchant would have done by now: paid parts shipped `SHIP_DELAY_MS` after
 * payment, returns accepted `RETURN_ACCEPT_DELAY_MS` after the request. Applied whenever orders are read.
 */
export function advanceOrders(state: State, now: number): void {
  for (const order of state.orders) {
    if (!isPaid(order)) continue;
    let changed = false;
    for (const part of order.subOrders) {
      if (part.orderStatus === SUB.waiting && order.paidAt + SHIP_DELAY_MS <= now) {
        shipPart(part, order.paidAt + SHIP_DELAY_MS);
        changed = true;
      }
      if (part.return && part.returnStatus === 1 && part.return.requestedAt + RETURN_ACCEPT_DELAY_MS <= now)
        acceptReturn(part, part.return.requestedAt + RETURN_ACCEPT_DELAY_MS);
    }
    if (changed) syncOrderStatus(order);
  }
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
