// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balance, ledgerSums, post } from '../../server/core/ledger.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, memberClient, PIG, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

const T0 = new Date('2027-01-05T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
// The reset also puts each member's place in the prize sequence back to its start. Without it the
// expected prizes would depend on which tests had drawn before.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
});

/**
 * Each call is a GET, the smash included, although it charges the member; the server refuses these
 * ops as a POST.
 */
const pig = (module: string, op: string, query: QueryParams = {}, as = demo) =>
  as.call(withQuery(PIG, { do: module, op, ...query }));
/**
 * Reads a balance in hundredths, for coins as well as for 工分: 1币 is 100.
 */
const cents = (uid: string, account: 'credit2' | 'coin') => balance(srv.store.state, uid, account);

describe('egg draw', () => {
  it('shows the 工分 per smash and the prizes with pictures', async () => {
    const { code, data } = await pig('index', 'drawDisplay');
    expect(code).toBe(0);
    const { drawConfig, prizeList } = data as { drawConfig: string; prizeList: { name: string; thumb: string }[] };
    // The charge per smash is a string of whole 工分, so '10' stands for 1000 cents in the balance
    // checks.
    expect(drawConfig).toBe('10');
    expect(prizeList.map((p) => p.name)).toEqual(['谢谢参与', '5工分', '20工分', '1币', '100工分']);
    for (const p of prizeList) expect(p.thumb).toMatch(/^\/media\/pic\/.+\.svg\?/);
  });

  it('charges 10 工分 a smash and pays each member the next prize of the sequence through the ledger', async () => {
    const before = { credit2: cents(DEMO, 'credit2'), coin: cents(DEMO, 'coin') };
    const texts: string[] = [];
    // The smashes must run one after the other, since each reply depends on how many the member
    // has made already.
    for (let i = 0; i < 4; i++) {
      const r = await pig('index', 'drawPrize');
      expect(r.code).toBe(0);
      texts.push(r.data as string);
    }
    expect(texts).toEqual([
      '恭喜您砸中1币，已存入您的账户',
      '恭喜您砸中5工分，已存入您的账户',
      '很遗憾，没有砸中奖品，再接再厉！',
      '恭喜您砸中20工分，已存入您的账户',
    ]);
    // Four smashes cost 4000 cents and the prizes of 5 and 20 工分 give back 2500, so the balance
    // ends 1500 lower. The coin prize goes to the other account.
    expect(cents(DEMO, 'credit2')).toBe(before.credit2 - 4 * 1000 + 500 + 2000);
    expect(cents(DEMO, 'coin')).toBe(before.coin + 100);
    // Charges and prizes both have to pass through the ledger, or its sums would drift from the
    // two balances.
    expect(ledgerSums(srv.store.state, DEMO)).toMatchObject({
      credit2: cents(DEMO, 'credit2'),
      coin: cents(DEMO, 'coin'),
    });

    // the sequence is each member's own: another member starts from its first prize
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect((await pig('index', 'drawPrize', {}, second)).data).toBe('恭喜您砸中1币，已存入您的账户');
  });

  it('refuses a smash without enough 工分 and moves nothing', async () => {
    const poor = '9001';
    // Gives the member exactly the cost of one smash through the ledger. The first prize of a
    // sequence is a coin, so it returns no 工分 and the second smash finds too little.
    post(srv.store.state, [{ uid: poor, journal: 'credit2', cents: 1000, remark: '测试' }], T0);
    const app = await memberClient(srv.base, poor);
    expect((await pig('index', 'drawPrize', {}, app)).code).toBe(0);
    // Counted after the smash that was paid for, so that the comparison below covers the refused
    // one alone.
    const entries = srv.store.state.ledger.length;
    expect(await pig('index', 'drawPrize', {}, app)).toMatchObject({ code: 1, msg: '工分不足，无法砸蛋' });
    expect(srv.store.state.ledger.length).toBe(entries);
    // The refused smash must not move the member along the sequence, or a prize would be lost
    // without having been paid for.
    expect(srv.store.state.pig.draw.drawn[poor]).toBe(1);
  });

  it('answers a repeated request key with the first reply, charging once', async () => {
    const before = cents(DEMO, 'credit2');
    const headers = { 'Idempotency-Key': 'egg-1' };
    const path = withQuery(PIG, { do: 'index', op: 'drawPrize' });
    // The key works on a GET too. The first prize is a coin, so the 工分 balance shows the charge
    // alone: 1000 once, where 2000 would mean that the repeat had drawn again.
    const first = await demo.call(path, { headers });
    expect(await demo.call(path, { headers })).toEqual(first);
    expect(cents(DEMO, 'credit2')).toBe(before - 1000);
  });
});

