import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { NO_GOODS } from '@/app/assets';
import { filled, isRec, list, num, rec, txt, type Rec } from '@/app/decode';
import { decodeDeliveryAddress, type DeliveryAddress } from '@/services/address';

/** A status figure the reply lacked: it matches no state, so it offers no action. */
export const NO_STATUS = -99;

/** One goods line of an order summary. */
export interface OrderItem {
  thumb: string;
  goodsName: string;
  /** Attribute text; '' when the goods has none. */
  goodsField: string;
  goodsPrice: string;
  goodsNum: string;
}

/** One shop's part of an order, as the list shows it. */
export interface OrderSummary {
  /** What cancel, delete and pay name. */
  orderId: string;
  /** What the detail, the review and the return name. */
  orderSn: string;
  shopName: string;
  /** Key into the page's status names. */
  isStatus: string;
  goodsList: OrderItem[];
  orderNum: string;
  payPrice: string;
  payStatus: number;
  payType: string;
  orderStatus: number;
}

export interface OrderPage {
  orderList: OrderSummary[];
  /** Status key → display text. */
  orderStatus: Record<string, string>;
}

export interface OrderGoods extends OrderItem {
  goodsId: string;
}

/** One shop's part of an order, as the detail shows it. */
export interface SubOrder {
  orderSn: string;
  spid: string;
  shopName: string;
  /** Status text, shown as it comes. */
  isStatus: string;
  goods: OrderGoods[];
  orderStatus: number;
  payStatus: number;
  payType: string;
  /** 0 none, 1 requested, 2 accepted (shipment to enter), 3 shipment entered. */
  returnStatus: number;
  /** Reviewed. */
  isBis: boolean;
  postagePrice: string;
  payPrice: string;
  express: string;
  orderExpress: string;
}

/** The order as a whole, with its delivery address. */
export interface WholeOrder extends DeliveryAddress {
  orderId: string;
  payType: string;
  payStatus: number;
  orderStatus: number;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
}

export interface OrderDetail {
  orderInfo: SubOrder[];
  order: WholeOrder;
  cashback: string;
}

export type OrderActionKind = 'cancel' | 'delete' | 'confirm';

const ACTION_OP: Record<OrderActionKind, string> = { cancel: 'remove', delete: 'delete', confirm: 'saveDis' };

const status = (v: unknown): number => num(v, NO_STATUS);

function item(r: Rec): OrderItem {
  return {
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    goodsField: txt(r.goodsField),
    goodsPrice: txt(r.goodsPrice),
    goodsNum: txt(r.goodsNum),
  };
}

export function decodeSummary(r: Rec): OrderSummary {
  return {
    orderId: txt(r.orderId),
    orderSn: txt(r.orderSn),
    shopName: txt(r.shopName),
    isStatus: txt(r.isStatus),
    goodsList: list(r.goodsList, item),
    orderNum: txt(r.orderNum),
    payPrice: txt(r.payPrice),
    payStatus: status(r.payStatus),
    payType: txt(r.payType),
    orderStatus: status(r.orderStatus),
  };
}

export function decodeOrderPage(data: unknown): OrderPage {
  const d = rec(data);
  const names: Record<string, string> = {};
  if (isRec(d.orderStatus)) for (const [k, v] of Object.entries(d.orderStatus)) names[k] = txt(v);
  return { orderList: list(d.orderList, decodeSummary), orderStatus: names };
}

function subOrder(r: Rec): SubOrder {
  return {
    orderSn: txt(r.orderSn),
    spid: txt(r.spid),
    shopName: txt(r.shopName),
    isStatus: txt(r.isStatus),
    goods: list(r.goods, (g) => ({ ...item(g), goodsId: txt(g.goodsId) })),
    orderStatus: status(r.orderStatus),
    payStatus: status(r.payStatus),
    payType: txt(r.payType),
    returnStatus: status(r.returnStatus),
    isBis: num(r.isBis) === 1,
    postagePrice: txt(r.postagePrice),
    payPrice: txt(r.payPrice),
    express: txt(r.express),
    orderExpress: txt(r.orderExpress),
  };
}

export function decodeOrderDetail(data: unknown): OrderDetail {
  const d = rec(data);
  const o = rec(d.order);
  return {
    orderInfo: list(d.orderInfo, subOrder),
    order: {
      orderId: txt(o.orderId),
      ...decodeDeliveryAddress(o),
      payType: txt(o.payType),
      payStatus: status(o.payStatus),
      orderStatus: status(o.orderStatus),
      createtime: num(o.createtime),
    },
    cashback: txt(d.cashback),
  };
}

/** A status tab (or a page past its end) without orders is answered with this code. */
const NO_ORDER = 1;

/** One page of a status tab; the first page is asked without a page number. */
function getOrderList(orderStatus: string, page?: number): Promise<Answer<OrderPage>> {
  return api.get(
    ENV.API_URL,
    { do: 'order', op: 'display', status: orderStatus, page },
    { decode: decodeOrderPage, noneCodes: [NO_ORDER] },
  );
}

function getOrderListDetail(orderSn: string): Promise<Answer<OrderDetail>> {
  return api.get(ENV.API_URL, { do: 'order', op: 'detail', orderSn }, { decode: decodeOrderDetail, busy: true });
}

/** Cancel or delete names an order id; confirming receipt names a sub-order's `orderSn` in `orderId`. */
function cancelOrder(orderId: string, kind: OrderActionKind): Promise<Answer<unknown>> {
  return api.get(ENV.API_URL, { do: 'order', op: ACTION_OP[kind], orderId });
}

function cancelReturnGoods(orderSn: string): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'order', { op: 'cancelReturnGoods', orderSn }, { busy: true });
}

/** The member's mall orders: list, detail and the actions on them. */
export const orderOps = { getOrderList, getOrderListDetail, cancelOrder, cancelReturnGoods };
