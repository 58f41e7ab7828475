import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { isRec, num, page, rec, txt, type Rec } from '@/app/decode';

/** A coin of the trend table: a member of the trend record whose value is a record. */
export interface TrendCoin {
  /** Only 1 is shown. */
  status: number;
  img: string;
  title: string;
  price: string;
  percent: string;
  isUp: boolean;
}

/** The trend record: its coins in reply order, and the coin's and the member's figures as sent. */
export interface Trend {
  coins: TrendCoin[];
  coinPrice: string;
  percent: string;
  wantNum: string;
  coinNum: string;
  surplus: string;
  coldNum: string;
  coldNum1: string;
}

/** The record's own figures: never a coin, whatever they hold. */
const FIGURES = new Set(['coinPrice', 'percent', 'wantNum', 'coinNum', 'surplus', 'coldNum', 'coldNum1']);

export function decodeTrend(d: unknown): Trend {
  const r = rec(d);
  const members = Array.isArray(d)
    ? d
    : Object.keys(r)
        .filter((k) => !FIGURES.has(k))
        .map((k) => r[k]);
  const coins = members.filter(isRec).map((c) => ({
    status: num(c.status, NaN),
    img: txt(c.img),
    title: txt(c.title),
    price: txt(c.price),
    percent: txt(c.percent),
    isUp: num(c.isUp) === 1,
  }));
  return {
    coins,
    coinPrice: txt(r.coinPrice),
    percent: txt(r.percent),
    wantNum: txt(r.wantNum),
    coinNum: txt(r.coinNum),
    surplus: txt(r.surplus),
    coldNum: txt(r.coldNum),
    coldNum1: txt(r.coldNum1),
  };
}

/** The trend table of the coins and the member's coin assets. */
function trendImg(): Promise<Answer<Trend>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'trendImg' }, { busy: true, decode: decodeTrend });
}

export const trendOps = { trendImg };

/** A listing of the hall: a member asking to buy coins. */
export interface CoinListing {
  id: string;
  mobile: string;
  price: string;
  num: string;
  payPrice: string;
}

/** A record of the member's listings or sales; `mobile` is `buyMobile` or `sellMobile` as the list sends it. */
export interface CoinRecord {
  id: string;
  mobile: string;
  num: string;
  price: string;
  payPrice: string;
  /** Unix seconds; 0 when none came. */
  createtime: number;
  note: string;
}

/** The posting form as the server fills it; the password is never among it. */
export interface ListingForm {
  price: string;
  number: string;
}

/** A listing's tab: 0 running, 1 in trade, 2 done, 3 rejected. */
export type RecordTab = 0 | 1 | 2 | 3;

const record = (mobileField: 'buyMobile' | 'sellMobile') => (r: Rec) => ({
  id: txt(r.id),
  mobile: txt(r[mobileField]),
  num: txt(r.num),
  price: txt(r.price),
  payPrice: txt(r.payPrice),
  createtime: num(r.createtime),
  note: txt(r.note),
});

function coinList(pageNo?: number): Promise<Answer<CoinListing[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'user', op: 'coinList', page: pageNo ?? 1 },
    {
      busy: true,
      decode: (d) =>
        page(d, (r) => ({
          id: txt(r.id),
          mobile: txt(r.mobile),
          price: txt(r.price),
          num: txt(r.num),
          payPrice: txt(r.payPrice),
        })),
    },
  );
}

/** Sells coins to a listing; a POST, so the pay password never sits in an address. */
function buyCoin(id: string, pwd: string): Promise<Answer<unknown>> {
  return api.post(ENV.PIG_URL, 'user', { op: 'buyCoin', id, payPassword: pwd }, { busy: true });
}

/** The posting form to start from (`get`), or the listing posted (`save`, a POST with the trade password). */
function sellCoin(mode: 'get'): Promise<Answer<ListingForm>>;
function sellCoin(mode: 'save', form: ListingForm & { password: string }): Promise<Answer<unknown>>;
function sellCoin(mode: 'get' | 'save', form?: ListingForm & { password: string }): Promise<Answer<unknown>> {
  if (mode === 'get')
    return api.get(
      ENV.PIG_URL,
      { do: 'user', op: 'sellCoin' },
      { busy: true, decode: (d) => ({ price: txt(rec(d).price), number: txt(rec(d).number) }) },
    );
  const { price = '', number = '', password = '' } = form ?? {};
  return api.post(
    ENV.PIG_URL,
    'user',
    { op: 'sellCoin', price, num: number, payPassword: password, type: 'send' },
    { busy: true },
  );
}

function sellList(type: RecordTab, pageNo?: number): Promise<Answer<CoinRecord[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'user', op: 'sellList', type, page: pageNo ?? 1 },
    { busy: true, decode: (d) => page(d, record('buyMobile')) },
  );
}

function buyList(type: RecordTab, pageNo?: number): Promise<Answer<CoinRecord[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'user', op: 'buyList', type, page: pageNo ?? 1 },
    { busy: true, decode: (d) => page(d, record('sellMobile')) },
  );
}

/** Cancels one of the member's running listings. */
function delOrder(id: string): Promise<Answer<unknown>> {
  return api.get(ENV.PIG_URL, { do: 'user', op: 'delOrder', id }, { busy: true });
}

export const marketOps = { coinList, buyCoin, sellCoin, sellList, buyList, delOrder };
