import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { OrderSummary } from '@/services/user/orders';
import {
  goodsLine,
  hasTabBar,
  orderListTitle,
  orderStatusParam,
  refusalText,
  summaryActions,
  type Action,
  type SummaryAction,
} from './orderActions';

const LIST_FAILURE_MS = 1500;

export interface OrderRow {
  key: string;
  summary: OrderSummary;
  shopName: string;
  statusText: string;
  items: ReturnType<typeof goodsLine>[];
  total: string;
  actions: Action<SummaryAction>[];
}

/**
 * The member's orders under one status tab. A kept screen: every entry asks page 1 of the tab
 * shown again, so an order paid or cancelled elsewhere never keeps its old actions.
 */
export function UserOrderCtrl(scope: ScreenScope) {
  const state = reactive({
    status: orderStatusParam(scope.text('status')),
    /** Status key → text, from the replies. */
    statusNames: {} as Record<string, string>,
  });

  // a tab without orders is an empty first page: the pager's `empty` shows "您还没有相关订单哦~"
  const pager = createPager<OrderSummary>({
    scope,
    fetch: async (page) => {
      const a = await User.getOrderList(state.status, page);
      if (a.kind !== 'ok') return a;
      Object.assign(state.statusNames, a.data.orderStatus);
      return { ...a, data: a.data.orderList };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    onFailure: () => Message.show(NET_ERROR.halfBang, LIST_FAILURE_MS),
  });

  /** Every entry, the first included: page 1 of the tab on show. */
  function enter(): void {
    void pager.start();
  }

  /** A tab of the bar: the list of that status from its first page. */
  function selectTab(status: string): Promise<void> {
    const next = orderStatusParam(status);
    if (next === state.status) return Promise.resolve();
    state.status = next;
    // the orders of the previous tab must not stand under the new one while it loads
    pager.clear();
    return pager.start();
  }

  async function change(s: OrderSummary, kind: 'cancel' | 'delete'): Promise<void> {
    const a = await scope.settle(User.cancelOrder(s.orderId, kind));
    if (a.kind !== 'ok') return Message.show(refusalText(a));
    void pager.start();
    Message.show(a.msg);
  }

  const act = inFlight(async (kind: SummaryAction, s: OrderSummary) => {
    switch (kind) {
      case 'cancel':
      case 'delete':
        return change(s, kind);
      case 'pay':
        return go('mall.payStyle', { orderId: s.orderId });
      case 'evaluate':
        return go('mall.evaluate', { orderSn: s.orderSn });
      case 'return':
        return go('mall.return', { orderSn: s.orderSn });
    }
  });

  const view = reactive({
    title: computed(() => orderListTitle(state.status)),
    tabBar: computed(() => hasTabBar(state.status)),
    endText: computed(() => (pager.state.empty ? '' : '我是有底线的')),
    rows: computed((): OrderRow[] =>
      pager.state.items.map((s, i) => ({
        key: `${s.orderSn}-${i}`,
        summary: s,
        shopName: s.shopName,
        statusText: Object.prototype.hasOwnProperty.call(state.statusNames, s.isStatus)
          ? state.statusNames[s.isStatus]
          : '',
        items: s.goodsList.map(goodsLine),
        total: `共${s.orderNum}件商品 合计:${yuan(s.payPrice)}`,
        actions: summaryActions(s),
      })),
    ),
    /** An action's request is out: every action button waits. */
    busy: computed(() => act.busy.value),
  });

  return {
    state,
    view,
    pager,
    enter,
    selectTab,
    act,
    openDetail: (s: OrderSummary) => void go('mall.orderDetails', { orderSn: s.orderSn }),
    back: () => void go('tab.my'),
  };
}

export type UserOrderController = ReturnType<typeof UserOrderCtrl>;
