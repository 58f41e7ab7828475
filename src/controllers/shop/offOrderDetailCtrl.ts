import { computed, reactive } from 'vue';
import { unixTime } from '@/app/format';
import type { ScreenScope } from '@/app/scope';
import { Oto } from '@/services/Oto';
import { decodeOtoDetail, type OtoOrderDetail } from '@/services/shop/otoOrders';
import { otoView } from './offOrderListCtrl';

/** One in-store payment, as the merchant or the paying member sees it. */
export function offOrderDetailCtrl(scope: ScreenScope) {
  const id = scope.text('id');
  const kind = otoView(scope);
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    shown: false,
    detail: decodeOtoDetail(undefined) as OtoOrderDetail,
  });

  async function load(): Promise<void> {
    const a = await scope.settle(kind === 'shop' ? Oto.shopOtoOrderDetail(id) : Oto.userOtoOrderDetail(id));
    state.awaiting = false;
    // a refusal or no reply leaves the page empty
    if (a.kind !== 'ok') return;
    state.detail = a.data;
    state.shown = true;
  }

  const view = reactive({
    /** The paying member's number is the merchant's to see, the merchant's name the member's. */
    merchant: kind === 'shop',
    createdAt: computed(() => unixTime(state.detail.createtime)),
    paidAt: computed(() => unixTime(state.detail.payTime)),
  });

  return { state, view, enter: load };
}
