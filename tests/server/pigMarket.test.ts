// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balance, ledgerSums } from '../../server/core/ledger.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, memberClient, PIG, SIGN_IN_PROBE, start } from './support.ts';

const T0 = new Date('2027-01-05T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;
/**
 * The sign-in password is sent as payPassword in this file, and the server accepts it for this
 * account.
 */
const PASSWORD = DEMO_ACCOUNT.password;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
});

type Row = Record<string, string | number>;
const get = (op: string, query: QueryParams = {}, as = demo) => as.call(withQuery(PIG, { do: 'user', op, ...query }));
/**
 * Puts the op in the form body. The type=send that a new listing needs is an ordinary field here,
 * left to the caller so that a test can omit it.
 */
const send = (op: string, body: Record<string, string | number>, as = demo, headers: Record<string, string> = {}) =>
  as.call(`${PIG}?do=user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...headers },
    body: param({ op, ...body }),
  });
const cents = (uid: string, account: 'credit2' | 'coin') => balance(srv.store.state, uid, account);
/**
 * Compares the ledger's sums with the balances of one member, account by account. A failure
 * therefore shows which of the two has drifted.
 */
const books = (uid: string) => {
  const sums = ledgerSums(srv.store.state, uid);
  return { credit2: sums.credit2 === cents(uid, 'credit2'), coin: sums.coin === cents(uid, 'coin') };
};
/**
 * Reads the hall afresh at each call, since posting, cancelling and taking a listing all change
 * which one stands first.
 */
const hallFirst = async () => ((await get('coinList')).data as Row[])[0];
const trend = async () =>
  (await demo.call(withQuery(PIG, { do: 'index', op: 'trendImg' }))).data as Record<string, unknown>;

describe('coin hall and records as seeded', () => {
  it('pages the other members running listings, latest first, mobiles masked', async () => {
    const first = (await get('coinList')).data as Row[];
    expect(first).toHaveLength(10);
    // payPrice is the total and not the unit price: 180.00 coins at 1.21 make 217.80.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      mobile: '135****0203',
      price: '1.21',
      num: '180.00',
      payPrice: '217.80',
    });
    expect(((await get('coinList', { page: 2 })).data as Row[]).length).toBeGreaterThan(0);
    // Page 2 holds something and page 3 nothing, so the seed has between 11 and 20 running
    // listings.
    expect(await get('coinList', { page: 3 })).toMatchObject({ code: 1 });
  });

  // Both lists show the other side's mobile, under buyMobile in sellList and sellMobile in
  // buyList. Only the records of tab 3 carry a note, giving the reason the trade fell through.
  it.each([
    ['sellList', 1, 'buyMobile', '138****8000', ''],
    ['sellList', 2, 'buyMobile', '138****8000', ''],
    ['sellList', 3, 'buyMobile', '138****8000', '挂单价格偏离市场价，请重新挂单'],
    ['buyList', 1, 'sellMobile', '138****8000', ''],
    ['buyList', 2, 'sellMobile', '138****8000', ''],
    ['buyList', 3, 'sellMobile', '138****8000', '买方账户异常，交易已取消'],
  ])('%s tab %i holds the demo member’s record', async (op, type, field, mobile, note) => {
    const r = await get(op, { type });
    expect(r.code).toBe(0);
    const [row] = r.data as Row[];
    expect(row).toMatchObject({ [field]: mobile, note, createtime: expect.any(Number) });
    // Ten digits mean seconds; the same moment in milliseconds would have thirteen.
    expect(String(row.createtime)).toMatch(/^\d{10}$/);
  });

  // Tab 0 of sellList is a valid tab, which the posting test fills; here it is merely empty. An
  // empty tab and an unusable one both answer code 1, so the message is not compared.
  it.each([
    ['sellList', 0],
    ['buyList', 0],
    ['buyList', 4],
    ['sellList', 'x'],
  ])('%s refuses or finds nothing for tab %s', async (op, type) => {
    expect((await get(op, { type })).code).toBe(1);
  });

  it('shows the status-1 coins as members, the sum asked in the hall and the demo member’s figures', async () => {
    const t = await trend();
    // The reply mixes the coins with plain figures under one object, so the coins are picked out
    // by their values being objects.
    const coins = Object.entries(t).filter(([, v]) => typeof v === 'object');
    expect(coins.map(([, v]) => (v as Row).status)).toEqual([1, 1, 1, 0]);
    // coinNum is the member's own coin balance: 955.00 here is the 95_500 that a later test starts
    // from.
    expect(t).toMatchObject({ coinPrice: '1.20', percent: '2.56', wantNum: '2360.00', coinNum: '955.00' });
    // 25 coins sold and under review; the 35.70 工分 of its own listing in trade
    expect(t).toMatchObject({ coldNum: '25.00', coldNum1: '35.70' });
  });

  it('leaves the demo member’s 工分 and every book as the rest of the seed has them', () => {
    expect(cents(DEMO, 'credit2')).toBe(200_000);
    for (const uid of [DEMO, '9001', '9110', '9113']) expect(books(uid)).toEqual({ credit2: true, coin: true });
  });
});

describe('posting, selling and cancelling', () => {
  // Each row breaks one rule. Price and quantity take at most two decimals, so 1.234 and 0.001
  // fail. The last row is well formed but asks 100 × 100 = 10000.00 from a balance of 2000.00.
  it.each([
    [{ price: '0', num: '10' }, '请输入正确的挂单价格'],
    [{ price: '1.234', num: '10' }, '请输入正确的挂单价格'],
    [{ price: '-1', num: '10' }, '请输入正确的挂单价格'],
    [{ price: '1.20', num: '' }, '请输入正确的挂单数量'],
    [{ price: '1.20', num: '0.001' }, '请输入正确的挂单数量'],
    [{ price: '1.20', num: '10', payPassword: '' }, '请输入支付密码'],
    [{ price: '1.20', num: '10', payPassword: 'wrong' }, '支付密码错误'],
    [{ price: '100', num: '100' }, '工分不足'],
  ])('refuses the listing %o and moves nothing', async (form, msg) => {
    const entries = srv.store.state.ledger.length;
    // The row is spread last so that its own payPassword, where it has one, replaces the valid
    // default.
    expect(await send('sellCoin', { payPassword: PASSWORD, type: 'send', ...form })).toMatchObject({ code: 1, msg });
    expect(srv.store.state.ledger.length).toBe(entries);
  });

  it('fills the form with the price and never a password; the save only as a POST with type=send', async () => {
    expect(await get('sellCoin')).toEqual({ code: 0, msg: '', data: { price: '1.20', number: '' } });
    // All the fields of a save are present, so the GET is refused for its method alone. The POST
    // below has the right method but lacks type=send, and is refused too.
    expect(await get('sellCoin', { price: '1', num: '1', payPassword: PASSWORD, type: 'send' })).toMatchObject({
      code: 1,
      msg: '请求方式错误',
    });
    expect(await send('sellCoin', { price: '1', num: '1', payPassword: PASSWORD })).toMatchObject({ code: 1 });
  });

  it('sets the total aside on posting, shows it running, and gives it back on cancelling once', async () => {
    const before = cents(DEMO, 'credit2');
    expect(await send('sellCoin', { price: '1.25', num: '12.5', payPassword: PASSWORD, type: 'send' })).toMatchObject({
      code: 0,
      msg: '挂单成功',
    });
    // 12.5 coins at 1.25 come to 15.625, which is rounded up to 15.63. The poster pays with 工分, so
    // that sum leaves the balance as soon as the listing is posted.
    expect(cents(DEMO, 'credit2')).toBe(before - 1563);
    // The seeded 35.70 and the new 15.63 add up to 51.33, so the figure covers running listings as
    // well as those in trade.
    expect((await trend()).coldNum1).toBe('51.33');
    const [mine] = (await get('sellList', { type: 0 })).data as Row[];
    expect(mine).toMatchObject({ num: '12.50', price: '1.25', payPrice: '15.63' });
    // The newest listing heads the hall for its poster too, with the mobile masked as for anyone
    // else.
    expect(await hallFirst()).toMatchObject({ id: mine.id, mobile: '138****8000' });
    // nobody takes their own listing
    expect(await send('buyCoin', { id: mine.id, payPassword: PASSWORD })).toMatchObject({ code: 1 });
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    // Another member's attempt comes before the poster's own, which still succeeds afterwards: the
    // failed one must leave the listing running.
    expect(await get('delOrder', { id: mine.id }, second)).toMatchObject({ code: 1 });

    expect(await get('delOrder', { id: mine.id })).toMatchObject({ code: 0, msg: '撤销成功' });
    // The full 1563 comes back, rounding included. A second cancel is refused because the listing
    // no longer runs; otherwise it would give the sum back twice.
    expect(cents(DEMO, 'credit2')).toBe(before);
    expect(await get('delOrder', { id: mine.id })).toMatchObject({ code: 1 });
    expect(await get('sellList', { type: 0 })).toMatchObject({ code: 1 });
    expect(books(DEMO)).toEqual({ credit2: true, coin: true });
  });

  it('takes a listing: coins aside, in trade for both, completed by the clock through the ledger', async () => {
    // A listing offers 工分 for coins. Despite its name, buyCoin is therefore called by the member
    // who hands over coins and is paid in 工分.
    const listing = await hallFirst();
    const poster = '9103';
    const coinsBefore = cents(DEMO, 'coin');
    const pointsBefore = cents(DEMO, 'credit2');
    expect(await send('buyCoin', { id: listing.id, payPassword: 'wrong' })).toMatchObject({ msg: '支付密码错误' });
    expect(await send('buyCoin', { id: listing.id, payPassword: PASSWORD })).toMatchObject({ code: 0 });
    // The coins leave the seller when the listing is taken, not when the trade completes, so they
    // cannot be sold twice meanwhile. 180.00 coins are 18_000 in the balance.
    expect(cents(DEMO, 'coin')).toBe(coinsBefore - 18_000);
    // The 25.00 coins already under review and these 180.00 give 205.00.
    expect((await trend()).coldNum).toBe('205.00');
    expect(((await get('buyList', { type: 1 })).data as Row[])[0]).toMatchObject({ num: '180.00', payPrice: '217.80' });
    expect((await hallFirst()).id).not.toBe(listing.id);
    // a second seller finds it gone
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect(await send('buyCoin', { id: listing.id, payPassword: PASSWORD }, second)).toMatchObject({ code: 1 });

    // Two minutes on the server's clock are enough for the trade to complete. The record then
    // moves from tab 1 to tab 2.
    await fetch(`${srv.base}/__test/advance?ms=${2 * 60_000}`, { method: 'POST' });
    expect(((await get('buyList', { type: 2 })).data as Row[])[0]).toMatchObject({ num: '180.00' });
    // The seller gets the 217.80 that the poster set aside when posting, and the poster gets the
    // coins. The poster's balance is compared with exactly 18_000, so it has to start without
    // coins.
    expect(cents(DEMO, 'credit2')).toBe(pointsBefore + 21_780);
    expect(cents(poster, 'coin')).toBe(18_000);
    for (const uid of [DEMO, poster]) expect(books(uid)).toEqual({ credit2: true, coin: true });
  });

  it('refuses a sale beyond the seller’s coins, and answers a repeated key once', async () => {
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    const listing = await hallFirst();
    // The refusal must leave the listing in the hall, because the same listing is sold by the demo
    // member next.
    expect(await send('buyCoin', { id: listing.id, payPassword: PASSWORD }, second)).toMatchObject({ msg: '币不足' });
    const headers = { 'Idempotency-Key': 'sell-1' };
    const first = await send('buyCoin', { id: listing.id, payPassword: PASSWORD }, demo, headers);
    expect(await send('buyCoin', { id: listing.id, payPassword: PASSWORD }, demo, headers)).toEqual(first);
    // One sale takes 95_500 down to 77_500. Had the repeated key sold again, another 18_000 would
    // be missing.
    expect(cents(DEMO, 'coin')).toBe(95_500 - 18_000);
  });

  it('finishes every timed trade at once through the test action', async () => {
    const listing = await hallFirst();
    await send('buyCoin', { id: listing.id, payPassword: PASSWORD });
    const r = await fetch(`${srv.base}/__test/finishCoinTrades`, { method: 'POST' });
    // Only the trade just taken is counted. The seeded trades under review have no completion time
    // running, so the action passes them by.
    expect(await r.json()).toEqual({ code: 0, msg: '', data: { finished: 1 } });
    // the seeded trades under review stay
    expect(((await get('sellList', { type: 1 })).data as Row[]).length).toBe(1);
  });
});
