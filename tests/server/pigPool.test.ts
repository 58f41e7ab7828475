// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSums } from '../../server/core/ledger.ts';
import { poolWindow } from '../../server/core/pigPool.ts';
import { seedPool } from '../../server/seed/pigPool.ts';
import { DEMO_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery } from '../../src/app/http.ts';
import { client, FORM, memberClient, PIG, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

/**
 * The string has no zone and is read as local time, so 10:00 leaves 14 hours to midnight. The
 * `limitTime` figures below count on that.
 */
const T0 = new Date('2027-03-10T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;
/**
 * `||` rather than `??`: an empty payment password falls back to the sign-in password as well.
 */
const PAY = DEMO_ACCOUNT.payPassword || DEMO_ACCOUNT.password;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  // The clock stands still at T0, so remaining seconds can be compared exactly; a test that needs
  // a later time calls `advance`.
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // `written()` depends on this reset: it cuts the ledger at its seeded length, so entries left by
  // an earlier test would pass for new ones.
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
});

type Reply = { code: number; msg: string; data: unknown };

/**
 * The default for `as` is evaluated at the call, so it picks up the client signed in for the
 * current test. A bare client gives the signed-out answer.
 */
const coinPool = async (as = demo) => (await as.call(withQuery(PIG, { do: 'index', op: 'coinPool' }))) as Reply;
/**
 * `do` travels in the address and the other fields in the form body; `headers` lets the repeat
 * test add its request key.
 */
const rush = (fields: Record<string, string>, headers: Record<string, string> = {}, as = demo) =>
  as.call(withQuery(PIG, { do: 'order' }), {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...headers },
    body: param({ op: 'rushBuy', ...fields }),
  }) as Promise<Reply>;
/**
 * Hands out the live wallet, not a copy, so a test that needs the earlier balance has to save the
 * number before it buys.
 */
const wallet = () => srv.store.state.wallets[DEMO];
const written = () => srv.store.state.ledger.slice(SEEDED.ledger.length);
const action = (name: string) => fetch(`${srv.base}/__test/${name}`, { method: 'POST' });
const advance = (ms: number) => fetch(`${srv.base}/__test/advance?ms=${ms}`, { method: 'POST' });

describe('the coin pool record', () => {
  it('is open all day in the demo, ending at midnight, with the member’s 工分 and the prices', async () => {
    const reply = await coinPool();
    // With a window of 0 to 24 and the clock at 10:00, 14 × 3600 = 50,400 seconds remain.
    // `toEqual` also fails on a field too many.
    expect(reply).toEqual({
      code: 0,
      msg: '',
      data: {
        isOpen: 1,
        limitTime: 14 * 3600,
        startH: 0,
        endH: 24,
        limitNum: '0',
        coinSum: '8650',
        coinPrice: '1.35',
        limitPrice: '1.20',
        credit2: '2000.00',
        rule: expect.stringMatching(/^<h3>抢购规则<\/h3>/),
      },
    });
    expect((await coinPool(client(srv.base))).code).toBe(403);
  });

  it('shows the closed form after the test action, and the open one again after reopening', async () => {
    await action('closeCoinPool');
    expect((await coinPool()).data).toMatchObject({ isOpen: 0, limitTime: 0 });
    expect(await rush({ num: '1', payPassword: PAY })).toEqual({ code: 1, msg: '每天0-24点为抢购时间', data: '' });
    await action('openCoinPool');
    expect((await coinPool()).data).toMatchObject({ isOpen: 1, limitTime: 14 * 3600 });
  });

  // The opening second belongs to the window and the closing one does not: 12 × 3600 seconds
  // remain at 10:00:00, one at 21:59:59, and at 22:00:00 it is shut.
  it.each([
    ['before the window', '08:00:00', false, 0],
    ['at its opening', '10:00:00', true, 12 * 3600],
    ['one second before its end', '21:59:59', true, 1],
    ['at its end', '22:00:00', false, 0],
  ])('of a 10–22 window %s', (_case, time, open, secondsLeft) => {
    const now = new Date(`2027-03-10T${time}`).getTime();
    const w = poolWindow({ ...seedPool(), startH: 10, endH: 22 }, now);
    expect(w.open).toBe(open);
    // The time left is compared for open rows alone; the 0 in the closed rows just fills the
    // column.
    if (open) expect((w.endAt - now) / 1000).toBe(secondsLeft);
  });
});

