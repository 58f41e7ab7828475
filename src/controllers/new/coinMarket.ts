import { computed, reactive } from 'vue';
import { unixDate } from '@/app/format';
import type { Answer } from '@/app/http';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import type { CoinRecord, RecordTab } from '@/services/pig/market';

export const TAB_TITLES: Record<RecordTab, string> = { 0: '运行中', 1: '交易中', 2: '已完成', 3: '已驳回' };
/** Only a running listing can be withdrawn; only a rejected one has a reason. */
const CANCELLABLE: RecordTab = 0;
const REJECTED: RecordTab = 3;

/** The paging the hall and both record lists share. */
export function marketPager<T>(scope: ScreenScope, fetch: (page: number | undefined) => Promise<Answer<T[]>>) {
  return createPager<T>({
    scope,
    fetch,
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // a refreshed list is the reply's whatever its code; a refused first page is the empty state
    refusedFirst: 'clear',
    empty: 'refused',
  });
}

/** A row of a record list as its tab shows it. */
export function recordRow(r: CoinRecord, tab: RecordTab, i: number) {
  return {
    key: `${r.id}-${i}`,
    record: r,
    mobile: r.mobile,
    amount: `数量:${r.num}*${r.price}`,
    total: `总价:${r.payPrice}`,
    date: unixDate(r.createtime),
    reason: tab === REJECTED ? `驳回原因：${r.note}` : undefined,
    cancellable: tab === CANCELLABLE,
  };
}

/** A record list with tabs, each tab its list from page 1. */
export function createCoinRecords(
  scope: ScreenScope,
  tabs: readonly RecordTab[],
  fetch: (tab: RecordTab, page: number | undefined) => Promise<Answer<CoinRecord[]>>,
) {
  const state = reactive({ tab: tabs[0] });
  const pager = marketPager(scope, (page) => fetch(state.tab, page));

  function selectTab(tab: RecordTab): Promise<void> {
    state.tab = tab;
    // the rows of the tab left go at once, and a late page of it is dropped: what shows is the tab's
    pager.clear();
    return pager.start();
  }

  const view = reactive({
    tabs: tabs.map((tab) => ({ tab, title: TAB_TITLES[tab] })),
    rows: computed(() => pager.state.items.map((r, i) => recordRow(r, state.tab, i))),
  });

  return { state, view, pager, selectTab, enter: (): Promise<void> => pager.start() };
}
