/*
 * Lists one plan's purchases: the pager fetches and holds the records, and the computed rows
 * follow its items.
 */
import { computed, reactive } from 'vue';
import { unixTime } from '@/app/format';
import type { ScreenScope } from '@/app/scope';
import { Payment } from '@/services/Payment';
import type { PlanPurchase } from '@/services/payment/plans';
import { planOf } from './dumplingBuyCtrl';
import { planRecordPager } from './planRecords';

/** The purchases of one plan (`credit` 0 or 1), page by page. */
export function dumpBuyListCtrl(scope: ScreenScope) {
  // Without a `credit` parameter the plan is 0, the recharge plan.
  const plan = planOf(scope.number('credit', 0));
  const pager = planRecordPager<PlanPurchase>(scope, (page) => Payment.getDumpList(plan, page));

  // The index keeps row keys distinct should an order id repeat: `A7` at index 3 becomes `A7-3`.
  const view = reactive({
    title: plan === 1 ? '复投列表' : '充值列表',
    rows: computed(() =>
      pager.state.items.map((r, i) => ({ ...r, key: `${r.orderId}-${i}`, time: unixTime(r.createtime, true) })),
    ),
  });

  return { view, pager, enter: (): Promise<void> => pager.start() };
}
