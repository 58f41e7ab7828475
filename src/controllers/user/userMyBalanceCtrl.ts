import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import type { Answer } from '@/app/http';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Payment } from '@/services/Payment';
import { decodeFuiou } from '@/services/payment/desk';
import { User } from '@/services/User';

export const NO_RECHARGE = '请输入充值金额';
export const NOT_TENS = '请输入10的整数倍的金额';

// a sign, then digits ending in 0; the range of the placeholder is the server's to enforce
const TENS = /^[+-]?\d+0$/;

/** What a typed recharge amount gets said of it; '' when it goes to the server as typed. */
export function rechargeCheck(money: string): string {
  if (money === '') return NO_RECHARGE;
  return TENS.test(money) ? '' : NOT_TENS;
}

/** Topping up 工分: the amount becomes a recharge order, paid with the Fuiou Alipay QR code. */
export function userMyBalanceCtrl(scope: ScreenScope) {
  const state = reactive({
    /** As typed; sent unconverted. */
    money: '',
    fuiou: decodeFuiou(undefined),
    fuiouOpen: false,
  });

  const failed = (a: Exclude<Answer<unknown>, { kind: 'ok' }>): void =>
    Message.show(a.kind === 'offline' ? NET_ERROR.halfBang : a.msg);

  /** "去支付". */
  const pay = inFlight(async () => {
    const problem = rechargeCheck(state.money);
    if (problem) return Message.show(problem);
    const order = await scope.settle(User.getRecharge(state.money));
    if (order.kind !== 'ok') return failed(order);
    const qr = await scope.settle(Payment.fuiouAlipay(order.data.orderId));
    if (qr.kind !== 'ok') return failed(qr);
    state.fuiou = qr.data;
    state.fuiouOpen = true;
  });

  return { state, pay };
}
