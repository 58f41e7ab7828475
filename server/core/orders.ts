import { priced, orderItem, type Priced } from './cart.ts';
import { shopById } from './catalogue.ts';
import { fail, reject } from './envelope.ts';
import { balance, post, yuan } from './ledger.ts';
import type { Address, Order, PayType } from '../seed/buying.ts';
import type { CartLine, State } from '../seed.ts';

/** Delivery charge of a shop's part when any of its goods is not delivered free. */
export const POSTAGE_CENTS = 1000;

/** What a checkout would turn into an order, grouped by shop in spid order. */
export interface Draft {
  shops: { spid: number; shopName: string; lines: Priced[]; goodsCents: number; postageCents: number }[];
  goodsCents: number;
  postageCents: number;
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
  return {
    shops: parts,
    goodsCents,
    postageCents: parts.reduce((n, s) => n + s.postageCents, 0),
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
    countPrice: yuan(draft.goodsCents),
    postageMoney: yuan(draft.postageCents),
    credit1: yuan(balance(state, uid, 'credit1')),
    useMaxCredit1: yuan(draft.useMaxCents),
    payPoint: '',
    countPoint: yuan(draft.earnCents),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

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
  const d = new Date(opts.now);
  const orderId = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(state.orderCount + 1, 6)}`;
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
    payCents: draft.goodsCents + draft.postageCents - creditCents,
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
