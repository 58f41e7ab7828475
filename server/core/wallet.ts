import { post, timeText } from './ledger.ts';
import { dateDigits } from './orders.ts';
import { amountPayable, memberOrderIn, type PayableFinder } from './payable.ts';
import type {
  Account,
  Exchange,
  ExchangeMethod,
  Member,
  PayoutAccount,
  PayoutStatus,
  RechargeOrder,
  State,
} from '../model.ts';

/** A recharge is a whole multiple of 10 yuan, at most 2000 yuan. */
export const RECHARGE_STEP_CENTS = 1000;
export const MAX_RECHARGE_CENTS = 200_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A new unpaid recharge order. Its id has 9 after the date, where an in-store order's has 8, so the cash desk tells them apart. */
export function createRecharge(state: State, uid: string, cents: number, now: number): RechargeOrder {
  state.rechargeOrderCount += 1;
  const order: RechargeOrder = {
    orderId: `${dateDigits(now)}9${pad(state.rechargeOrderCount, 9)}`,
    uid,
    cents,
    createdAt: now,
    status: 'toPay',
    payType: '',
    paidAt: 0,
  };
  state.rechargeOrders.push(order);
  return order;
}

/** The member's recharge order as the cash desk pays it: money through the provider, and the work points with it. */
export const rechargePayable: PayableFinder = (state, uid, orderId) => {
  const order = memberOrderIn(state.rechargeOrders, uid, orderId);
  return (
    order &&
    amountPayable(order, {
      creditRefusal: '充值订单请使用支付宝支付',
      movements: () => [
        { uid: order.uid, journal: 'cash', cents: -order.cents, remark: '工分充值', ref: order.orderId },
        { uid: order.uid, journal: 'credit2', cents: order.cents, remark: '工分充值', ref: order.orderId },
      ],
      receiptNote: '，工分已到账',
    })
  );
};

/** What the daily sign-in gives, in work points. */
export const SIGN_IN_CENTS = 1000;

/** The server's local date, as sign-ins are counted. */
export const dayOf = (ms: number) => timeText(ms).slice(0, 10);

export function signedInOn(state: State, uid: string, now: number): boolean {
  const day = dayOf(now);
  return state.signIns.some((s) => s.uid === uid && s.day === day);
}

/** Credits the sign-in's work points once per calendar day; false when the member has signed in today already. */
export function signIn(state: State, uid: string, now: number): boolean {
  if (signedInOn(state, uid, now)) return false;
  post(state, [{ uid, journal: 'credit2', cents: SIGN_IN_CENTS, remark: '每日签到' }], now);
  state.signIns.push({ uid, day: dayOf(now), at: now, cents: SIGN_IN_CENTS });
  return true;
}

/** The rules of an exchange of work points into money. */
export const EXCHANGE = {
  minCents: 1000,
  multipleCents: 1000,
  capCents: 500_000,
  feePercent: 5,
} as const;

export const EXCHANGE_METHODS: Record<ExchangeMethod, string> = { bank: '银行卡', alipay: '支付宝' };

export const PAYOUT_STATUS: Record<PayoutStatus, string> = { review: '审核中', paid: '已到账', refused: '已驳回' };

export const NO_ACCOUNT: PayoutAccount = { realname: '', bankName: '', card: '', bankNameNo: '', alipay: '' };

/**
 * Queues an exchange for review: the work points are held (taken from `credit2` now, given back if the
 * review refuses it), and the account is kept on file for the next one.
 */
export function requestExchange(
  state: State,
  uid: string,
  fields: { method: ExchangeMethod; cents: number; account: PayoutAccount },
  now: number,
): Exchange {
  const id = state.exchanges.length + 1;
  post(
    state,
    [{ uid, journal: 'credit2', cents: -fields.cents, remark: '工分兑换（审核中）', ref: `DH${pad(id, 8)}` }],
    now,
  );
  const exchange: Exchange = {
    id,
    uid,
    method: fields.method,
    cents: fields.cents,
    feeCents: Math.floor((fields.cents * EXCHANGE.feePercent) / 100),
    account: { ...fields.account },
    createdAt: now,
    status: 'review',
  };
  state.exchanges.push(exchange);
  state.payoutAccounts[uid] = { ...fields.account };
  return exchange;
}

export const TRANSFER_TITLES: Partial<Record<Account, string>> = { credit1: '积分转让', credit2: '工分转让' };

/** Moves an amount of one account from one member to another, both sides written together. */
export function transfer(state: State, from: Member, to: Member, account: Account, cents: number, now: number): void {
  const ref = `ZR${pad(state.ledger.length + 1, 8)}`;
  post(
    state,
    [
      { uid: from.uid, journal: account, cents: -cents, remark: `转让给会员${to.uid}`, ref },
      { uid: to.uid, journal: account, cents, remark: `会员${from.uid}转入`, ref },
    ],
    now,
  );
}
