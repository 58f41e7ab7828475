import { reactive } from 'vue';
import { DEFAULT_HEAD } from '@/app/assets';
import type { ScreenScope } from '@/app/scope';
import { ownShopId } from '@/app/session';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';

/**
 * The shop's payment QR code under its card. A kept screen: both are asked for once, when it is built;
 * a sign-in change discards it, so a customer never sees a previous member's code.
 */
export function shopQrcodeCtrl(scope: ScreenScope) {
  const state = reactive({ logo: DEFAULT_HEAD, title: '', picture: '' });
  const spid = ownShopId();

  const notice = (a: { kind: string; msg?: string }): void => {
    if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  };

  // independent: each fills its part when it comes
  void scope.settle(Shop.getshopQrcode(spid)).then((a) => {
    if (a.kind === 'ok') state.picture = a.data;
    else notice(a);
  });
  void scope.settle(Shop.getshopInfo(spid)).then((a) => {
    if (a.kind === 'ok') Object.assign(state, a.data);
    else notice(a);
  });

  return { state, logoFailed: (): void => void (state.logo = DEFAULT_HEAD) };
}
