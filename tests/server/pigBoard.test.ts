// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSums } from '../../server/core/ledger.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery } from '../../src/app/http.ts';
import { client, FORM, memberClient, PIG, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

/**
 * No zone suffix, so the date is read in the machine's local zone. The server's clock is fixed to
 * this same value, which is what lets the purchase test compare boughtAt and matureAt exactly.
 */
const T0 = new Date('2027-03-10T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;
/**
 * The || also passes over an empty pay password, so an account without one of its own pays with
 * its sign-in password.
 */
const PAY = DEMO_ACCOUNT.payPassword || DEMO_ACCOUNT.password;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
// One server serves the whole file while the tests spend balances and add orders, so the state
// goes back to the seed first. The member client is made after the reset and never carried over
// from an earlier test.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
});

type Reply = { code: number; msg: string; data: unknown };

/**
 * Sends a GET with both the module and the op in the query. Pass another client as the last
 * argument to ask as someone else.
 */
const read = (module: string, op: string, params: Record<string, string> = {}, as = demo) =>
  as.call(withQuery(PIG, { do: module, op, ...params })) as Promise<Reply>;
/**
 * Sends a POST with only the module in the query; the op travels in the form body with the other
 * fields. Extra headers are merged over the content type, which is how an idempotency key is
 * added.
 */
const send = (module: string, fields: Record<string, string>, headers: Record<string, string> = {}, as = demo) =>
  as.call(withQuery(PIG, { do: module }), {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...headers },
    body: param(fields),
  }) as Promise<Reply>;
const buy = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  send('order', { op: 'buyPig', ...fields }, headers);
const state = () => srv.store.state;
/**
 * Gives the ledger entries added since the reset. This relies on entries being appended after the
 * seeded ones, so the slice must start at the seed's length.
 */
const written = () => state().ledger.slice(SEEDED.ledger.length);
/**
 * The wallet holds whole cents, so the 2000.00 a reply shows is 200_000 here.
 */
const credit2 = () => state().wallets[DEMO].credit2;

