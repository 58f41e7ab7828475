import { computed, reactive } from 'vue';
import { num } from '@/app/decode';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { payInAlipay, payInWechat } from '@/controllers/mall/payApps';
import { Message } from '@/services/Message';
import { Payment } from '@/services/Payment';
import { decodePlanInfo, type Plan, type PlanPayMethod } from '@/services/payment/plans';

const PAID_MS = 1500;

export const PLAN_METHODS: Record<Plan, readonly { key: PlanPayMethod; label: string }[]> = {
  0: [
    { key: 'alipay', label: '支付宝' },
    { key: 'wechat', label: '微信支付' },
  ],
  1: [{ key: 'credit', label: '工分支付' }],
};

/** The plan a screen parameter names: 1 is the re-investment plan, anything else the recharge plan. */
export const planOf = (credit: number): Plan => (credit === 1 ? 1 : 0);

/** A stepper's value as a quantity: a whole number of at least 1, or undefined while it is none (half typed). */
export function quantityOf(v: number | string): number | undefined {
  const n = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** Unit price × quantity in two decimals, worked out in cents so that no float noise shows; '' without a price. */
export function planTotal(price: string, quantity: number): string {
  const unit = num(price, NaN);
  if (!Number.isFinite(unit)) return '';
  return ((Math.round(unit * 100) * quantity) / 100).toFixed(2);
}

/** Buying units of a recharge plan (`credit` 0, in the WeChat or Alipay app) or the re-investment plan (1, with 工分). */
export function dumplingBuyCtrl(scope: ScreenScope) {
  const plan = planOf(scope.number('credit', 0));
  const state = reactive({
    info: decodePlanInfo(undefined),
    quantity: 1,
    method: PLAN_METHODS[plan][0].key,
    agreed: true,
    /** The order of the last "提交订单", paid from the popover (plan 1). */
    orderId: '',
    popoverOpen: false,
    /** Set once the 工分 payment went through, so the seconds before leaving cannot pay again. */
    paid: false,
  });

  const view = reactive({
    plan,
    methods: PLAN_METHODS[plan],
    recordsLabel: plan === 1 ? '复投记录' : '充值记录',
    agreement: plan === 0,
    total: computed(() => planTotal(state.info.price, state.quantity)),
  });

  async function enter(): Promise<void> {
    const a = await scope.settle(Payment.getDumpInfo(plan));
    if (a.kind === 'ok') state.info = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  /** Takes what the stepper holds once it is a quantity; a half-typed figure leaves the last one. */
  function setQuantity(v: number | string): void {
    const n = quantityOf(v);
    if (n !== undefined) state.quantity = n;
  }

  function choose(method: PlanPayMethod): void {
    if (view.methods.some((m) => m.key === method)) state.method = method;
  }

  function toggleAgreement(): void {
    state.agreed = !state.agreed;
  }

  /** "提交订单": a new order, then its payment; an unticked agreement only greys the button. */
  const submit = inFlight(async () => {
    if (state.paid) return;
    const method = state.method;
    const a = await scope.settle(Payment.saveDump({ quantity: state.quantity, method, plan }));
    if (a.kind === 'refused' && a.msg) Message.show(a.msg);
    if (a.kind !== 'ok' || !a.data) return;
    state.orderId = a.data;
    if (method === 'credit') state.popoverOpen = true;
    else if (method === 'wechat') await payInWechat(a.data, '', scope);
    else await payInAlipay(a.data, '', scope);
  });

  /** The popover's "确定": the order paid with 工分, no payment password asked. */
  const confirmPay = inFlight(async () => {
    if (state.paid || !state.orderId) return;
    const a = await scope.settle(Payment.creditPay(state.orderId));
    if (a.kind === 'refused' && a.msg) Message.show(a.msg);
    if (a.kind !== 'ok') return;
    state.paid = true;
    state.popoverOpen = false;
    Message.show('支付成功', PAID_MS);
    void Payment.notifyCreditPaid(a.data);
    scope.later(() => void go('user.dumpBuyList', { credit: 1 }), PAID_MS);
  });

  return {
    state,
    view,
    enter,
    setQuantity,
    choose,
    toggleAgreement,
    submit,
    confirmPay,
    records: () => void go('user.dumpBuyList', { credit: plan }),
    agreementText: () => void go('offline.agree'),
  };
}

export type DumplingBuyController = ReturnType<typeof dumplingBuyCtrl>;
