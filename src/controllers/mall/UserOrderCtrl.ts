import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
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
export function UserOrderCtrl(entryStatus: unknown) {
  const state = reactive({
    status: orderStatusParam(entryStatus),
    /** Status key → text, from the replies. */
    statusNames: {} as Record<string, string>,
    /** The tab has no order: "您还没有相关订单哦~" instead of the list. */
    empty: false,
  });
  let gone = false;

  const pager = createPager<OrderSummary>({
    fetch: async (page) => {
      const a = await User.getOrderList(state.status, page);
      if (a.kind !== 'ok') return a;
      Object.assign(state.statusNames, a.data.orderStatus);
      return { ...a, data: a.data.orderList };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    onFirst: (a) => {
      if (a.kind === 'ok') state.empty = a.data.length === 0;
      else if (a.kind === 'refused' && a.code === 1) state.empty = true;
    },
    onFailure: () => Message.show(NET_ERROR.halfBang, LIST_FAILURE_MS),
  });

  /** Every entry, the first included: page 1 of the tab on show. */
  function enter(): void {
    void pager.start();
  }

  function destroy(): void {
    gone = true;
    pager.destroy();
  }

  /** A tab of the bar: the list of that status from its first page. */
  function selectTab(status: string): Promise<void> {
    const next = orderStatusParam(status);
    if (next === state.status) return Promise.resolve();
    state.status = next;
    state.empty = false;
    // the orders of the previous tab must not stand under the new one while it loads
    pager.state.items = [];
    return pager.start();
  }

  async function change(s: OrderSummary, kind: 'cancel' | 'delete'): Promise<void> {
    const a = await User.cancelOrder(s.orderId, kind);
    if (gone) return;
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
    endText: computed(() => (state.empty ? '' : '我是有底线的')),
    rows: computed((): OrderRow[] =>
      pager.state.items.map((s, i) => ({
        key: `${s.orderSn}-${i}`,
        summary: s,
        shopName: s.shopName,
        statusText: Object.prototype.hasOwnProperty.call(state.statusNames, s.isStatus)
          ? state.statusNames[s.isStatus]
          : '',
        items: s.goodsList.map(goodsLine),
        total: `共${s.orderNum}件商品 合计:￥${s.payPrice}`,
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
    destroy,
    selectTab,
    act,
    openDetail: (s: OrderSummary) => void go('mall.orderDetails', { orderSn: s.orderSn }),
    back: () => void go('tab.my'),
  };
}

export type UserOrderController = ReturnType<typeof UserOrderCtrl>;
