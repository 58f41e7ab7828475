import { fail, ok, type Envelope } from '../http/envelope.ts';
import type { PayoutStatus } from '../model.ts';
import { pageOf } from './catalogue.ts';
import { RECORDS_PER_PAGE, timeText, yuan } from './ledger.ts';
import { PAYOUT_STATUS } from './wallet.ts';

/** A request to pay money out to a member: a 工分 exchange or a commission withdrawal. */
interface Payout<M extends string> {
  id: number;
  uid: string;
  method: M;
  cents: number;
  createdAt: number;
  status: PayoutStatus;
}

/** What one payout list calls its things; the rest of its reply is the other's. */
export interface PayoutListing<M extends string> {
  /** The refusal for a member who has asked for none. */
  none: string;
  /** Each method's label, or what a row of a method is labelled. */
  methods: Record<M, string> | ((method: M) => string);
  /** The row fields of the method's label and of the amount, which the two lists name differently. */
  methodField: string;
  amountField: string;
}

/** A member's payout requests: 10 a page, latest first, with the count and total of them all. */
export function payoutList<M extends string>(
  payouts: readonly Payout<M>[],
  uid: string,
  page: number,
  listing: PayoutListing<M>,
): Envelope {
  const { methods } = listing;
  const mine = payouts.filter((p) => p.uid === uid).sort((a, b) => b.id - a.id);
  const rows = pageOf(mine, page, RECORDS_PER_PAGE);
  if (!rows.length) return fail(page === 1 ? listing.none : '没有更多记录了');
  return ok({
    countNum: mine.length,
    countPrice: yuan(mine.reduce((n, p) => n + p.cents, 0)),
    // the field order is the reply's: method, time, amount, status
    list: rows.map((p) => ({
      [listing.methodField]: typeof methods === 'function' ? methods(p.method) : methods[p.method],
      createtime: timeText(p.createdAt),
      [listing.amountField]: yuan(p.cents),
      statusInfo: PAYOUT_STATUS[p.status],
    })),
  });
}
