import { computed, reactive } from 'vue';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { ownShopId } from '@/app/session';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import { IN_STORE_MODEL } from '@/services/shop/centre';

export interface CentreEntry {
  label: string;
  /** The state the entry opens, and its parameters. */
  to: string;
  params?: Record<string, string>;
  test: string;
}

/** An in-store shop's own entries: its payment QR code, and the same code on the merchant's card. */
const QR_ENTRIES: readonly CentreEntry[] = [
  { label: '我的二维码', to: 'shop.qrcode', test: 'qrcode' },
  { label: '商家二维码', to: 'user.businessQrcode', test: 'business-qrcode' },
];
const ENTRIES: readonly CentreEntry[] = [
  { label: '线上订单', to: 'shop.onOrderList', test: 'on-orders' },
  // the shop's in-store bills, otherwise opened only by the state's name
  { label: '线下订单', to: 'shop.offOrderList', params: { type: 'shop' }, test: 'off-orders' },
  { label: '提现中心', to: 'shop.withdraw', test: 'withdraw' },
  { label: '提现记录', to: 'shop.withdrawList', test: 'withdraw-list' },
  { label: '资金信息', to: 'shop.moneyInfo', test: 'money' },
];

/** The merchant's hub; the payment QR code is offered only for an in-store shop. */
export function shopCenterCtrl(scope: ScreenScope) {
  const state = reactive({ model: '' });

  void scope.settle(Shop.getShopModel(ownShopId())).then((a) => {
    if (a.kind === 'ok') state.model = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  });

  const view = reactive({
    entries: computed(() => (state.model === IN_STORE_MODEL ? [...QR_ENTRIES, ...ENTRIES] : [...ENTRIES])),
  });

  return { state, view, open: (e: CentreEntry): void => void go(e.to, e.params) };
}
