import { fail, ok } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { wrongKind } from '../http/kinds.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { defineAction, defineOps, get, post, type OpContext } from '../http/registry.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { checkedAmount, yuan } from '../core/ledger.ts';
import { maskMobile, payPasswordRefusal, memberByUid, requireUser } from '../core/members.ts';
import {
  cancelListing,
  completeTrade,
  MARKET_PAGE_SIZE,
  marketFigures,
  memberTrades,
  postListing,
  runningListings,
  takeListing,
} from '../core/pigMarket.ts';
import type { State } from '../model.ts';
import type { CoinListing, ListingStatus } from '../model/pigMarket.ts';

/** The most coins one listing may ask for, in hundredths. */
const MAX_LISTING_CENTS = 10_000_00;

const mobileOf = (state: State, uid: string) => maskMobile(memberByUid(state, uid)?.mobile ?? '');
const seconds = (ms: number) => Math.floor(ms / 1000);

/** The pay password from the body, or the operation's refusal. */
async function passwordRefusal(ctx: OpContext) {
  const refusal = await payPasswordRefusal(ctx.state, requireUser(ctx), str(ctx.params, 'payPassword'), ctx.now);
  return refusal ? fail(refusal) : undefined;
}

function coinList(ctx: OpContext) {
  requireUser(ctx);
  const page = pageParam(ctx.params);
  const list = pageOf(runningListings(ctx.state), page, MARKET_PAGE_SIZE).map((l) => ({
    id: l.id,
    mobile: mobileOf(ctx.state, l.uid),
    price: yuan(l.priceCents),
    num: yuan(l.numCents),
    payPrice: yuan(l.payCents),
  }));
  if (!list.length) return fail(page === 1 ? '暂无挂单' : '没有更多记录了');
  return ok(list);
}

/** A POST: the pay password travels in the body. */
async function sell(ctx: OpContext) {
  const member = requireUser(ctx);
  const id = int(ctx.params, 'id', 0);
  const refused = await passwordRefusal(ctx);
  if (refused) return refused;
  // the listing is looked at after the password: another member may have taken it meanwhile
  takeListing(ctx.state, member.uid, id, ctx.now());
  return ok('', '卖出成功，请等待交易完成');
}

/** The posting form: the coin's price to start from, never a password. */
function listingForm(ctx: OpContext) {
  if (str(ctx.params, 'type') !== undefined) return wrongKind();
  requireUser(ctx);
  return ok({ price: ctx.state.pig.market.coinPrice, number: '' });
}

/** A POST: the trade password travels in the body. */
async function postForm(ctx: OpContext) {
  if (str(ctx.params, 'type') !== 'send') return wrongKind();
  const member = requireUser(ctx);
  const priceCents = checkedAmount(str(ctx.params, 'price'), { label: '挂单价格' });
  const numCents = checkedAmount(str(ctx.params, 'num'), { label: '挂单数量', capCents: MAX_LISTING_CENTS });
  const refused = await passwordRefusal(ctx);
  if (refused) return refused;
  postListing(ctx.state, member.uid, { priceCents, numCents }, ctx.now());
  return ok('', '挂单成功');
}

const STATUSES: readonly ListingStatus[] = [0, 1, 2, 3];

/** The tab asked for, from `from` to 3; undefined for anything else. */
function tabOf(ctx: OpContext, from: ListingStatus): ListingStatus | undefined {
  const type = int(ctx.params, 'type', -1);
  return STATUSES.find((s) => s === type && s >= from);
}

/** One page of the member's listings (`buyMobile`: the poster) or sales (`sellMobile`: the seller) of one state. */
function records(side: 'posted' | 'sold', from: ListingStatus) {
  return get((ctx) => {
    const { uid } = requireUser(ctx);
    const status = tabOf(ctx, from);
    if (status === undefined) return fail(BAD_PARAM);
    const page = pageParam(ctx.params);
    const row = (l: CoinListing) => ({
      ...(side === 'posted'
        ? { id: l.id, buyMobile: mobileOf(ctx.state, l.uid) }
        : { sellMobile: mobileOf(ctx.state, l.sellerUid) }),
      num: yuan(l.numCents),
      price: yuan(l.priceCents),
      payPrice: yuan(l.payCents),
      createtime: seconds(l.createdAt),
      note: l.note,
    });
    const list = pageOf(memberTrades(ctx.state, uid, side, status), page, MARKET_PAGE_SIZE).map(row);
    if (!list.length) return fail(page === 1 ? '暂无记录' : '没有更多记录了');
    return ok(list);
  });
}

function delOrder(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  cancelListing(ctx.state, uid, int(ctx.params, 'id', 0), ctx.now());
  return ok('', '撤销成功');
}

/** The trend table's coins keyed as members of the record, beside the member's own figures. */
function trendImg(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { trend, coinPrice, percent } = ctx.state.pig.market;
  const f = marketFigures(ctx.state, uid);
  const coins = Object.fromEntries(trend.map(({ key, ...coin }) => [key, coin]));
  return ok({
    ...coins,
    coinPrice,
    percent,
    wantNum: yuan(f.wantCents),
    coinNum: yuan(f.coinCents),
    surplus: yuan(f.roomCents),
    coldNum: yuan(f.coinsAsideCents),
    coldNum1: yuan(f.pointsAsideCents),
  });
}

export default [
  defineOps('pig', 'index', { trendImg: get(trendImg) }),
  defineOps('pig', 'user', {
    coinList: get(coinList),
    buyCoin: post(idempotent(sell)),
    // the form is a GET; the save carries the trade password and is a POST
    sellCoin: [get(listingForm), post(idempotent(postForm))],
    sellList: records('posted', 0),
    buyList: records('sold', 1),
    delOrder: get(idempotent(delOrder)),
  }),
  // completes every trade waiting for its time at once, instead of after `TRADE_MS`
  defineAction('finishCoinTrades', ({ state, now }) => {
    const due = state.pig.market.listings.filter((l) => l.status === 1 && l.dueAt > 0);
    for (const l of due) completeTrade(state, l, now);
    return { finished: due.length };
  }),
];
