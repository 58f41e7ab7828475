import type { State } from '../model.ts';
import { SUB } from '../model.ts';
import { yuan } from './ledger.ts';
import { merchantById } from './offline.ts';
import { shopEarnings, withdrawable } from './shopMoney.ts';

/** The shop model of a shop customers also visit and pay on the spot. */
export const IN_STORE_MODEL = 'oto';
/** The shop model of one that only sells in the mall. */
export const MALL_MODEL = 'online';

/** Where the payment QR picture of a shop is drawn. */
export const SHOP_QR_PATH = '/shop-qr';

export function shopModel(state: State, spid: number): string {
  return merchantById(state, spid) ? IN_STORE_MODEL : MALL_MODEL;
}

/** What the payment QR code of a shop encodes: the app's in-store amount screen for that shop. */
export function inStorePayAddress(origin: string, spid: number): string {
  return `${origin}/#/user/offlinePay/${spid}`;
}

/** The money summary of a shop, every figure in yuan, from its orders, in-store bills and withdrawals. */
export function shopMoneySummary(state: State, spid: number) {
  const subs = state.orders.flatMap((o) => o.subOrders.filter((s) => s.spid === spid).map((s) => ({ o, s })));
  const sum = (pick: (e: (typeof subs)[number]) => boolean, cents = (e: (typeof subs)[number]) => e.s.payCents) =>
    subs.filter(pick).reduce((n, e) => n + cents(e), 0);
  const paid = (e: (typeof subs)[number]) => e.o.paidAt > 0;
  const withdrawn = (status: string) =>
    state.shopWithdrawals.filter((w) => w.spid === spid && w.status === status).reduce((n, w) => n + w.cents, 0);
  const inStore = state.offlineOrders
    .filter((o) => o.spid === spid && o.status === 'paid')
    .reduce((n, o) => n + o.cents, 0);
  const done = (e: (typeof subs)[number]) =>
    paid(e) && (e.s.orderStatus === SUB.received || e.s.orderStatus === SUB.reviewed);
  return {
    one: yuan(sum((e) => paid(e) && e.s.orderStatus === SUB.waiting)),
    two: yuan(sum((e) => !paid(e) && e.s.orderStatus === SUB.waiting)),
    three: yuan(sum((e) => paid(e) && e.s.orderStatus === SUB.shipped)),
    four: yuan(sum((e) => paid(e) && e.s.orderStatus === SUB.refunded)),
    five: yuan(sum(done) + inStore),
    six: yuan(withdrawn('paid')),
    seven: yuan(shopEarnings(state, spid)),
    eight: yuan(withdrawable(state, spid)),
    nine: yuan(withdrawn('review')),
    ten: yuan(sum(paid, (e) => e.s.postageCents)),
  };
}
