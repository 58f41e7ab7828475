import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { wechatInstalled, wechatPay } from '@/app/platform/wechatPay';
import { alipayAvailable, alipayPay } from '@/app/platform/alipay';
import { Payment } from '@/services/Payment';
import { Message } from '@/services/Message';

const NO_WECHAT = '使用微信支付，请先安装微信';
const NO_ALIPAY = '使用支付宝支付，请先安装支付宝';
const NO_APP_MS = 2000;
const PAID_NAV_MS = 1500;
const ALIPAY_PAID = '9000';

/** A balance recharge ends on the my tab, every other payment on the pay success screen (without its type). */
function afterPaid(type: string, scope: ScreenScope): void {
  scope.later(() => void go(type === 'balance' ? 'tab.my' : 'mall.paySuccess'), PAID_NAV_MS);
}

function refused(msg: string): void {
  Message.show(msg || NET_ERROR.timeout);
}

/** Pays an order in the WeChat app; without WeChat it stops at the notice. */
export async function payInWechat(orderId: string, type: string, scope: ScreenScope): Promise<void> {
  if (!(await scope.settle(wechatInstalled()))) return Message.show(NO_WECHAT, NO_APP_MS);
  const a = await scope.settle(Payment.wechatPay(orderId));
  if (a.kind === 'offline') return Message.show(NET_ERROR.timeout);
  if (a.kind === 'refused') return refused(a.msg);
  try {
    await scope.settle(wechatPay(a.data));
  } catch {
    // failed or cancelled in WeChat: the member saw it there
    return;
  }
  Message.show('支付成功');
  afterPaid(type, scope);
}

/** Pays an order in the Alipay app; without Alipay (a browser) it stops at the notice. */
export async function payInAlipay(orderId: string, type: string, scope: ScreenScope): Promise<void> {
  if (!alipayAvailable()) return Message.show(NO_ALIPAY, NO_APP_MS);
  const a = await scope.settle(Payment.alipay(orderId));
  if (a.kind === 'offline') return Message.show(NET_ERROR.timeout);
  if (a.kind === 'refused') return refused(a.msg);
  let paid = false;
  try {
    paid = (await scope.settle(alipayPay(a.data))).resultStatus === ALIPAY_PAID;
  } catch {
    // failed or cancelled in Alipay
  }
  if (paid) afterPaid(type, scope);
}
