import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import type { ShopOrderRow } from '@/services/shop/orders';

export const NO_ORDER_NUMBER = '请输入订单编号！';
/** The status of an order still to be seen to: its row is highlighted. */
const TO_SEE_TO = 0;

/**
 * The shop's mall orders, and the ones whose number the merchant searches. A search result is the
 * whole answer: no page of the unfiltered list is appended to it, and a refresh goes back to that list.
 */
export function onOrderListCtrl(scope: ScreenScope) {
  const state = reactive({
    /** The search field. */
    field: '',
    /** The number the list shows the orders of; '' for all of them. */
    searched: '',
  });

  const pager = createPager<ShopOrderRow>({
    scope,
    fetch: (page) => {
      if (page === undefined) return state.searched ? Shop.searchOrderList(state.searched) : Shop.shopOrderList();
      return Shop.shopOrderList(page);
    },
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // a refreshed list is the reply's whatever its code
    refusedFirst: 'clear',
    empty: 'refused',
    onFirst: () => {
      if (state.searched) pager.state.status = 'done';
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  function search(): Promise<void> {
    const text = state.field.trim();
    if (!text) {
      Message.show(NO_ORDER_NUMBER);
      return Promise.resolve();
    }
    state.searched = text;
    return pager.start();
  }

  function all(): Promise<void> {
    state.searched = '';
    return pager.start();
  }

  return {
    state,
    pager: {
      ...pager,
      refresh: (): Promise<void> => {
        state.searched = '';
        return pager.refresh();
      },
    },
    search,
    highlighted: (row: ShopOrderRow): boolean => row.orderStatus === TO_SEE_TO,
    open: (row: ShopOrderRow) => void go('shop.orderDetail', { id: row.id, spid: row.spid }),
    enter: all,
  };
}