describe('the rush purchase', () => {
  it('moves 工分 out and coins in through the ledger, lowers the pool and counts the day’s coins', async () => {
    const coins = wallet().coin ?? 0;
    expect(await rush({ num: '12.5', payPassword: PAY })).toEqual({ code: 0, msg: '抢购成功', data: '' });
    // 12.5 coins at the limit price of 1.20 cost 15.00, hence 1500 cents out. Coins are kept in
    // hundredths too, hence 1250 in.
    expect(wallet()).toMatchObject({ credit2: 200_000 - 1500, coin: coins + 1250 });
    expect(written()).toMatchObject([
      { uid: DEMO, journal: 'credit2', cents: -1500, remark: '币池抢购' },
      { uid: DEMO, journal: 'coin', cents: 1250, remark: '币池抢购' },
    ]);
    // The balances must equal the sums over the ledger, so a purchase that changed the wallet
    // without writing its entries would fail here.
    expect(ledgerSums(srv.store.state, DEMO)).toMatchObject({ credit2: wallet().credit2, coin: wallet().coin });
    expect((await coinPool()).data).toMatchObject({ limitNum: '12.50', coinSum: '8637.50', credit2: '1985.00' });
  });

  // `Number` would read `1e2` as 100, so this row shows that the written form counts. 100.01 is a
  // single hundredth over the daily limit.
  it.each([
    ['no quantity', { payPassword: PAY }, '请输入正确的抢购数量'],
    ['a quantity of 0', { num: '0', payPassword: PAY }, '请输入正确的抢购数量'],
    ['a negative quantity', { num: '-1', payPassword: PAY }, '请输入正确的抢购数量'],
    ['three decimals', { num: '1.005', payPassword: PAY }, '请输入正确的抢购数量'],
    ['a text', { num: '1e2', payPassword: PAY }, '请输入正确的抢购数量'],
    ['more than a day allows', { num: '100.01', payPassword: PAY }, '今日最多还可抢购100枚'],
    ['no password', { num: '1' }, '请输入支付密码'],
    ['a wrong password', { num: '1', payPassword: 'wrong' }, '支付密码错误'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    expect(await rush(fields)).toEqual({ code: 1, msg, data: '' });
    expect(written()).toEqual([]);
    expect(srv.store.state.pig.pool.coinSumCents).toBe(seedPool().coinSumCents);
  });

  it('holds the day’s limit across purchases and opens it again the next day', async () => {
    expect((await rush({ num: '60', payPassword: PAY })).code).toBe(0);
    // 60 of 100 are taken, so 40.01 is one hundredth too many. The refusal uses up nothing:
    // exactly 40 still fits afterwards, and with none left the message changes.
    expect(await rush({ num: '40.01', payPassword: PAY })).toMatchObject({ msg: '今日最多还可抢购40枚' });
    expect((await rush({ num: '40', payPassword: PAY })).code).toBe(0);
    expect(await rush({ num: '0.01', payPassword: PAY })).toMatchObject({ msg: '今日抢购数量已达上限' });
    // The clock goes to 10:00 of the next day, where the count of coins bought starts from 0
    // again.
    await advance(24 * 3600_000);
    expect((await coinPool()).data).toMatchObject({ limitNum: '0' });
    expect((await rush({ num: '0.01', payPassword: PAY })).code).toBe(0);
  });

  it('refuses more than the 工分 held and more than the pool holds', async () => {
    const coins = wallet().coin ?? 0;
    // 1.00 工分 left: one coin costs 1.20
    srv.store.state.wallets[DEMO].credit2 = 100;
    expect(await rush({ num: '1', payPassword: PAY })).toEqual({ code: 1, msg: '工分不足', data: '' });
    srv.store.state.pig.pool.coinSumCents = 50;
    // 0.51 coins cost about 0.61, which the 1.00 held covers, so this refusal comes from the 0.50
    // coins in the pool and not from the balance.
    expect(await rush({ num: '0.51', payPassword: PAY })).toEqual({ code: 1, msg: '币池剩余数量不足', data: '' });
    expect(wallet().coin ?? 0).toBe(coins);
  });

  it('buys once for a repeated request key, and answers only as a POST', async () => {
    const coins = wallet().coin ?? 0;
    const key = { 'Idempotency-Key': 'rush-1' };
    // Both requests go out together, so the second may arrive before the first is answered. Each
    // gets a success, yet the balance rises by 2.00 coins, not 4.00.
    const replies = await Promise.all([
      rush({ num: '2', payPassword: PAY }, key),
      rush({ num: '2', payPassword: PAY }, key),
    ]);
    expect(replies.map((r) => r.code)).toEqual([0, 0]);
    expect(wallet().coin).toBe(coins + 200);
    // The same fields sent in the address of a GET are refused, and the unchanged balance below
    // confirms that nothing was bought.
    const asGet = await demo.call(withQuery(PIG, { do: 'order', op: 'rushBuy', num: '2', payPassword: PAY }));
    expect(asGet).toMatchObject({ code: 1, msg: '请求方式错误' });
    expect(wallet().coin).toBe(coins + 200);
  });
});

describe('the community fund', () => {
  it('answers the fund’s figure and rules to a member', async () => {
    const reply = await demo.call(withQuery(PIG, { do: 'order', op: 'fundList' }));
    expect(reply).toEqual({
      code: 0,
      msg: '',
      data: { fundNum: '128600.00', fundRule: expect.stringMatching(/^<h3>社区基金说明<\/h3>/) },
    });
  });
});
