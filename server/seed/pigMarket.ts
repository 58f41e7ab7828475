import { img } from '../http/picture.ts';
import type { State } from '../model.ts';
import type { CoinListing, ListingStatus, MarketState } from '../model/pigMarket.ts';
import { post } from '../core/ledger.ts';
import { listingTotal, postListing } from '../core/pigMarket.ts';

export function seedMarket(): MarketState {
  return {
    listings: [],
    listingCount: 0,
    trend: [
      {
        key: 'xbv',
        title: 'XBV',
        img: img('coin-xbv', 48, 48, 'X'),
        price: '1.20',
        percent: '+2.56%',
        isUp: 1,
        status: 1,
      },
      {
        key: 'feed',
        title: '猪粮币',
        img: img('coin-feed', 48, 48, '粮'),
        price: '0.85',
        percent: '-1.16%',
        isUp: 0,
        status: 1,
      },
      {
        key: 'farm',
        title: '牧场币',
        img: img('coin-farm', 48, 48, '牧'),
        price: '3.40',
        percent: '+0.59%',
        isUp: 1,
        status: 1,
      },
      // taken off the market: the table must not show it
      {
        key: 'old',
        title: '旧版积分币',
        img: img('coin-old', 48, 48, '旧'),
        price: '0.10',
        percent: '-9.09%',
        isUp: 0,
        status: 0,
      },
    ],
    coinPrice: '1.20',
    percent: '2.56',
    holdCapCents: 5_000_000,
  };
}

const at = (text: string) => new Date(text).getTime();
const MINUTE = 60_000;

/** Other members' running listings in the hall, more than a page of them: poster, unit price in cents, coins. */
const HALL = [
  ['9001', 118, 200],
  ['9002', 119, 150],
  ['9003', 120, 80],
  ['9004', 117, 300],
  ['9005', 121, 120],
  ['9006', 118, 60],
  ['9007', 120, 500],
  ['9008', 122, 90],
  ['9009', 119, 250],
  ['9010', 118, 40],
  ['9011', 120, 100],
  ['9101', 117, 220],
  ['9102', 119, 70],
  ['9103', 121, 180],
] as const;

/**
 * The coin market as members left it. The hall's listings are posted through the ledger (their posters
 * topped up first, so each ends with the 工分 it set aside and no more). The demo member's own records,
 * one on every tab but the running one of both lists, are history from before its 工分 records begin:
 * only their coins and the other side's proceeds are booked, so the demo's 工分 balance and records stay
 * as the centre's history made them. Its trades in trade wait for review (no due time).
 */
export function addMarketHistory(state: State, demoUid: string): void {
  const market = state.pig.market;
  let step = 0;
  const next = () => at('2026-12-26T09:00:00') + step++ * 37 * MINUTE;
  const move = (uid: string, journal: 'credit2' | 'coin', cents: number, remark: string, when: number, id = 0) =>
    post(state, [{ uid, journal, cents, remark, ref: id ? `listing:${id}` : '' }], when);
  const record = (
    poster: string,
    seller: string,
    priceCents: number,
    coins: number,
    status: ListingStatus,
    note = '',
  ): CoinListing => {
    const createdAt = next();
    const takenAt = seller ? next() : 0;
    const listing: CoinListing = {
      id: ++market.listingCount,
      uid: poster,
      priceCents,
      numCents: coins * 100,
      payCents: listingTotal(priceCents, coins * 100),
      status,
      createdAt,
      sellerUid: seller,
      takenAt,
      dueAt: 0,
      doneAt: status >= 2 ? next() : 0,
      note,
    };
    market.listings.push(listing);
    return listing;
  };

  move(demoUid, 'coin', 100_000, '币池抢购', next());

  // the demo member's listings: in trade, done, rejected (its running one is for the member to post)
  move('9110', 'coin', 3_000, '币池抢购', next());
  const inTrade = record(demoUid, '9110', 119, 30, 1);
  move('9110', 'coin', -inTrade.numCents, '卖出冻结币', inTrade.takenAt, inTrade.id);
  const done = record(demoUid, '9111', 118, 20, 2);
  move(demoUid, 'coin', done.numCents, '挂单买入币', done.doneAt, done.id);
  move('9111', 'credit2', done.payCents, '卖出币所得工分', done.doneAt, done.id);
  record(demoUid, '', 200, 10, 3, '挂单价格偏离市场价，请重新挂单');

  // listings the demo member sold to: in trade, done, rejected
  const sold = (poster: string, priceCents: number, coins: number, status: ListingStatus, note = '') => {
    const l = record(poster, demoUid, priceCents, coins, status, note);
    if (status === 1 || status === 2) move(demoUid, 'coin', -l.numCents, '卖出冻结币', l.takenAt, l.id);
    if (status === 2) move(poster, 'coin', l.numCents, '挂单买入币', l.doneAt, l.id);
    return l;
  };
  sold('9112', 120, 25, 1);
  sold('9113', 119, 40, 2);
  sold('9114', 121, 15, 3, '买方账户异常，交易已取消');

  for (const [uid, priceCents, coins] of HALL) {
    const when = next();
    move(uid, 'credit2', listingTotal(priceCents, coins * 100), '工分充值', when);
    postListing(state, uid, { priceCents, numCents: coins * 100 }, when);
  }
}
