import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { NO_GOODS } from '@/app/assets';
import { filled, list, num, rec, txt, type Rec } from '@/app/decode';
import { decodeDeliveryAddress, type DeliveryAddress } from '@/services/address';
import type { OrderItem } from '@/services/user/orders';

/** One mall order of the merchant's shop, as its list shows it. */
export interface ShopOrderRow {
  /** What the detail names, with `spid`. */
  id: string;
  spid: string;
  /** The number people read. */
  orderId: string;
  payPrice: string;
  /** As the server formats it. */
  payTime: string;
  /** 0 is an order still to be seen to. */
  orderStatus: number;
}

/** One mall order of the merchant's shop, with its consignee and goods. */
export interface ShopOrderDetail extends DeliveryAddress {
  orderStatusInfo: string;
  shopName: string;
  info: OrderItem[];
  postagePrice: string;
  payPrice: string;
  /** The delivery company's name; '' when the reply named none. */
  expressName: string;
  /** The delivery as a text, where no company record came. */
  express: string;
  payType: string;
  orderId: string;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
}

/** The sort key the list operation takes; the list screen gives none. */
export type ShopOrderSort = string;

/** Searches send it as their `type`. */
const SEARCH = 'save';

function orderRow(r: Rec): ShopOrderRow {
  return {
    id: txt(r.id),
    spid: txt(r.spid),
    orderId: txt(r.orderId),
    payPrice: txt(r.payPrice),
    payTime: txt(r.payTime),
    // a row without a status is not highlighted
    orderStatus: num(r.orderStatus, -1),
  };
}

export function decodeShopOrderRows(data: unknown): ShopOrderRow[] {
  return list(rec(data).order, orderRow);
}

function goods(r: Rec): OrderItem {
  return {
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    goodsField: txt(r.goodsField),
    goodsPrice: txt(r.goodsPrice),
    goodsNum: txt(r.goodsNum),
  };
}

export function decodeShopOrderDetail(data: unknown): ShopOrderDetail {
  const r = rec(data);
  return {
    ...decodeDeliveryAddress(r),
    orderStatusInfo: txt(r.orderStatusInfo),
    shopName: txt(r.shopName),
    info: list(r.info, goods),
    postagePrice: txt(r.postagePrice),
    payPrice: txt(r.payPrice),
    expressName: txt(rec(r.expressInfo).name),
    express: txt(r.express),
    payType: txt(r.payType),
    orderId: txt(r.orderId),
    createtime: num(r.createtime, 0),
  };
}

/** One page of the shop's mall orders (the first without a page); code 1 is "there are none". */
function shopOrderList(page?: number, sort?: ShopOrderSort): Promise<Answer<ShopOrderRow[]>> {
  return api.post(
    ENV.API_URL,
    'shopadmin',
    { op: 'shopadmin', page: page ?? 1, type: sort },
    { decode: decodeShopOrderRows, noneCodes: [1] },
  );
}

/** The shop's mall orders whose number is the one entered; code 1 is "there are none". */
function searchOrderList(number: string): Promise<Answer<ShopOrderRow[]>> {
  return api.post(
    ENV.API_URL,
    'shopadmin',
    { op: 'shopadmin', orderId: number, type: SEARCH },
    { decode: decodeShopOrderRows, noneCodes: [1] },
  );
}

/** One mall order of the shop, named by the list row's `id` and `spid`. */
function shopOrderDetail(id: string, spid: string): Promise<Answer<ShopOrderDetail>> {
  return api.post(ENV.API_URL, 'shopadmin', { op: 'details', id, spid }, { decode: decodeShopOrderDetail });
}

/** The merchant's mall orders. */
export const shopOrderOps = { shopOrderList, searchOrderList, shopOrderDetail };
