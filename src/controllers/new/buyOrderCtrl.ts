import { computed, reactive } from 'vue';
import { NO_GOODS_WIDE } from '@/app/assets';
import { clockParts, createCountdown } from '@/app/countdown';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { PigOrder } from '@/services/PigOrder';
import type { PigOrderRow, PigOrderTab } from '@/services/pig/orders';

export const ORDER_TABS: readonly { tab: PigOrderTab; title: string }[] = [
  { tab: 0, title: '未完成' },
  { tab: 1, title: '已完成' },
];

/** An order as loaded: its growth's end by the clock, taken when the page came. */
export interface LoadedOrder {
  order: PigOrderRow;
  endAt: number;
  /** Counted down (未完成); the grown tab shows its figures as they came. */
  live: boolean;
}

/**
 * The growth left as the row shows it: unpadded numbers joined by ":", days, hours and minutes only
 * when above 0, the seconds always (1 day 5 s is "1:5").
 */
export function growthText(secondsLeft: number): string {
  const { days, hours, minutes, seconds } = clockParts(secondsLeft);
  return [days > 0 && days, hours > 0 && hours, minutes > 0 && minutes, seconds].filter((p) => p !== false).join(':');
}

export interface OrderRowView {
  key: string;
  thumb: string;
  title: string;
  payPrice: string;
  /** The growth left; '' once over. */
  clock: string;
  /** "可得" while growing, "已得" once over. */
  earned: string;
  income: string;
}

export function orderRowView(item: LoadedOrder, secondsLeft: number, i: number): OrderRowView {
  const { order } = item;
  const over = secondsLeft <= 0;
  return {
    key: `${i}-${order.name}`,
    thumb: order.thumb || NO_GOODS_WIDE,
    title: `${order.name}  ×${order.num}`,
    payPrice: order.payPrice,
    clock: over ? '' : growthText(secondsLeft),
    earned: over ? '已得' : '可得',
    income: order.income,
  };
}

/** The member's pig orders under two tabs, the growing ones counting down to their end by the clock. */
export function buyOrderCtrl(scope: ScreenScope) {
  const countdown = createCountdown(scope);
  const state = reactive({ tab: 0 as PigOrderTab });
  // every first page starts a new list: a page of an earlier one must not set the count-down
  let listNo = 0;

  /** One count-down for every growing order shown, in place of the one before. */
  function count(items: readonly LoadedOrder[]): void {
    countdown.run(items.filter((i) => i.live).map((i) => i.endAt));
  }

  const pager = createPager<LoadedOrder>({
    scope,
    fetch: async (page) => {
      const mine = page === undefined ? ++listNo : listNo;
      const tab = state.tab;
      const a = await PigOrder.display(tab, page);
      const current = mine === listNo;
      // a refused first page leaves no order to count down; a lost one leaves the list as it was
      if (a.kind === 'refused' && page === undefined && current) countdown.stop();
      if (a.kind !== 'ok') return a;
      const rows = a.data.map((order) => ({ order, endAt: countdown.endIn(order.diffTime), live: tab === 0 }));
      if (current) count(page === undefined ? rows : [...pager.state.items, ...rows]);
      return { ...a, data: rows };
    },
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    empty: 'refused',
    // a refused refresh shows what it brought: nothing
    refusedFirst: 'clear',
  });

  const view = reactive({
    rows: computed(() =>
      pager.state.items.map((item, i) =>
        orderRowView(item, item.live ? countdown.left(item.endAt) : item.order.diffTime, i),
      ),
    ),
  });

  return {
    state,
    view,
    pager,
    tabs: ORDER_TABS,
    enter: (): Promise<void> => pager.start(),
    /** Another tab: the shown orders and their count-down stop before its first page is asked. */
    selectTab(tab: PigOrderTab): Promise<void> {
      if (tab === state.tab) return Promise.resolve();
      state.tab = tab;
      countdown.stop();
      pager.clear();
      return pager.start();
    },
  };
}
