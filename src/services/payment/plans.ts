import { ENV } from '@/app/env';
import { api, type Answer, type FormRecord } from '@/app/http';
import { list, num, rec, txt } from '@/app/decode';

/** 0: the recharge plan, paid in the WeChat or Alipay app; 1: the re-investment plan, paid with 工分. */
export type Plan = 0 | 1;

export type PlanPayMethod = 'alipay' | 'wechat' | 'credit';

export interface PlanInfo {
  title: string;
  /** The unit price as sent. */
  price: string;
  /** The agreement line's caption (plan 0). */
  info: string;
  /** The member's available 工分, as sent. */
  credit2: string;
}

export interface PlanPurchase {
  orderId: string;
  payTypeInfo: string;
  payPrice: string;
  payNum: string;
  createtime: number;
}

export interface PlanRebate {
  orderId: string;
  typesInfo: string;
  price: string;
  createtime: number;
}

export function decodePlanInfo(data: unknown): PlanInfo {
  const r = rec(data);
  return { title: txt(r.title), price: txt(r.price), info: txt(r.info), credit2: txt(r.credit2) };
}

const decodePurchases = (data: unknown): PlanPurchase[] =>
  list(data, (r) => ({
    orderId: txt(r.orderId),
    payTypeInfo: txt(r.payTypeInfo),
    payPrice: txt(r.payPrice),
    payNum: txt(r.payNum),
    createtime: num(r.createtime),
  }));

const decodeRebates = (data: unknown): PlanRebate[] =>
  list(data, (r) => ({
    orderId: txt(r.orderId),
    typesInfo: txt(r.typesInfo),
    price: txt(r.price),
    createtime: num(r.createtime),
  }));

/** The plan's own marker: only the re-investment plan names itself. */
const planField = (plan: Plan) => (plan === 1 ? { credit: 1 } : {});

const llj = <T>(body: FormRecord, decode: (d: unknown) => T): Promise<Answer<T>> =>
  api.post(ENV.API_URL, 'llj', body, { busy: true, decode });

/** The plan's info (query form). */
function getDumpInfo(plan: Plan): Promise<Answer<PlanInfo>> {
  return llj({ op: 'recharge', ...planField(plan) }, decodePlanInfo);
}

/** A new order of the plan (save form); answers its id. */
function saveDump(o: { quantity: number; method: PlanPayMethod; plan: Plan }): Promise<Answer<string>> {
  return llj({ op: 'recharge', type: 'save', payNum: o.quantity, ...planField(o.plan), payType: o.method }, (d) =>
    txt(d),
  );
}

function getDumpList(plan: Plan, page = 1): Promise<Answer<PlanPurchase[]>> {
  return llj({ op: 'rechargeList', ...planField(plan), page }, decodePurchases);
}

function getRockList(page = 1): Promise<Answer<PlanRebate[]>> {
  return llj({ op: 'rebateList', page }, decodeRebates);
}

// the plan module's operations
export const planOps = { getDumpInfo, saveDump, getDumpList, getRockList };
