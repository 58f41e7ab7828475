import { computed, reactive } from 'vue';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { PigUser } from '@/services/PigUser';
import type { BoardRebate } from '@/services/pig/draw';

/** Seven no-break spaces set the two characters of a short label apart, as wide as "流水金额". */
const SPREAD = '\u00a0'.repeat(7);
export const REBATE_LABELS = { time: `时${SPREAD}间`, amount: '流水金额', reason: `原${SPREAD}因` } as const;

/** The member's board commissions, page by page. */
export function commissionListCtrl(scope: ScreenScope) {
  const pager = createPager<BoardRebate>({
    scope,
    fetch: (page) => PigUser.rebateList(page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // a refused first page is the empty state, whatever showed before
    refusedFirst: 'clear',
    empty: 'refused',
  });

  const view = reactive({
    rows: computed(() => pager.state.items.map((r, i) => ({ key: `${i}-${r.createtime}`, ...r }))),
  });

  return { pager, view, labels: REBATE_LABELS, enter: (): Promise<void> => pager.start() };
}
