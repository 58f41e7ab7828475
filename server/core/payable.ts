import { fail, reject } from '../http/envelope.ts';
import { post, type Movement } from './ledger.ts';
import type { AmountOrder, PayType, State } from '../model.ts';

export type PayMethod = Exclude<PayType, ''>;

/**
 * An order as the cash desk sees it, whatever it buys (mall goods, an in-store bill, work points): the
 * cash desk finds, shows and settles every kind through this alone.
 */
export interface Payable {
  readonly orderId: string;
  readonly uid: string;
  readonly createdAt: number;
  /** What the member pays, in cents. */
  readonly cents: number;
  /** What the payment record shows of the amount: goods, postage and the points set against them. */
  readonly goodsCents: number;
  readonly postageCents: number;
  readonly creditCents: number;
  /** Read afresh on every call: another request may have paid the order since it was found. */
  status(): 'toPay' | 'paid' | 'cancelled';
  /** Why work points may not pay it; absent when they may. */
  readonly creditRefusal?: string;
  /** May be paid in the WeChat and Alipay apps (the stand-in provider settles it); no other kind may. */
  readonly viaApps?: boolean;
  /** Paid with work points without the payment password: the screen selling it asks for none. */
  readonly passwordFree?: boolean;
  /** The movements of paying it from the member's work points, or with money through the provider (`cash`). */
  movements(from: 'credit2' | 'cash'): Movement[];
  /** Records the payment on the order, once its movements are written. */
  markPaid(payType: PayMethod, now: number): void;
  /** What the provider's page adds after "paid ￥…". */
  readonly receiptNote: string;
}

/** The member's order of one kind with that id, as a payable; undefined when it is not of that kind or not theirs. */
export type PayableFinder = (state: State, uid: string, orderId: string) => Payable | undefined;

/** The first kind that knows the id; the kinds' ids never overlap. */
export function findPayable(
  finders: readonly PayableFinder[],
  state: State,
  uid: string,
  orderId: string | undefined,
): Payable | undefined {
  if (!orderId) return undefined;
  for (const find of finders) {
    const found = find(state, uid, orderId);
    if (found) return found;
  }
  return undefined;
}

export function requireOpen(p: Payable): void {
  const status = p.status();
  if (status === 'cancelled') reject(fail('订单已取消'));
  if (status !== 'toPay') reject(fail('该订单已支付，请勿重复支付'));
}

/** Settles an open order: its movements together (or none, when the balance is short), then the order marked paid. */
export function pay(state: State, p: Payable, payType: PayMethod, now: number): void {
  requireOpen(p);
  if (payType === 'credit' && p.creditRefusal) reject(fail(p.creditRefusal));
  const movements = p.movements(payType === 'credit' ? 'credit2' : 'cash');
  if (movements.length) post(state, movements, now);
  p.markPaid(payType, now);
}

/** A payable of an amount order; `how` says what its payment moves. */
export function amountPayable(
  order: AmountOrder,
  how: Pick<Payable, 'movements'> &
    Partial<Pick<Payable, 'creditRefusal' | 'viaApps' | 'passwordFree' | 'receiptNote' | 'markPaid'>>,
): Payable {
  return {
    orderId: order.orderId,
    uid: order.uid,
    createdAt: order.createdAt,
    cents: order.cents,
    goodsCents: order.cents,
    postageCents: 0,
    creditCents: 0,
    status: () => order.status,
    creditRefusal: how.creditRefusal,
    viaApps: how.viaApps,
    passwordFree: how.passwordFree,
    movements: how.movements,
    markPaid(payType, now) {
      order.status = 'paid';
      order.payType = payType;
      order.paidAt = now;
      how.markPaid?.(payType, now);
    },
    receiptNote: how.receiptNote ?? '',
  };
}

/** The member's order of that id in one list of orders. */
export const memberOrderIn = <O extends { orderId: string; uid: string }>(
  list: readonly O[],
  uid: string,
  orderId: string,
) => list.find((o) => o.orderId === orderId && o.uid === uid);
