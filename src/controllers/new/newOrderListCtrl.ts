import type { ScreenScope } from '@/app/scope';
import { PigUser } from '@/services/PigUser';
import { createCoinRecords } from './coinMarket';

/** The member's sales to other members' listings, by state. */
export function newOrderListCtrl(scope: ScreenScope) {
  return createCoinRecords(scope, [1, 2, 3], (tab, page) => PigUser.buyList(tab, page));
}
