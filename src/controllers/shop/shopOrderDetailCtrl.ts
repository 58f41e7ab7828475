/*
 * Loads one order by the `id` and `spid` of the address and shapes it for display. `enter` runs
 * `load`, which writes the reply into `state`; the computed values of `view` follow from there.
 * Until an ok reply, `detail` is what the decoder makes of `undefined`, so `view` has an object to
 * read from the start.
 */
import { computed, reactive } from 'vue';
import { unixTime, yuan } from '@/app/format';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { goodsLine, payWayText, refusalText } from '@/controllers/mall/orderActions';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import { decodeShopOrderDetail, type ShopOrderDetail } from '@/services/shop/orders';

/** 'refused': the server would not show the order; its reason stands in the page. */
export type ShopDetailStatus = 'loading' | 'ready' | 'refused' | 'failed';

export const NO_EXPRESS = '未提供';

/** One mall order of the merchant's shop: consignee, goods, money and how it goes out. */
export function shopOrderDetailCtrl(scope: ScreenScope) {
  const id = scope.text('id');
  const spid = scope.text('spid');
  const state = reactive({
    status: 'loading' as ShopDetailStatus,
    reason: '',
    detail: decodeShopOrderDetail(undefined) as ShopOrderDetail,
  });

  async function load(): Promise<void> {
    const a = await scope.settle(Shop.shopOrderDetail(id, spid));
    if (a.kind === 'ok') {
      state.detail = a.data;
      state.status = 'ready';
      return;
    }
    // Both failures put their text in `reason` as well as in the message, so it outlasts the
    // message.
    state.status = a.kind === 'refused' ? 'refused' : 'failed';
    state.reason = refusalText(a);
    Message.show(state.reason);
  }

  const view = reactive({
    ready: computed(() => state.status === 'ready'),
    consignee: computed(() => [state.detail.username, state.detail.mobile].filter(Boolean).join(' ')),
    address: computed(() => {
      const d = state.detail;
      // Empty parts go before the join, so no stray dash appears: 'A', '', 'B' with town 'C' and
      // address 'D' give 'A-BC D'. With every part empty only the space is left, and `trim`
      // removes it.
      return `${[d.province, d.city, d.district].filter(Boolean).join('-')}${d.town} ${d.address}`.trim();
    }),
    lines: computed(() => state.detail.info.map(goodsLine)),
    postage: computed(() => yuan(state.detail.postagePrice)),
    paid: computed(() => yuan(state.detail.payPrice)),
    express: computed(() => state.detail.expressName || state.detail.express || NO_EXPRESS),
    payWay: computed(() => payWayText(state.detail.payType)),
    createdAt: computed(() => unixTime(state.detail.createtime)),
  });

  return {
    state,
    view,
    // the arrow beside the shop's name opens that shop's mall page
    openShop: () => void go('mall.shop', { spid }),
    enter: load,
  };
}
