import { fail, reject } from '../http/envelope.ts';
import type { State } from '../model.ts';
import type { CoinListing, ListingStatus } from '../model/pigMarket.ts';
import { balance, post, type Movement } from './ledger.ts';

/** Listings and trade records per page. */
export const MARKET_PAGE_SIZE = 10;
/** How long a taken listing stays in trade before the coins and 工分 change hands. */
export const TRADE_MS = 2 * 60_000;

type Books = Pick<State, 'wallets' | 'ledger' | 'pig'>;

const listingsOf = (state: Books) => state.pig.market.listings;

export function listingById(state: Books, id: number): CoinListing | undefined {
  return listingsOf(state).find((l) => l.id === id);
}

/** The 工分 a listing sets aside: unit price times number, to the cent. */
export function listingTotal(priceCents: number, numCents: number): number {
  return Math.round((priceCents * numCents) / 100);
}

/** Coins the member asks for in listings not yet done: they count against what the member may hold. */
function coinsAsked(state: Books, uid: string): number {
  return listingsOf(state)
    .filter((l) => l.uid === uid && (l.status === 0 || l.status === 1))
    .reduce((n, l) => n + l.numCents, 0);
}

/** The coins the member may still take on: the cap less those held and those asked for. */
export function coinRoom(state: Books, uid: string): number {
  return Math.max(0, state.pig.market.holdCapCents - balance(state, uid, 'coin') - coinsAsked(state, uid));
}

/** Posts a listing: its whole total of 工分 leaves the poster's balance until the listing ends. */
export function postListing(
  state: Books,
  uid: string,
  ask: { priceCents: number; numCents: number },
  at: number,
): CoinListing {
  const { priceCents, numCents } = ask;
  const payCents = listingTotal(priceCents, numCents);
  if (payCents <= 0) reject(fail('挂单总额过低'));
  if (numCents > coinRoom(state, uid)) reject(fail('超出剩余可持币量'));
  const market = state.pig.market;
  const id = market.listingCount + 1;
  post(state, [{ uid, journal: 'credit2', cents: -payCents, remark: '挂单冻结工分', ref: `listing:${id}` }], at);
  market.listingCount = id;
  const listing: CoinListing = {
    id,
    uid,
    priceCents,
    numCents,
    payCents,
    status: 0,
    createdAt: at,
    sellerUid: '',
    takenAt: 0,
    dueAt: 0,
    doneAt: 0,
    note: '',
  };
  market.listings.push(listing);
  return listing;
}

/** The running listing a member may act on, or the operation stopped. */
function running(state: Books, id: number): CoinListing {
  const listing = listingById(state, id);
  if (!listing) return reject(fail('挂单不存在'));
  if (listing.status !== 0) reject(fail('该挂单已交易或已撤销'));
  return listing;
}

/** Takes a listing: the seller's coins go aside and both sides wait for the trade to complete. */
export function takeListing(
  state: Books,
  sellerUid: string,
  id: number,
  at: number,
  dueAt = at + TRADE_MS,
): CoinListing {
  const listing = running(state, id);
  if (listing.uid === sellerUid) reject(fail('不能向自己的挂单卖出'));
  post(
    state,
    [{ uid: sellerUid, journal: 'coin', cents: -listing.numCents, remark: '卖出冻结币', ref: `listing:${id}` }],
    at,
  );
  Object.assign(listing, { status: 1, sellerUid, takenAt: at, dueAt });
  return listing;
}

function end(listing: CoinListing, status: ListingStatus, at: number, note = ''): void {
  Object.assign(listing, { status, doneAt: at, dueAt: 0, note });
}

/** Completes a trade: the coins go to the poster, the 工分 set aside to the seller. */
export function completeTrade(state: Books, listing: CoinListing, at: number): void {
  if (listing.status !== 1) return;
  const ref = `listing:${listing.id}`;
  post(
    state,
    [
      { uid: listing.uid, journal: 'coin', cents: listing.numCents, remark: '挂单买入币', ref },
      { uid: listing.sellerUid, journal: 'credit2', cents: listing.payCents, remark: '卖出币所得工分', ref },
    ],
    at,
  );
  end(listing, 2, at);
}

/** A listing turned down by review: what either side set aside goes back. */
export function rejectListing(state: Books, listing: CoinListing, note: string, at: number): void {
  if (listing.status !== 0 && listing.status !== 1) return;
  const ref = `listing:${listing.id}`;
  const back: Movement[] = [
    { uid: listing.uid, journal: 'credit2', cents: listing.payCents, remark: '挂单驳回退回工分', ref },
  ];
  if (listing.status === 1)
    back.push({ uid: listing.sellerUid, journal: 'coin', cents: listing.numCents, remark: '交易驳回退回币', ref });
  post(state, back, at);
  end(listing, 3, at, note);
}

/** Cancels the member's own running listing: the 工分 set aside comes back and the listing is gone. */
export function cancelListing(state: Books, uid: string, id: number, at: number): void {
  const listing = listingById(state, id);
  if (!listing || listing.uid !== uid || listing.status !== 0) reject(fail('只能撤销自己运行中的挂单'));
  post(
    state,
    [{ uid, journal: 'credit2', cents: listing.payCents, remark: '撤销挂单退回工分', ref: `listing:${id}` }],
    at,
  );
  const list = listingsOf(state);
  list.splice(list.indexOf(listing), 1);
}

/** Completes the trades whose time has come; true when one did. */
export function advanceCoinTrades(state: Books, now: number): boolean {
  const due = listingsOf(state).filter((l) => l.status === 1 && l.dueAt > 0 && l.dueAt <= now);
  for (const l of due) completeTrade(state, l, l.dueAt);
  return due.length > 0;
}

/** The member's figures beside the trend table, in cents and hundredths. */
export function marketFigures(state: Books, uid: string) {
  const list = listingsOf(state);
  const sum = (pick: (l: CoinListing) => number, keep: (l: CoinListing) => boolean) =>
    list.filter(keep).reduce((n, l) => n + pick(l), 0);
  return {
    wantCents: sum(
      (l) => l.numCents,
      (l) => l.status === 0,
    ),
    coinCents: balance(state, uid, 'coin'),
    roomCents: coinRoom(state, uid),
    coinsAsideCents: sum(
      (l) => l.numCents,
      (l) => l.status === 1 && l.sellerUid === uid,
    ),
    pointsAsideCents: sum(
      (l) => l.payCents,
      (l) => l.uid === uid && (l.status === 0 || l.status === 1),
    ),
  };
}

/** The hall: every running listing, the latest first. */
export function runningListings(state: Books): CoinListing[] {
  return listingsOf(state)
    .filter((l) => l.status === 0)
    .sort((a, b) => b.id - a.id);
}

/** The member's own listings (`posted`) or the listings the member sold to (`sold`) of one status, the latest first. */
export function memberTrades(state: Books, uid: string, side: 'posted' | 'sold', status: ListingStatus): CoinListing[] {
  return listingsOf(state)
    .filter((l) => l.status === status && (side === 'posted' ? l.uid === uid : l.sellerUid === uid))
    .sort((a, b) => b.id - a.id);
}
