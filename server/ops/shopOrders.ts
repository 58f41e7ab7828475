/*
 * Answers two kinds of order queries: a shop's paid mall orders, and payments made in a physical
 * shop. Mall orders arrive from shopParts as pairs of the whole order and the part that belongs to
 * one shop, and rows show the part's number and amount. The in-store handlers are shared by two
 * operation groups that differ in the filter applied first: the shop's spid for the merchant, the
 * member's uid for the payer. A detail is searched for only within that filtered list, so an id
 * from outside it is answered as a missing order.
 */
import { fail, ok } from '../http/envelope.ts';
import { str } from '../http/params.ts';
import { defineOps, get, post, type OpContext } from '../http/registry.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { timeText, yuan } from '../core/ledger.ts';
import { memberByUid, requireUser } from '../core/members.ts';
import { PAY_TYPE_INFO } from '../core/plans.ts';
import { requireOwnShop } from '../core/shopMoney.ts';
import { paidInStore, SHOP_ORDER_PAGE_SIZE, shopParts, type ShopPart } from '../core/shopOrders.ts';
import type { OfflineOrder, State } from '../model.ts';
import { STATUS_TEXTS, statusKey } from './orders.ts';

/**
 * Whole seconds, rounded down: 1999 ms gives 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

const NO_ORDER = '订单不存在';

/** Whatever shop a request names, a merchant sees only the one the signed-in member runs. */
const ownShop = (ctx: OpContext) => requireOwnShop(requireUser(ctx));

function onlineRow({ order, part }: ShopPart) {
  return {
    id: part.orderSn,
    spid: part.spid,
    orderId: part.orderSn,
    payPrice: yuan(part.payCents),
    payTime: timeText(order.paidAt),
    orderStatus: part.orderStatus,
  };
}

/**
 * The shop's paid mall orders a page at a time, or with `type=save` those whose number (the shop's part
 * or the whole order) is `orderId`. Code 1 is none.
 */
function onlineList(ctx: OpContext) {
  const spid = ownShop(ctx);
  const { params } = ctx;
  const parts = shopParts(ctx.state, spid);
  if (str(params, 'type') === 'save') {
    const number = (str(params, 'orderId') ?? '').trim();
    // The leading `number &&` makes a blank search match nothing. A hit on the whole order's
    // number still yields a row whose id is the part's orderSn, which is the id the detail look-up
    // expects.
    const found = parts.filter(({ order, part }) => number && (part.orderSn === number || order.orderId === number));
    return found.length ? ok({ order: found.map(onlineRow) }) : fail('没有找到该订单');
  }
  const page = pageParam(params);
  const rows = pageOf(parts, page, SHOP_ORDER_PAGE_SIZE);
  // An empty first page means there are no orders at all; an empty later page means the list has
  // ended.
  if (!rows.length) return fail(page === 1 ? '暂无订单' : '没有更多订单了');
  return ok({ order: rows.map(onlineRow) });
}

/** One of the shop's orders; a `spid` other than the member's own names nothing else. */
function onlineDetail(ctx: OpContext) {
  const spid = ownShop(ctx);
  const id = str(ctx.params, 'id');
  const found = shopParts(ctx.state, spid).find(({ part }) => part.orderSn === id);
  if (!found) return fail(NO_ORDER);
  const { order, part } = found;
  const a = order.address;
  // Goods, postage, amount, express and number come from the shop's part; address, payment type
  // and creation time belong to the whole order.
  return ok({
    orderStatusInfo: STATUS_TEXTS[statusKey(order, part)],
    username: a.username,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    towm: a.town,
    address: a.address,
    shopName: part.shopName,
    info: part.items.map((i) => ({
      thumb: i.thumb,
      goodsName: i.goodsName,
      goodsField: i.goodsField,
      goodsPrice: i.goodsPrice,
      goodsNum: i.goodsNum,
    })),
    postagePrice: yuan(part.postageCents),
    payPrice: yuan(part.payCents),
    express: part.express,
    payType: order.payType,
    orderId: part.orderSn,
    createtime: seconds(order.createdAt),
  });
}

/**
 * Without a payType the text is empty, so the table is not asked for a method that was never set.
 */
const payTypeInfo = (o: OfflineOrder) => (o.payType ? PAY_TYPE_INFO[o.payType] : '');
/**
 * A uid that finds no member gives an empty name, so one such row does not break the whole list.
 */
const nickname = (state: State, uid: string) => memberByUid(state, uid)?.nickname ?? '';

/** A page of in-store payments; past the end an empty list (the screen ends on that). */
function inStoreList(ctx: OpContext, orders: OfflineOrder[], merchant: boolean) {
  // The page is cut before the mapping, so nicknames are looked up just for the rows that are
  // sent.
  return ok({
    list: pageOf(orders, pageParam(ctx.params), SHOP_ORDER_PAGE_SIZE).map((o) => ({
      id: o.orderId,
      orderId: o.orderId,
      createtime: seconds(o.createdAt),
      payPrice: yuan(o.cents),
      // the shop's own list names the payer in the merchant's place
      shopName: merchant ? '' : o.title,
      username: nickname(ctx.state, o.uid),
    })),
  });
}

function inStoreDetail(ctx: OpContext, orders: OfflineOrder[]) {
  const o = orders.find((x) => x.orderId === str(ctx.params, 'id'));
  if (!o) return fail(NO_ORDER);
  return ok({
    payPrice: yuan(o.cents),
    uid: o.uid,
    orderId: o.orderId,
    title: o.title,
    payTypeInfo: payTypeInfo(o),
    createtime: seconds(o.createdAt),
    payTime: seconds(o.paidAt),
  });
}

/**
 * The shop is resolved before the filter is built, so a member whom requireOwnShop turns away
 * never gets as far as reading payments.
 */
const shopTakings = (ctx: OpContext) => {
  const spid = ownShop(ctx);
  return paidInStore(ctx.state, (o) => o.spid === spid);
};

const ownPayments = (ctx: OpContext) => {
  const { uid } = requireUser(ctx);
  return paidInStore(ctx.state, (o) => o.uid === uid);
};

const shopadmin = defineOps('main', 'shopadmin', {
  shopadmin: post(onlineList),
  details: post(onlineDetail),
  otoOrder: get((ctx) => inStoreList(ctx, shopTakings(ctx), true)),
  otoDetail: get((ctx) => inStoreDetail(ctx, shopTakings(ctx))),
});

const order = defineOps('main', 'order', {
  otoOrder: get((ctx) => inStoreList(ctx, ownPayments(ctx), false)),
  otoDetail: get((ctx) => inStoreDetail(ctx, ownPayments(ctx))),
});

export default [shopadmin, order];
