import { isPaid } from './orders.ts';
import type { OfflineOrder, Order, State, SubOrder } from '../model.ts';

/** Merchant order pages, online and in store. */
export const SHOP_ORDER_PAGE_SIZE = 10;

export interface ShopPart {
  order: Order;
  part: SubOrder;
}

/** The paid mall orders' parts the shop sells, newest first. */
export function shopParts(state: State, spid: number): ShopPart[] {
  return state.orders
    .filter(isPaid)
    .flatMap((order) => order.subOrders.filter((p) => p.spid === spid).map((part) => ({ order, part })))
    .sort((a, b) => b.order.paidAt - a.order.paidAt || b.part.orderSn.localeCompare(a.part.orderSn));
}

/** Paid in-store orders, newest first. */
export function paidInStore(state: State, keep: (o: OfflineOrder) => boolean): OfflineOrder[] {
  return state.offlineOrders
    .filter((o) => o.status === 'paid' && keep(o))
    .sort((a, b) => b.paidAt - a.paidAt || b.orderId.localeCompare(a.orderId));
}
