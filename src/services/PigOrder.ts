import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { rec, txt } from '@/app/decode';
import { fundList, rushBuy } from './pig/pool';
import { display } from './pig/orders';

/** A pig offered for purchase; figures as the server sent them. */
export interface PigOffer {
  id: string;
  /** Unit price in 工分. */
  price: string;
  /** 工分 one grown pig yields. */
  income: string;
  /** The growth period, as the server words it. */
  limitTime: string;
  /** The most pigs one purchase may take, as sent. */
  getBuyNum: string;
}

/** The buyer's available 工分, as sent. */
export interface PigBuyer {
  credit2: string;
}

function decodeOffer(d: unknown): PigOffer {
  const r = rec(d);
  return {
    id: txt(r.id),
    price: txt(r.price),
    income: txt(r.income),
    limitTime: txt(r.limitTime),
    getBuyNum: txt(r.getBuyNum),
  };
}

function pigDetail(id: string): Promise<Answer<PigOffer>> {
  return api.get(ENV.PIG_URL, { do: 'order', op: 'pigDetail', id }, { busy: true, decode: decodeOffer });
}

function userInfo(): Promise<Answer<PigBuyer>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'order', op: 'userInfo' },
    { busy: true, decode: (d) => ({ credit2: txt(rec(d).credit2) }) },
  );
}

/**
 * Buys `num` pigs with the pay password, in a POST body so the password never sits in an address.
 * `payKind` is the pig cashier's chosen kind (`credit` or `point`), sent only from there.
 */
function buyPig(id: string, payPassword: string, num: number, payKind?: string): Promise<Answer<unknown>> {
  return api.post(ENV.PIG_URL, 'order', { op: 'buyPig', id, payPassword, num, payKind }, { busy: true });
}

export const PigOrder = { pigDetail, userInfo, buyPig, rushBuy, fundList, display };
