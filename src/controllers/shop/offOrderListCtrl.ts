import { computed, reactive } from 'vue';
import { unixTime, yuan } from '@/app/format';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Oto } from '@/services/Oto';
import type { OtoOrderRow, OtoView } from '@/services/shop/otoOrders';

/** The view the address names: the shop's takings for `shop`, the member's own payments otherwise. */
export function otoView(scope: ScreenScope): OtoView {
  return scope.text('type') === 'shop' ? 'shop' : 'user';
}

export interface OtoRowView {
  key: string;
  orderId: string;
  createdAt: string;
  price: string;
  /** The merchant, or the paying member where the row names no merchant. */
  party: string;
  row: OtoOrderRow;
}

export function otoRowView(r: OtoOrderRow, i: number): OtoRowView {
  return {
    key: `${r.id}-${i}`,
    orderId: r.orderId,
    createdAt: unixTime(r.createtime),
    price: yuan(r.payPrice),
    party: r.shopName || r.username,
    row: r,
  };
}

/** In-store payments: the member's own after paying in store, or the merchant's takings. */
export function offOrderListCtrl(scope: ScreenScope) {
  const view = otoView(scope);
  const fetch = view === 'shop' ? Oto.shopOtoOrder : Oto.userOtoOrder;

  const pager = createPager<OtoOrderRow>({
    scope,
    fetch: (page) => fetch(page),
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多记录了！', 1200],
    // a page is read whatever its reply; a refused one appends nothing and says nothing
    advanceOnAnyReply: true,
    refusedEnd: 'quiet',
    empty: 'refused',
    // a failed request only hides the busy indicator
  });

  return {
    pager,
    view: reactive({ rows: computed(() => pager.state.items.map(otoRowView)) }),
    back: () => void go(view === 'shop' ? 'shop.center' : 'tab.my'),
    open: (r: OtoOrderRow) => void go('shop.offOrderDetail', { id: r.id, type: view }),
    enter: (): Promise<void> => pager.start(),
  };
}
