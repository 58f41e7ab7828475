import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { go } from '@/app/nav';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Payment } from '@/services/Payment';
import { decodeFuiou, decodePayRecord } from '@/services/payment/desk';
import { Message } from '@/services/Message';

export type PayMethod = 'fuyou_alipay' | 'fuyou_wechat' | 'credit';

/** 'failed': the payment record had no usable reply; a tap on the amount or on "去支付" asks again. */
export type RecordStatus = 'loading' | 'ready' | 'refused' | 'failed';

const PAID_MS = 1500;

/** The cash desk of an order; `type` is "offline" for an in-store payment and travels on to the pay success. */
export function PayStyleCtrl(scope: ScreenScope) {
  const orderId = scope.text('orderId');
  const type = scope.text('type');
  const state = reactive({
    /** Empty until it arrives; nothing can be paid before. */
    record: decodePayRecord(undefined),
    recordStatus: 'loading' as RecordStatus,
    method: 'fuyou_alipay' as PayMethod,
    fuiou: decodeFuiou(undefined),
    fuiouOpen: false,
    popoverOpen: false,
    passwordOpen: false,
    /** Set once the work-points payment went through, so the seconds before leaving cannot pay again. */
    paid: false,
  });

  const canPay = computed(() => state.recordStatus === 'ready' && !state.paid);
  const retry = computed(() => state.recordStatus === 'failed');
  const view = reactive({
    amount: computed(() => yuan(state.record.payPrice)),
    canPay,
    /** The record could not be had: the amount offers to ask again. */
    retry,
    /** "去支付" pays once the record is in, and asks for it again after a failure. */
    goActive: computed(() => canPay.value || retry.value),
    fuiouMethod: computed((): 'fuyou_wechat' | 'fuyou_alipay' =>
      state.method === 'fuyou_wechat' ? 'fuyou_wechat' : 'fuyou_alipay',
    ),
  });

  const failed = (msg: string): void => Message.show(msg || NET_ERROR.timeout);

  const load = inFlight(async () => {
    state.recordStatus = 'loading';
    const a = await scope.settle(Payment.getOrderInfo(orderId));
    if (a.kind === 'ok') {
      state.record = a.data;
      state.recordStatus = 'ready';
      return;
    }
    state.recordStatus = a.kind === 'refused' ? 'refused' : 'failed';
    failed(a.kind === 'refused' ? a.msg : '');
  });

  function enter(): void {
    void load();
  }

  /** The tap on the amount after a failed record. */
  function reload(): Promise<void> {
    return view.retry ? load() : Promise.resolve();
  }

  function choose(method: PayMethod): void {
    state.method = method;
  }

  /** "去支付": the Fuiou QR code of the chosen kind, or the work-points popover. */
  const pay = inFlight(async () => {
    if (view.retry) return load();
    if (!view.canPay) return;
    if (state.method === 'credit') {
      state.popoverOpen = true;
      return;
    }
    const a = await scope.settle(
      state.method === 'fuyou_wechat' ? Payment.fuiouWechat(orderId) : Payment.fuiouAlipay(orderId),
    );
    if (a.kind !== 'ok') return failed(a.kind === 'refused' ? a.msg : '');
    state.fuiou = a.data;
    state.fuiouOpen = true;
  });

  /** The popover's "确定": on to the password. */
  function confirmPopover(): void {
    state.popoverOpen = false;
    state.passwordOpen = true;
  }

  /** The pay-password popup's action; the popup keeps its "确定" inactive until this has settled. */
  async function payWithPassword(password: string): Promise<void> {
    if (state.paid) return;
    const a = await scope.settle(Payment.creditPay(orderId, password));
    if (a.kind !== 'ok') return failed(a.kind === 'refused' ? a.msg : '');
    state.paid = true;
    Message.show('支付成功', PAID_MS);
    void Payment.notifyCreditPaid(a.data);
    scope.later(() => void go('mall.paySuccess', { type }), PAID_MS);
  }

  return { state, view, enter, reload, choose, pay, confirmPopover, payWithPassword };
}

export type PayStyleController = ReturnType<typeof PayStyleCtrl>;
