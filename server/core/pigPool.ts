import { fail, reject } from '../http/envelope.ts';
import { balance, parseAmount, plainYuan, post, yuan } from './ledger.ts';
import type { State } from '../model.ts';
import type { PoolState } from '../model/pigPool.ts';

const HOUR_MS = 3600_000;

/** Today's window by the server's local clock: when it opens and closes, and whether it is open now. */
export function poolWindow(pool: PoolState, now: number) {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const day = midnight.getTime();
  const startAt = day + pool.startH * HOUR_MS;
  // `endH` 24 and a day that is 23 or 25 hours long: the next local midnight, not 24 hours on
  const end = new Date(day);
  end.setHours(pool.endH, 0, 0, 0);
  const endAt = end.getTime();
  const open = !pool.closed && startAt <= now && now < endAt;
  return { startAt, endAt, open };
}

/** Coins (hundredths) the member bought in today's window. */
export function boughtToday(pool: PoolState, uid: string, now: number): number {
  const { startAt, endAt } = poolWindow(pool, now);
  return pool.purchases
    .filter((p) => p.uid === uid && p.at >= startAt && p.at < endAt)
    .reduce((sum, p) => sum + p.coinCents, 0);
}

/** 工分 cents for coins (hundredths) at a price per coin, to the nearest cent. */
export function costOf(coinCents: number, priceCents: number): number {
  return Math.round((coinCents * priceCents) / 100);
}

/** The coin pool record as the coin pool screen reads it. */
export function poolRecord(state: State, uid: string, now: number) {
  const pool = state.pig.pool;
  const { endAt, open } = poolWindow(pool, now);
  return {
    isOpen: open ? 1 : 0,
    limitTime: open ? Math.floor((endAt - now) / 1000) : 0,
    startH: pool.startH,
    endH: pool.endH,
    limitNum: plainYuan(boughtToday(pool, uid, now)),
    coinSum: plainYuan(pool.coinSumCents),
    coinPrice: yuan(pool.coinPriceCents),
    limitPrice: yuan(pool.limitPriceCents),
    credit2: yuan(balance(state, uid, 'credit2')),
    rule: pool.rule,
  };
}

/** The coins (hundredths) a rush purchase asks for, or the purchase stopped with why it cannot be had now. */
export function checkedRush(state: State, uid: string, num: string | undefined, now: number): number {
  const pool = state.pig.pool;
  if (!poolWindow(pool, now).open) reject(fail(`每天${pool.startH}-${pool.endH}点为抢购时间`));
  const coinCents = parseAmount(num) ?? reject(fail('请输入正确的抢购数量'));
  const room = pool.perWindowCents - boughtToday(pool, uid, now);
  if (room <= 0) reject(fail('今日抢购数量已达上限'));
  if (coinCents > room) reject(fail(`今日最多还可抢购${plainYuan(room)}枚`));
  if (coinCents > pool.coinSumCents) reject(fail('币池剩余数量不足'));
  if (costOf(coinCents, pool.limitPriceCents) <= 0) reject(fail('请输入正确的抢购数量'));
  return coinCents;
}

/** Pays the rush price in 工分 and takes the coins out of the pool into the member's coin account, at once. */
export function rushBuy(state: State, uid: string, coinCents: number, now: number): void {
  const pool = state.pig.pool;
  const payCents = costOf(coinCents, pool.limitPriceCents);
  post(
    state,
    [
      { uid, journal: 'credit2', cents: -payCents, remark: '币池抢购' },
      { uid, journal: 'coin', cents: coinCents, remark: '币池抢购' },
    ],
    now,
  );
  pool.coinSumCents -= coinCents;
  pool.purchases.push({ uid, coinCents, payCents, at: now });
}
