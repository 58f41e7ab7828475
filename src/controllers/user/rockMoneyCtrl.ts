/*
 * Pages through the member's plan rebates: the pager fetches and holds the records, `view.rows`
 * recomputes from its items, and `enter` starts it.
 */
import { computed, reactive } from 'vue';
import { unixTime } from '@/app/format';
import type { ScreenScope } from '@/app/scope';
import { Payment } from '@/services/Payment';
import type { PlanRebate } from '@/services/payment/plans';
import { planRecordPager } from './planRecords';

/** The plan module's rebates to the member, page by page. */
export function rockMoneyCtrl(scope: ScreenScope) {
  const pager = planRecordPager<PlanRebate>(scope, (page) => Payment.getRockList(page));

  // The index keeps keys distinct when an order repeats: `7-0`, `7-1`.
  const view = reactive({
    rows: computed(() =>
      pager.state.items.map((r, i) => ({ ...r, key: `${r.orderId}-${i}`, time: unixTime(r.createtime, true) })),
    ),
  });

  return { view, pager, enter: (): Promise<void> => pager.start() };
}
