import { fail, reject } from '../http/envelope.ts';
import type { Member, ShopWithdrawal, State } from '../model.ts';
import { SUB } from '../model.ts';
import { checkedAmount, post } from './ledger.ts';

/** What the merchant withdrawal shows and the server holds it to. */
export const SHOP_WITHDRAWAL = { minCents: 10000, multipleCents: 10000 } as const;

/** The withdrawal-type table: code → label; code 2 is the bank card, which asks for the bank. */
export const SHOP_WITHDRAW_TYPES: Record<string, string> = { '1': '支付宝', '2': '银行卡', '3': '微信' };
export const BANK_CARD_TYPE = '2';

/** The bank table: code → bank name; the name is what a withdrawal sends. */
export const SHOP_BANKS: Record<string, string> = {
  '1': '中国工商银行',
  '2': '中国农业银行',
  '3': '中国银行',
  '4': '中国建设银行',
  '5': '交通银行',
  '6': '招商银行',
};

/** The shop the member runs, or the refusal for a member without one. */
export function requireOwnShop(member: Member): number {
  const spid = Number(member.isDappShop);
  if (!member.isDappShop || !Number.isSafeInteger(spid) || spid <= 0) reject(fail('您还不是商家'));
  return spid;
}

/**
 * What the shop has earned and may take out: its paid in-store bills and the mall sub-orders its
 * customers received (a return under way or completed earns nothing).
 */
export function shopEarnings(state: State, spid: number): number {
  const inStore = state.offlineOrders
    .filter((o) => o.spid === spid && o.status === 'paid')
    .reduce((n, o) => n + o.cents, 0);
  const online = state.orders
    .flatMap((o) => (o.paidAt > 0 ? o.subOrders : []))
    .filter((s) => s.spid === spid && (s.orderStatus === SUB.received || s.orderStatus === SUB.reviewed))
    .reduce((n, s) => n + s.payCents, 0);
  return inStore + online;
}

/** Earnings less every withdrawal not refused: those in review are held back. */
export function withdrawable(state: State, spid: number): number {
  const out = state.shopWithdrawals
    .filter((w) => w.spid === spid && w.status !== 'refused')
    .reduce((n, w) => n + w.cents, 0);
  return Math.max(0, shopEarnings(state, spid) - out);
}

/** The shop's withdrawals, latest first. */
export function shopWithdrawalsOf(state: State, spid: number): ShopWithdrawal[] {
  return state.shopWithdrawals.filter((w) => w.spid === spid).sort((a, b) => b.id - a.id);
}

/**
 * Records a withdrawal of the amount typed, held to the minimum, the multiple and what the shop may
 * take out; the money leaves the platform, so its ledger entry is a `cash` one.
 */
export function withdrawShopMoney(
  state: State,
  fields: Omit<ShopWithdrawal, 'id' | 'cents' | 'status'>,
  amount: string | undefined,
): ShopWithdrawal {
  const cents = checkedAmount(amount, {
    label: '提现金额',
    minCents: SHOP_WITHDRAWAL.minCents,
    multipleCents: SHOP_WITHDRAWAL.multipleCents,
  });
  if (cents > withdrawable(state, fields.spid)) reject(fail('可提现金额不足'));
  const id = state.shopWithdrawals.length + 1;
  post(
    state,
    [{ uid: fields.uid, journal: 'cash', cents, remark: '商家提现', ref: `SW${String(id).padStart(8, '0')}` }],
    fields.createdAt,
  );
  const withdrawal: ShopWithdrawal = { ...fields, id, cents, status: 'review' };
  state.shopWithdrawals.push(withdrawal);
  return withdrawal;
}
