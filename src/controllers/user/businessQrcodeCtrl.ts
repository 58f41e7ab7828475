/*
 * Requests the payment QR picture and the shop's name as soon as the controller is created, with
 * no `enter` to call. The two answers arrive independently, each filling its own field of the
 * state.
 */
import { computed, reactive } from 'vue';
import { DEFAULT_HEAD } from '@/app/assets';
import type { ScreenScope } from '@/app/scope';
import { member, ownShopId } from '@/app/session';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';

/** The merchant's own card over the shop's payment QR code, both from the payment QR operations. */
export function businessQrcodeCtrl(scope: ScreenScope) {
  const state = reactive({ shopName: '', picture: '' });
  const spid = ownShopId();

  void scope.settle(Shop.getshopQrcode(spid)).then((a) => {
    if (a.kind === 'ok') state.picture = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  });
  void scope.settle(Shop.getshopInfo(spid)).then((a) => {
    // A failed name request leaves `shopName` empty without a notice.
    if (a.kind === 'ok') state.shopName = a.data.title;
  });

  const view = reactive({ avatar: computed(() => member.value?.avatar || DEFAULT_HEAD) });
  return { state, view };
}
