/** Which status tab shows which orders, and which actions an order in a given state offers. */
import { NET_ERROR } from '@/app/env';
import type { Answer } from '@/app/http';
import { yuan } from '@/app/format';
import type { OrderItem } from '@/services/user/orders';

export interface OrderTab {
  /** The `status` parameter and request value. */
  status: string;
  title: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { status: '0', title: '全部' },
  { status: '1', title: '待付款' },
  { status: '2', title: '待发货' },
  { status: '3', title: '待收货' },
  { status: '4', title: '待评价' },
];

/** The returns view: its own title and no tab bar. */
export const RETURNS_STATUS = '5';
const ALL = '0';

/** The address's `status` as a request value: "0" to "5"; anything else is the whole list. */
export function orderStatusParam(raw: unknown): string {
  const v: unknown = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 5 ? String(n) : ALL;
}

export function hasTabBar(status: string): boolean {
  return status !== RETURNS_STATUS;
}

export function orderListTitle(status: string): string {
  return status === RETURNS_STATUS ? '退换货' : '我的订单';
}

/** The tab a status value is shown under; the returns view has none. */
export function tabOf(status: string): OrderTab | undefined {
  return ORDER_TABS.find((t) => t.status === status);
}

/** The fields every action rule reads. */
export interface PayState {
  payStatus: number;
  payType: string;
  orderStatus: number;
}

export interface SubOrderState extends PayState {
  returnStatus: number;
  isBis: boolean;
}

/** How a button is drawn: `accent` outlined in the brand colour, `solid` filled with it. */
export type ActionLook = 'plain' | 'accent' | 'solid';

export interface Action<K extends string> {
  kind: K;
  label: string;
  look: ActionLook;
}

export type SummaryAction = 'cancel' | 'pay' | 'delete' | 'evaluate' | 'return';
export type SubOrderAction = 'cancelReturn' | 'return' | 'evaluate' | 'confirm' | 'returnInfo';
export type WholeOrderAction = 'cancel' | 'pay' | 'delete';

const CANCELLED = -1;
const RETURNING = -3;
const AWAITING = 0;
const SHIPPED = 1;
const RECEIVED = 2;
const ACCEPTED_RETURN = 2;
const ON_DELIVERY = 'delivery';

const paid = (s: PayState) => s.payStatus === 1;
/** Paid, or paid on delivery: what a return needs. */
const settled = (s: PayState) => paid(s) || s.payType === ON_DELIVERY;
const unpaid = (s: PayState) => s.payStatus === 0 && s.payType !== ON_DELIVERY;
const beforeReceipt = (s: PayState) => s.orderStatus === AWAITING || s.orderStatus === SHIPPED;

/** An unpaid order is cancelled and paid, or, once cancelled, deleted. */
function unpaidActions(s: PayState, pay: Omit<Action<'pay'>, 'kind'>): Action<WholeOrderAction>[] {
  if (!unpaid(s)) return [];
  if (s.orderStatus === CANCELLED) return [{ kind: 'delete', label: '删除订单', look: 'plain' }];
  return [
    { kind: 'cancel', label: '取消订单', look: 'plain' },
    { kind: 'pay', ...pay },
  ];
}

/** The buttons under an order of the list. */
export function summaryActions(s: PayState): Action<SummaryAction>[] {
  const out: Action<SummaryAction>[] = unpaidActions(s, { label: '去支付', look: 'accent' });
  if (paid(s) && s.orderStatus === RECEIVED) out.push({ kind: 'evaluate', label: '去评价', look: 'accent' });
  if (paid(s) && beforeReceipt(s)) out.push({ kind: 'return', label: '申请退换', look: 'plain' });
  return out;
}

/** The buttons of one shop's part in the detail. */
export function subOrderActions(s: SubOrderState): Action<SubOrderAction>[] {
  const out: Action<SubOrderAction>[] = [];
  if (s.orderStatus === RETURNING && settled(s)) out.push({ kind: 'cancelReturn', label: '取消退货', look: 'plain' });
  if (paid(s) && beforeReceipt(s)) out.push({ kind: 'return', label: '申请退换', look: 'plain' });
  if (s.orderStatus === RECEIVED && !s.isBis) out.push({ kind: 'evaluate', label: '去评价', look: 'accent' });
  if (s.orderStatus === SHIPPED) out.push({ kind: 'confirm', label: '确认收货', look: 'accent' });
  if (s.returnStatus === ACCEPTED_RETURN && settled(s)) {
    out.push({ kind: 'returnInfo', label: '请输入退货物流信息', look: 'plain' });
  }
  return out;
}

/** The buttons under the whole order in the detail. */
export function wholeOrderActions(o: PayState): Action<WholeOrderAction>[] {
  return unpaidActions(o, { label: '立即支付', look: 'solid' });
}

const PAY_WAYS = new Map([
  ['wechat', '微信支付'],
  ['alipay', '支付宝支付'],
  ['credit', '工分支付'],
]);

/** How the order was paid, as the detail names it; nothing for other kinds. */
export function payWayText(payType: string): string {
  return PAY_WAYS.get(payType) ?? '';
}

/** A refusal says why; one without a reason (a non-JSON reply) is a failed request all the same. */
export function refusalText(a: Answer<unknown>): string {
  return a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang;
}

/** A goods line of an order as the list and the detail show it. */
export interface OrderGoodsLine {
  thumb: string;
  goodsName: string;
  /** "规格：…", or '' for a goods without options. */
  attrText: string;
  price: string;
  num: string;
}

export function goodsLine(g: OrderItem): OrderGoodsLine {
  return {
    thumb: g.thumb,
    goodsName: g.goodsName,
    attrText: g.goodsField ? `规格：${g.goodsField}` : '',
    price: yuan(g.goodsPrice),
    num: `x${g.goodsNum}`,
  };
}
