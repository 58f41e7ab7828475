import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, rec, txt, type Rec } from '@/app/decode';

/** Whose in-store orders: the paying member's own, or the shop's takings. */
export type OtoView = 'user' | 'shop';

/** One in-store payment of a list. */
export interface OtoOrderRow {
  id: string;
  orderId: string;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
  payPrice: string;
  /** The merchant; '' in the shop's own list. */
  shopName: string;
  /** The paying member. */
  username: string;
}

/** One in-store payment in full. */
export interface OtoOrderDetail {
  payPrice: string;
  /** The paying member's number. */
  uid: string;
  orderId: string;
  /** The merchant's name. */
  title: string;
  payTypeInfo: string;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
  payTime: number;
}

function otoRow(r: Rec): OtoOrderRow {
  return {
    id: txt(r.id),
    orderId: txt(r.orderId),
    createtime: num(r.createtime, 0),
    payPrice: txt(r.payPrice),
    shopName: txt(r.shopName),
    username: txt(r.username),
  };
}

export function decodeOtoRows(data: unknown): OtoOrderRow[] {
  return list(rec(data).list, otoRow);
}

export function decodeOtoDetail(data: unknown): OtoOrderDetail {
  const r = rec(data);
  return {
    payPrice: txt(r.payPrice),
    uid: txt(r.uid),
    orderId: txt(r.orderId),
    title: txt(r.title),
    payTypeInfo: txt(r.payTypeInfo),
    createtime: num(r.createtime, 0),
    payTime: num(r.payTime, 0),
  };
}

const MODULE: Record<OtoView, string> = { user: 'order', shop: 'shopadmin' };

// the busy indicator shows while these run; code 1 of a list is "there are none"
function otoList(view: OtoView, page?: number): Promise<Answer<OtoOrderRow[]>> {
  return api.get(
    ENV.API_URL,
    { do: MODULE[view], op: 'otoOrder', page },
    { busy: true, decode: decodeOtoRows, noneCodes: [1] },
  );
}

function otoDetail(view: OtoView, id: string): Promise<Answer<OtoOrderDetail>> {
  return api.get(ENV.API_URL, { do: MODULE[view], op: 'otoDetail', id }, { busy: true, decode: decodeOtoDetail });
}

/** The in-store payments, the member's own and the shop's takings; no page is the list's first form. */
export const otoOrderOps = {
  userOtoOrder: (page?: number) => otoList('user', page),
  shopOtoOrder: (page?: number) => otoList('shop', page),
  userOtoOrderDetail: (id: string) => otoDetail('user', id),
  shopOtoOrderDetail: (id: string) => otoDetail('shop', id),
};