describe('ranking', () => {
  it('ranks members by their activated direct recommendees, a tie by uid', async () => {
    const { code, data } = await pig('index', 'rankList');
    expect(code).toBe(0);
    const rows = data as { nickname: string; sumPrice: string }[];
    // Despite its name, sumPrice carries the number of activated recommendees here. Five members
    // share the count 1, and their order is settled by uid, which the rows do not show.
    expect(rows.map((r) => `${r.nickname} ${r.sumPrice}`)).toEqual([
      '林小禾 6',
      '王思雨 2',
      '陈一鸣 1',
      '李婷婷 1',
      '刘晓燕 1',
      '黄佳怡 1',
      '周小满 1',
    ]);
  });

  it('is refused when nobody has an activated recommendee', async () => {
    // Being activated means owning a pig, so emptying the owners leaves nobody to rank. The state
    // is changed directly; the reset before the next test restores it.
    srv.store.state.pigOwners = [];
    expect(await pig('index', 'rankList')).toMatchObject({ code: 1, data: '' });
  });
});

describe('board commissions', () => {
  it('pages the member’s records latest first, code 1 past the end and for a member without any', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const r = await pig('user', 'rebateList', { page });
      expect(r.code).toBe(0);
      pages.push(r.data as { createtime: string; num: string; type: string }[]);
    }
    // The seed gives this member 23 records, hence two full pages of ten and a last one of three.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    const all = pages.flat();
    expect(all[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The timestamps have a fixed width with the year first, so comparing them as text compares
    // them as dates. The copy matters: sort works in place, and without it the list would be
    // compared with itself.
    expect([...all].sort((a, b) => (a.createtime < b.createtime ? 1 : -1))).toEqual(all);
    for (const r of all) expect(r.num).toMatch(/^\d+\.\d\d$/);
    // Running past the last page and having no records at all both give code 1, but with different
    // messages.
    expect(await pig('user', 'rebateList', { page: 4 })).toMatchObject({ code: 1, msg: '没有更多记录了' });
    // no page is page 1
    expect((await pig('user', 'rebateList')).data).toEqual(pages[0]);

    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect(await pig('user', 'rebateList', { page: 1 }, second)).toMatchObject({ code: 1, msg: '暂无佣金记录' });
  });
});

describe('request kinds and sign-in', () => {
  it.each([
    ['index', 'drawDisplay'],
    ['index', 'drawPrize'],
    ['index', 'rankList'],
    ['user', 'rebateList'],
  ])('%s/%s answers a GET only, and a signed-out visitor is sent to sign in', async (module, op) => {
    const before = cents(DEMO, 'credit2');
    // The module stays in the query and the op moves to the body, so the server does find the op
    // and refuses the method. The client is signed in, which keeps the sign-in check out of this
    // result.
    const r = await demo.post(`${PIG}?do=${module}`, `op=${op}`);
    expect(r).toMatchObject({ code: 1, msg: '请求方式错误' });
    expect(await pig(module, op, {}, client(srv.base))).toMatchObject({ code: 403 });
    expect(cents(DEMO, 'credit2')).toBe(before);
    // For drawPrize this matters most: neither the refused POST nor the visitor's GET may charge
    // anyone, so the whole ledger keeps its seeded length.
    expect(srv.store.state.ledger.length).toBe(SEEDED.ledger.length);
  });
});
