import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { flag, num, rec, txt } from '@/app/decode';

/** The coin pool as the server sent it; the screen decides what an empty figure shows. */
export interface CoinPool {
  isOpen: boolean;
  /** Whole seconds until today's window ends; 0 when none came. */
  limitTime: number;
  startH: string;
  endH: string;
  /** Coins the member bought in today's window. */
  limitNum: string;
  coinSum: string;
  /** Yesterday's trading price, in 工分. */
  coinPrice: string;
  /** The rush price of one coin. */
  limitPrice: string;
  credit2: string;
  /** Server markup. */
  rule: string;
}

export interface Fund {
  /** Yuan. */
  fundNum: string;
  /** Server markup. */
  fundRule: string;
}

export function decodeCoinPool(d: unknown): CoinPool {
  const r = rec(d);
  return {
    isOpen: flag(r.isOpen),
    limitTime: num(r.limitTime),
    startH: txt(r.startH),
    endH: txt(r.endH),
    limitNum: txt(r.limitNum),
    coinSum: txt(r.coinSum),
    coinPrice: txt(r.coinPrice),
    limitPrice: txt(r.limitPrice),
    credit2: txt(r.credit2),
    rule: txt(r.rule),
  };
}

/** The daily coin pool. */
export function coinPool(): Promise<Answer<CoinPool>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'coinPool' }, { busy: true, decode: decodeCoinPool });
}

/** A rush purchase of `num` coins; a POST, so the pay password never sits in an address. */
export function rushBuy(entry: { num: string; payPassword: string }): Promise<Answer<unknown>> {
  return api.post(
    ENV.PIG_URL,
    'order',
    { op: 'rushBuy', num: entry.num, payPassword: entry.payPassword },
    { busy: true },
  );
}

/** The community fund's figure and rules. */
export function fundList(): Promise<Answer<Fund>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'order', op: 'fundList' },
    { busy: true, decode: (d) => ({ fundNum: txt(rec(d).fundNum), fundRule: txt(rec(d).fundRule) }) },
  );
}
