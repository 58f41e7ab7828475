// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSums } from '../../server/core/ledger.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, memberClient, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

// the demo's clock: the first two instalments of the first order and the first of the second are due
const T0 = new Date('2027-01-05T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
// Claims change wallets and entries, so each test starts from the seed again and with a newly
// signed-in demo member.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
});

/**
 * Texts that do not apply to an entry are empty: a pool entry has no period, and an instalment has
 * no place in the queue. Status 0 is waiting, 1 can be claimed and 2 is closed, either claimed or
 * void, with statusInfo telling which.
 */
type Entry = {
  id: number;
  type: string;
  curListNum: string;
  orderId: string;
  period: string;
  periodNum: string;
  createtime: string;
  price: string;
  status: number;
  statusInfo: string;
};
type Page = { list: Entry[]; title: unknown[]; info: string };
type Reply = { code: number; msg: string; data: unknown };

/**
 * The default for `as` is evaluated at each call, so it picks up the client made by the latest
 * beforeEach.
 */
const cashback = (query: QueryParams, as = demo) =>
  as.call(withQuery(MAIN, { do: 'mc', op: 'cashback', ...query })) as Promise<Reply>;
/**
 * Listing and claiming share one operation. The type 'save' is what turns the request into a
 * claim.
 */
const claim = (id: number, as = demo) => cashback({ id, type: 'save' }, as);
const credit2 = () => srv.store.state.wallets[DEMO].credit2;
const written = () => srv.store.state.ledger.slice(SEEDED.ledger.length);

async function allEntries(): Promise<Entry[]> {
  const rows: Entry[] = [];
  // Past the end the server answers code 0 with an empty list, not a refusal, so the empty list
  // ends the loop. The 19 demo entries take pages of 10 and 9, and a third one to stop.
  for (let page = 1; ; page++) {
    const { code, data } = await cashback({ page });
    expect(code).toBe(0);
    const list = (data as Page).list;
    if (!list.length) return rows;
    rows.push(...list);
  }
}

describe('cashback list', () => {
  it('pages the demo entries with the rules and the title, an empty page past the end', async () => {
    const first = await cashback({ page: 1 });
    expect(first.code).toBe(0);
    const page = first.data as Page;
    expect(page.list).toHaveLength(10);
    expect(page.title[2]).toBe(0);
    expect(page.info).toMatch(/^<h3>返现方式<\/h3>/);
    expect(await cashback({ page: 3 })).toMatchObject({ code: 0, data: { list: [] } });

    const rows = await allEntries();
    expect(rows.map((r) => r.id)).toEqual([...Array(19).keys()].map((i) => i + 1));
    const shown = (r: Entry) => [r.type, r.curListNum, r.period, r.periodNum, r.createtime, r.price, r.status, r.statusInfo];
    expect(rows.slice(0, 4).map(shown)).toEqual([
      ['pool', '', '', '', '', '58.00', 1, '点击领取'],
      ['pool', '5', '', '', '', '36.50', 0, '排队中'],
      ['instalment', '', '1', '12', '2026-11-12', '25.00', 1, '点击领取'],
      ['instalment', '', '2', '12', '2026-12-12', '25.00', 1, '点击领取'],
    ]);
    expect(shown(rows[4])).toEqual(['instalment', '', '3', '12', '2027-01-12', '25.00', 0, '未到期']);
    // Entry 1 is a pool entry that has reached the front, 3 and 4 are the due instalments of the
    // first order, and 15 is the first of the second.
    expect(rows.filter((r) => r.status === 1).map((r) => r.id)).toEqual([1, 3, 4, 15]);
    expect(rows.slice(17).map((r) => [r.status, r.statusInfo])).toEqual([
      [2, '已失效'],
      [2, '已失效'],
    ]);
  });

  it('answers a member without entries code 1 with the rules all the same, and a visitor 403', async () => {
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    // Code 1 comes with filled data here, so the rules can be shown even when the list is empty.
    const reply = await cashback({ page: 1 }, second);
    expect(reply).toMatchObject({ code: 1, msg: '暂无返现记录', data: { list: [], title: ['商品返现', '返现规则', 0] } });
    expect((reply.data as Page).info).toMatch(/^<h3>/);
    expect(await cashback({ page: 1 }, client(srv.base))).toEqual({ code: 403, msg: '请先登录', data: '' });
  });
});

describe('cashback claim', () => {
  it('credits the amount once through the ledger, moves the entry to claimed and answers the first page', async () => {
    const before = credit2();
    const reply = await claim(3);
    expect(reply).toMatchObject({ code: 0, msg: '领取成功，25.00工分已存入您的账户' });
    const row = (reply.data as Page).list.find((r) => r.id === 3)!;
    expect([row.status, row.statusInfo]).toEqual([2, '已领取']);
    expect(credit2()).toBe(before + 2500);
    expect(written()).toMatchObject([{ uid: DEMO, journal: 'credit2', cents: 2500, remark: '商品返现' }]);
    // The wallet's balance must equal the sum of its ledger entries, so a claim cannot change one
    // without the other.
    expect(ledgerSums(srv.store.state, DEMO).credit2).toBe(credit2());

    expect(await claim(3)).toEqual({ code: 1, msg: '该返现已领取，请勿重复领取', data: '' });
    expect(credit2()).toBe(before + 2500);
    expect(written()).toHaveLength(1);
  });

  it('claims a pool entry at the front of the queue', async () => {
    const before = credit2();
    expect((await claim(1)).code).toBe(0);
    expect(credit2()).toBe(before + 5800);
  });

  it.each([
    ['a pool entry still queued', { id: 2, type: 'save' }, '正在排队中，暂不可领取'],
    ['an instalment not due yet', { id: 5, type: 'save' }, '未到返现日，暂不可领取'],
    ['an entry of a returned order', { id: 18, type: 'save' }, '该订单已退货，返现已失效'],
    ['an unknown entry', { id: 99, type: 'save' }, '返现记录不存在'],
    ['an entry without the save mode', { id: 3 }, '请求参数错误'],
    ['an entry of a mode it does not know', { id: 3, type: 'get' }, '请求参数错误'],
  ])('refuses %s and moves nothing', async (_case, query, msg) => {
    // Entry 3 is claimable at this time, so in the last two cases it is the missing or unknown
    // mode that causes the refusal.
    expect(await cashback(query)).toEqual({ code: 1, msg, data: '' });
    expect(written()).toEqual([]);
  });

  it("refuses another member's entry", async () => {
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    // The reply is the one an unknown id gets, so it does not reveal that the entry exists.
    expect(await claim(3, second)).toEqual({ code: 1, msg: '返现记录不存在', data: '' });
    expect(written()).toEqual([]);
  });

  it('pays one of two claims sent side by side', async () => {
    const replies = await Promise.all([claim(4), claim(4)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(written()).toHaveLength(1);
  });

  it('opens an instalment on its payout day', async () => {
    // Midnight at the start of the payout day is enough. Both times are read as local time, so the
    // step is 6 days and 14 hours in any time zone without a clock change in between.
    const due = new Date('2027-01-12T00:00:00').getTime();
    await fetch(`${srv.base}/__test/advance?ms=${due - T0}`, { method: 'POST' });
    expect((await claim(5)).code).toBe(0);
  });
});
