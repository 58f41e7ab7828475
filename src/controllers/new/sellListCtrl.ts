/*
 * Joins the shared coin-record lists to a withdrawal that asks first, sends the record's id and,
 * once accepted, starts the same pager again.
 */
import { confirm } from '@/app/confirm';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigUser } from '@/services/PigUser';
import type { CoinRecord } from '@/services/pig/market';
import { createCoinRecords } from './coinMarket';

const CANCELLED_MS = 1200;

/** The member's listings by state; a running one can be withdrawn. */
export function sellListCtrl(scope: ScreenScope) {
  const records = createCoinRecords(scope, [0, 1, 2, 3], (tab, page) => PigUser.sellList(tab, page));

  async function cancel(r: CoinRecord): Promise<void> {
    const yes = await confirm({ title: '撤销挂单', message: '确定撤销挂单么？' });
    if (!yes) return;
    const a = await scope.settle(PigUser.delOrder(r.id));
    if (a.kind === 'refused') return Message.show(a.msg);
    // Any other failure ends without a notice and leaves the list as it was.
    if (a.kind !== 'ok') return;
    // Set before the reload is awaited, so the 1200 ms count from the accepted withdrawal, however
    // long the list takes.
    scope.later(() => Message.show('撤销成功'), CANCELLED_MS);
    await records.pager.start();
  }

  return { ...records, cancel };
}
