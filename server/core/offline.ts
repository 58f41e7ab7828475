import { fail, reject } from '../http/envelope.ts';
import { shopById } from './catalogue.ts';
import { dateDigits } from './orders.ts';
import { amountPayable, memberOrderIn, type PayableFinder } from './payable.ts';
import type { Merchant, OfflineOrder, State } from '../model.ts';

/** Merchant list and neighbour pages. */
export const MERCHANT_PAGE_SIZE = 10;
/** The most one in-store payment may be, in cents. */
export const MAX_OFFLINE_CENTS = 5_000_000;

export const MERCHANT_PAGE = '/pages/merchant';
export const MAP_PAGE = '/pages/map';

export function merchantById(state: State, id: number): Merchant | undefined {
  return state.offline.merchants.find((m) => m.id === id);
}

export function requireMerchant(state: State, id: number): Merchant {
  return merchantById(state, id) ?? reject(fail('商家不存在'));
}

/** Metres between two spots, or from the member when `from` is missing. */
export function metres(m: Merchant, from?: Merchant): number {
  return Math.round(Math.hypot(m.x - (from?.x ?? 0), m.y - (from?.y ?? 0)));
}

/** "850m", "1.2km". */
export function distanceText(m: number): string {
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`;
}

/** Merchants nearest to `from` (the member when missing) first. */
export function byDistance(list: readonly Merchant[], from?: Merchant): Merchant[] {
  return [...list].sort((a, b) => metres(a, from) - metres(b, from) || a.id - b.id);
}

/** A merchant that also has a mall shop counts likes as that shop's followers, which the mall shop page shows too. */
export function likesOf(state: State, m: Merchant): number {
  return shopById(state, m.id)?.care ?? m.care;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A new unpaid in-store order. Its id is longer than any mall order's or sub-order's, so the cash desk tells them apart. */
export function createOfflineOrder(state: State, uid: string, m: Merchant, cents: number, now: number): OfflineOrder {
  state.offlineOrderCount += 1;
  const order: OfflineOrder = {
    orderId: `${dateDigits(now)}8${pad(state.offlineOrderCount, 9)}`,
    uid,
    spid: m.id,
    title: m.title,
    cents,
    createdAt: now,
    status: 'toPay',
    payType: '',
    paidAt: 0,
  };
  state.offlineOrders.push(order);
  return order;
}

/** The member's in-store order as the cash desk pays it: the amount, from work points or through the provider. */
export const offlinePayable: PayableFinder = (state, uid, orderId) => {
  const order = memberOrderIn(state.offlineOrders, uid, orderId);
  return (
    order &&
    amountPayable(order, {
      movements: (from) => [
        { uid: order.uid, journal: from, cents: -order.cents, remark: '线下买单', ref: order.orderId },
      ],
    })
  );
};
