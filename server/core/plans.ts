import { fail, reject } from '../http/envelope.ts';
import { memberByUid } from './members.ts';
import { dateDigits } from './orders.ts';
import { amountPayable, memberOrderIn, type PayableFinder, type PayMethod } from './payable.ts';
import type { Movement } from './ledger.ts';
import type { PlanOrder, State } from '../model.ts';

export interface Plan {
  title: string;
  unitCents: number;
  /** The agreement line's caption; the re-investment plan has none. */
  info: string;
  methods: readonly PayMethod[];
}

export const PLANS: Readonly<Record<0 | 1, Plan>> = {
  0: { title: '充值套餐', unitCents: 1990, info: '我已阅读并同意《充值协议》', methods: ['alipay', 'wechat'] },
  1: { title: '复投套餐', unitCents: 2990, info: '', methods: ['credit'] },
};

/** At most this many units in one order. */
export const MAX_PLAN_UNITS = 100;

/** What the recommender gets back of a paid plan order, in per cent. */
export const PLAN_REBATE_PERCENT = 10;

export const PAY_TYPE_INFO: Record<PayMethod, string> = {
  alipay: '支付宝支付',
  wechat: '微信支付',
  credit: '工分支付',
};

export const rebateInfo = (plan: 0 | 1) => `${PLANS[plan].title}返佣`;

/** The plan a request names: `credit` 1 for re-investment, none for the recharge plan. */
export function planOf(credit: string | undefined): 0 | 1 | undefined {
  if (credit === undefined) return 0;
  return credit.trim() === '1' ? 1 : undefined;
}

/** A quantity as typed: a whole number from 1 to the cap, nothing else (no sign, no decimals, no blanks). */
export function parseUnits(text: string | undefined): number | undefined {
  if (!/^[1-9]\d{0,2}$/.test(text ?? '')) return undefined;
  const n = Number(text);
  return n <= MAX_PLAN_UNITS ? n : undefined;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A new unpaid plan order. Its id has 7 after the date, so the cash desk tells it from the other amount orders. */
export function createPlanOrder(
  state: State,
  o: { uid: string; plan: 0 | 1; units: number; payType: PayMethod },
  now: number,
): PlanOrder {
  if (!PLANS[o.plan].methods.includes(o.payType)) reject(fail('请选择支付方式'));
  state.planOrderCount += 1;
  const order: PlanOrder = {
    orderId: `${dateDigits(now)}7${pad(state.planOrderCount, 9)}`,
    uid: o.uid,
    plan: o.plan,
    units: o.units,
    cents: PLANS[o.plan].unitCents * o.units,
    createdAt: now,
    status: 'toPay',
    payType: '',
    paidAt: 0,
  };
  state.planOrders.push(order);
  return order;
}

/** The buyer's recommender, when there is one, and their rebate of the order. */
function rebateOf(state: State, order: PlanOrder): { uid: string; cents: number } | undefined {
  const parent = memberByUid(state, memberByUid(state, order.uid)?.parentUid);
  const cents = Math.floor((order.cents * PLAN_REBATE_PERCENT) / 100);
  return parent && cents > 0 ? { uid: parent.uid, cents } : undefined;
}

/**
 * The member's plan order as the cash desk pays it: the recharge plan in the WeChat or Alipay app, the
 * re-investment plan with 工分 and no payment password; the recommender's rebate is written with it.
 */
export const planPayable: PayableFinder = (state, uid, orderId) => {
  const order = memberOrderIn(state.planOrders, uid, orderId);
  if (!order) return undefined;
  const title = PLANS[order.plan].title;
  return amountPayable(order, {
    creditRefusal: order.plan === 1 ? undefined : `${title}请使用支付宝或微信支付`,
    viaApps: order.plan === 0,
    passwordFree: order.plan === 1,
    movements: (from) => {
      const out: Movement[] = [
        { uid: order.uid, journal: from, cents: -order.cents, remark: title, ref: order.orderId },
      ];
      const rebate = rebateOf(state, order);
      if (rebate)
        out.push({
          uid: rebate.uid,
          journal: 'credit2',
          cents: rebate.cents,
          remark: rebateInfo(order.plan),
          ref: order.orderId,
        });
      return out;
    },
    markPaid: (_payType, now) => {
      const rebate = rebateOf(state, order);
      if (rebate) state.planRebates.push({ ...rebate, orderId: order.orderId, plan: order.plan, at: now });
    },
  });
};

/** The member's paid plan orders of one plan, latest first. */
export function planPurchases(state: State, uid: string, plan: 0 | 1): PlanOrder[] {
  return state.planOrders.filter((o) => o.uid === uid && o.plan === plan && o.status === 'paid').reverse();
}

/** The rebates the member got, latest first. */
export function planRebatesOf(state: State, uid: string) {
  return state.planRebates.filter((r) => r.uid === uid).reverse();
}
