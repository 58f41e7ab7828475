import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { inFlight } from '@/app/inFlight';
import { screenTimers } from '@/app/timers';
import { Payment } from '@/services/Payment';
import { decodeFuiou, type PayRecord } from '@/services/payment/desk';
import { Message } from '@/services/Message';

export type PayMethod = 'fuyou_alipay' | 'fuyou_wechat' | 'credit';

const PAID_MS = 1500;

/** The cash desk of an order; `type` is "offline" for an in-store payment and travels on to the pay success. */
export function PayStyleCtrl(orderId: string, type: string) {
  const timers = screenTimers();
  const state = reactive({
    /** Absent until it arrives; nothing can be paid before. */
    record: undefined as PayRecord | undefined,
    method: 'fuyou_alipay' as PayMethod,
    fuiou: decodeFuiou(undefined),
    fuiouOpen: false,
    popoverOpen: false,
    passwordOpen: false,
    /** Set once the work-points payment went through, so the seconds before leaving cannot pay again. */
    paid: false,
  });

  const view = reactive({
    amount: computed(() => `￥${state.record?.payPrice ?? ''}`),
    payPrice: computed(() => state.record?.payPrice ?? ''),
    credit2: computed(() => state.record?.credit2 ?? ''),
    canPay: computed(() => !!state.record && !state.paid),
    fuiouMethod: computed((): 'fuyou_wechat' | 'fuyou_alipay' =>
      state.method === 'fuyou_wechat' ? 'fuyou_wechat' : 'fuyou_alipay',
    ),
  });

  let gone = false;

  const failed = (msg: string): void => Message.show(msg || NET_ERROR.timeout);

  async function load(): Promise<void> {
    const a = await Payment.getOrderInfo(orderId);
    if (gone) return;
    if (a.kind === 'ok') state.record = a.data;
    else failed(a.kind === 'refused' ? a.msg : '');
  }

  function enter(): void {
    void load();
  }

  function destroy(): void {
    gone = true;
    timers.stop();
  }

  function choose(method: PayMethod): void {
    state.method = method;
  }

  /** "去支付": the Fuiou QR code of the chosen kind, or the work-points popover. */
  const pay = inFlight(async () => {
    if (!view.canPay) return;
    if (state.method === 'credit') {
      state.popoverOpen = true;
      return;
    }
    const a = await (state.method === 'fuyou_wechat' ? Payment.fuiouWechat(orderId) : Payment.fuiouAlipay(orderId));
    if (gone) return;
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
    const a = await Payment.creditPay(orderId, password);
    if (gone) return;
    if (a.kind !== 'ok') return failed(a.kind === 'refused' ? a.msg : '');
    state.paid = true;
    Message.show('支付成功', PAID_MS);
    void Payment.notifyCreditPaid(a.data);
    timers.later(() => void go('mall.paySuccess', { type }), PAID_MS);
  }

  return { state, view, enter, destroy, choose, pay, confirmPopover, payWithPassword };
}

export type PayStyleController = ReturnType<typeof PayStyleCtrl>;
