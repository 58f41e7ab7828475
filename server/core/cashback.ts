import { fail, reject } from '../http/envelope.ts';
import { post, timeText, yuan } from './ledger.ts';
import type { CashbackEntry, State } from '../model.ts';

/** Entries a page of the cashback list holds. */
export const CASHBACK_PAGE_SIZE = 10;

/** The entry's state as the cashback screen shows it: 1 can be claimed, 0 not yet, 2 never again. */
export function cashbackStatus(e: CashbackEntry, now: number): { status: 0 | 1 | 2; statusInfo: string } {
  if (e.claimedAt > 0) return { status: 2, statusInfo: '已领取' };
  if (e.void) return { status: 2, statusInfo: '已失效' };
  if (e.kind === 'pool')
    return e.place > 0 ? { status: 0, statusInfo: '排队中' } : { status: 1, statusInfo: '点击领取' };
  return now < e.dueAt ? { status: 0, statusInfo: '未到期' } : { status: 1, statusInfo: '点击领取' };
}

/** One entry of the list, as the screen reads it. */
export function cashbackRecord(e: CashbackEntry, now: number) {
  const pool = e.kind === 'pool';
  return {
    id: e.id,
    type: pool ? 'pool' : 'instalment',
    // a pool entry at the front of the queue has no place left: the screen then offers it
    curListNum: pool && e.place > 0 ? String(e.place) : '',
    orderId: e.orderId,
    period: pool ? '' : String(e.period),
    periodNum: pool ? '' : String(e.periodNum),
    createtime: pool ? '' : timeText(e.dueAt).slice(0, 10),
    price: yuan(e.cents),
    ...cashbackStatus(e, now),
  };
}

/** The member's entries in the order they were earned. */
export function cashbackOf(state: Pick<State, 'cashback'>, uid: string): CashbackEntry[] {
  return state.cashback.filter((e) => e.uid === uid).sort((a, b) => a.id - b.id);
}

/**
 * Claims an entry of the member's: it moves to claimed and its amount is credited to the member's
 * 工分 through the ledger, once; anything that cannot be claimed (yet) is refused and moves nothing.
 */
export function claimCashback(state: State, uid: string, id: number, now: number): CashbackEntry {
  const e = state.cashback.find((c) => c.id === id && c.uid === uid) ?? reject(fail('返现记录不存在'));
  if (e.claimedAt > 0) reject(fail('该返现已领取，请勿重复领取'));
  if (e.void) reject(fail('该订单已退货，返现已失效'));
  if (e.kind === 'pool' && e.place > 0) reject(fail('正在排队中，暂不可领取'));
  if (e.kind === 'instalment' && now < e.dueAt) reject(fail('未到返现日，暂不可领取'));
  post(state, [{ uid, journal: 'credit2', cents: e.cents, remark: '商品返现', ref: `CB${e.id}` }], now);
  e.claimedAt = now;
  return e;
}
