import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { rec, txt } from '@/app/decode';

/** What the cash desk pays: the order's amount and the member's work points, both as the server sends them. */
export interface PayRecord {
  payPrice: string;
  credit2: string;
}

/** A Fuiou payment QR code and what its page shows beside it. */
export interface FuiouRecord {
  payTypeInfo: string;
  img: string;
  payPrice: string;
  /** Address of the QR code picture. */
  httpUrl: string;
  orderId: string;
}

/** Payment parameters for WeChat, handed over unchanged. */
export type WechatParams = Record<string, string | number>;

export function decodePayRecord(data: unknown): PayRecord {
  const r = rec(data);
  return { payPrice: txt(rec(r.orderId).payPrice), credit2: txt(r.credit2) };
}

export function decodeFuiou(data: unknown): FuiouRecord {
  const r = rec(data);
  return {
    payTypeInfo: txt(r.payTypeInfo),
    img: txt(r.img),
    payPrice: txt(r.payPrice),
    httpUrl: txt(r.httpUrl),
    orderId: txt(r.orderId),
  };
}

function wechatParams(data: unknown): WechatParams {
  const out: WechatParams = {};
  for (const [k, v] of Object.entries(rec(data))) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  return out;
}

const pageAddress = (): string => (typeof window === 'undefined' ? 'http://localhost/' : window.location.href);

/**
 * The notify address resolved against the API, when it lies on the API's own origin (the page's when the
 * server base is empty); `undefined` otherwise, so a reply cannot make the app post to a foreign host.
 */
export function ownNotifyAddress(address: string): string | undefined {
  if (address.trim() === '') return undefined;
  try {
    const apiUrl = new URL(ENV.API_URL, pageAddress());
    const target = new URL(address, apiUrl);
    return target.origin === apiUrl.origin ? target.href : undefined;
  } catch {
    return undefined;
  }
}

/** The payment record of an order ("get" form). */
function getOrderInfo(orderId: string): Promise<Answer<PayRecord>> {
  return api.post(ENV.API_URL, 'payment', { op: 'getOrderInfo', orderId }, { busy: true, decode: decodePayRecord });
}

function fuiouWechat(orderId: string): Promise<Answer<FuiouRecord>> {
  return api.post(ENV.API_URL, 'payment', { op: 'fuiou_wechat', orderId }, { busy: true, decode: decodeFuiou });
}

function fuiouAlipay(orderId: string): Promise<Answer<FuiouRecord>> {
  return api.post(ENV.API_URL, 'payment', { op: 'fuiou_alipay', orderId }, { busy: true, decode: decodeFuiou });
}

/**
 * Pays with work points; answers the notify address. The password travels in the body, never in an
 * address; the plan purchase asks for none and sends none.
 */
function creditPay(orderId: string, payPassword?: string): Promise<Answer<string>> {
  return api.post(ENV.API_URL, 'payment', { op: 'getCreditDapp', orderId, payPassword }, { decode: (d) => txt(d) });
}

/** The empty POST to a work-points payment's notify address; its outcome does not matter. */
async function notifyCreditPaid(address: string): Promise<void> {
  const target = ownNotifyAddress(address);
  if (target) await api.directPost(target, {});
}

/** WeChat's payment parameters for an order. */
function wechatPay(orderId: string): Promise<Answer<WechatParams>> {
  return api.get(
    ENV.API_URL,
    { do: 'payment', op: 'getWechatDapp', orderId },
    { busy: '正在打开微信支付！', decode: wechatParams },
  );
}

/** Alipay's order text for an order. */
function alipay(orderId: string): Promise<Answer<string>> {
  return api.get(ENV.API_URL, { do: 'payment', op: 'getAlipayDapp', orderId }, { decode: (d) => txt(d) });
}

// the cash desk's operations
export const deskOps = { getOrderInfo, fuiouWechat, fuiouAlipay, creditPay, notifyCreditPaid, wechatPay, alipay };