describe('the board index', () => {
  it('lists banners, entries (links as records and as JSON text), news and the pigs on sale but the promotion pig', async () => {
    const { code, data } = (await read('index', 'display')) as { code: number; data: Record<string, unknown[]> };
    expect(code).toBe(0);
    expect(data.thumbs[0]).toEqual({
      img: expect.stringMatching(/^\/media\/pic\//),
      url: expect.stringMatching(/^https:/),
    });
    expect(data.nav.slice(0, 2)).toMatchObject([
      { title: '免单区', link: { url: 'new.noPay' } },
      { title: '币池', link: '{"url":"new.coinPool"}' },
    ]);
    expect(data.messageList[0]).toEqual({ content: expect.any(String) });
    expect(data.pigList.map((p) => (p as { name: string }).name)).not.toContain('推广猪');
    expect(data.pigList[0]).toMatchObject({ id: 1, price: '100.00', income: '105.00' });
    // A pig without a picture or an income comes with empty strings, not with a missing field or
    // 0.00.
    expect(data.pigList.at(-1)).toMatchObject({ thumb: '', income: '' });
    // A client that belongs to no member gets code 403, apart from the code 1 of ordinary
    // refusals.
    expect((await read('index', 'display', {}, client(srv.base))).code).toBe(403);
  });

  it('gives an offer with its limit, refuses the promotion pig and unknown ids', async () => {
    expect((await read('order', 'pigDetail', { id: '1' })).data).toEqual({
      id: 1,
      price: '100.00',
      income: '105.00',
      limitTime: '2分钟',
      getBuyNum: 5,
    });
    // The promotion pig, an id that matches nothing and one that is not a number get the same
    // reply, so the answer does not reveal that pig 9 exists.
    for (const id of ['9', '99', 'x'])
      expect(await read('order', 'pigDetail', { id })).toEqual({ code: 1, msg: '该养殖猪不存在或已下架', data: '' });
    expect((await read('order', 'userInfo')).data).toEqual({ credit2: '2000.00' });
  });
});

describe('buying pigs', () => {
  it('lowers 工分 through the ledger and makes an order growing from the server clock', async () => {
    // Two pigs at 100.00 cost 20_000 cents and will return 2 × 105.00, or 21_000. The two-minute
    // limit of the offer becomes the 120_000 ms between boughtAt and matureAt.
    expect(await buy({ id: '1', payPassword: PAY, num: '2' })).toEqual({
      code: 0,
      msg: '购买成功，小猪已开始成长',
      data: '',
    });
    expect(credit2()).toBe(200_000 - 20_000);
    expect(written()).toMatchObject([{ uid: DEMO, journal: 'credit2', cents: -20_000 }]);
    // The wallet must equal the sum of the member's ledger entries; a purchase that changed one
    // without the other would fail here.
    expect(ledgerSums(state(), DEMO).credit2).toBe(credit2());
    // The order keeps the totals for its quantity, not unit prices. paidAt stays 0 until the
    // income has been paid out.
    expect(state().pig.orders).toEqual([
      expect.objectContaining({
        id: 1,
        uid: DEMO,
        pigId: 1,
        num: 2,
        payCents: 20_000,
        incomeCents: 21_000,
        boughtAt: T0,
        matureAt: T0 + 120_000,
        paidAt: 0,
      }),
    ]);
    expect(state().pig.orderCount).toBe(1);
    expect(state().pigOwners).toContain(DEMO);
  });

  // The quantity rows carry a valid password and the password rows a valid quantity, so each
  // message has one cause. Pig 1 allows 5 at a time, which makes 6 the first quantity refused for
  // the limit.
  it.each([
    ['no quantity', { id: '1', payPassword: PAY }, '请输入正确的购买数量'],
    ['a quantity of 0', { id: '1', payPassword: PAY, num: '0' }, '请输入正确的购买数量'],
    ['a negative quantity', { id: '1', payPassword: PAY, num: '-1' }, '请输入正确的购买数量'],
    ['a fraction', { id: '1', payPassword: PAY, num: '1.5' }, '请输入正确的购买数量'],
    ['more than the limit', { id: '1', payPassword: PAY, num: '6' }, '每次最多购买5个'],
    ['more than the balance', { id: '3', payPassword: PAY, num: '2' }, '工分不足'],
    ['the promotion pig', { id: '9', payPassword: PAY, num: '1' }, '该养殖猪不存在或已下架'],
    ['no password', { id: '1', num: '1' }, '请输入支付密码'],
    ['a wrong password', { id: '1', payPassword: 'wrong', num: '1' }, '支付密码错误'],
    ['an unknown pay kind', { id: '1', payPassword: PAY, num: '1', payKind: 'cash' }, '请求参数错误'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    expect(await buy(fields)).toEqual({ code: 1, msg, data: '' });
    // A refusal must leave neither a ledger entry nor an order, so a charge without an order would
    // show up here as well.
    expect(written()).toEqual([]);
    expect(state().pig.orders).toEqual([]);
  });

  it('pays the pig cashier’s 积分 kind from 积分', async () => {
    const before = state().wallets[DEMO].credit1;
    expect((await buy({ id: '1', payPassword: PAY, num: '1', payKind: 'credit' })).code).toBe(0);
    expect(written()).toMatchObject([{ journal: 'credit1', cents: -10_000 }]);
    expect(state().wallets[DEMO].credit1).toBe(before - 10_000);
  });

  it('buys once for a repeated request key', async () => {
    const key = { 'Idempotency-Key': 'pig-1' };
    const first = await buy({ id: '1', payPassword: PAY, num: '1' }, key);
    // The second call has to return the stored reply and leave a single order; without the key the
    // same form would be an ordinary second purchase.
    expect(await buy({ id: '1', payPassword: PAY, num: '1' }, key)).toEqual(first);
    expect(state().pig.orders).toHaveLength(1);
  });
});

describe('the promotion pig', () => {
  const save = (fields: Record<string, string>) => send('user', { op: 'recPig', ...fields });

  it('is priced by a GET and bought once by a POST, making its holder and its order', async () => {
    expect(await read('user', 'recPig')).toEqual({ code: 0, msg: '', data: { recPigPrice: '300.00' } });
    // The wrong password comes first on purpose: the purchase after it succeeds, so the failed try
    // must not have made the member a holder.
    expect(await save({ payPassword: 'wrong', type: 'send' })).toMatchObject({ code: 1, msg: '支付密码错误' });
    expect(await save({ payPassword: PAY, type: 'send' })).toEqual({ code: 0, msg: '购买成功', data: '' });
    expect(credit2()).toBe(200_000 - 30_000);
    expect(state().promotionPigHolders).toEqual([DEMO]);
    expect(state().pig.orders).toMatchObject([{ uid: DEMO, pigId: 9, num: 1, payCents: 30_000 }]);
    // index/recPig reports the ownership as the number 1 once the pig is held.
    expect((await read('index', 'recPig')).data).toBe(1);
    expect(await save({ payPassword: PAY, type: 'send' })).toMatchObject({
      code: 1,
      msg: '您已拥有推广猪，请勿重复购买',
    });
    // Three saves were sent, yet one entry exists: neither the wrong password nor the repeated
    // purchase touched the ledger.
    expect(written()).toHaveLength(1);
  });

  it('is refused without its balance', async () => {
    const poor = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    // Sets the wallet straight to 1.00, far under the price of 300.00. No ledger entry goes with
    // it, so wallet and ledger must not be compared for this member afterwards.
    state().wallets[SECOND_ACCOUNT.uid].credit2 = 100;
    const reply = await send('user', { op: 'recPig', payPassword: PAY, type: 'send' }, {}, poor);
    expect(reply).toEqual({ code: 1, msg: '工分不足', data: '' });
    expect(state().promotionPigHolders).toEqual([]);
  });
});
