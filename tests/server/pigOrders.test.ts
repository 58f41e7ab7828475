// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PigOrderRecord } from '../../server/model/pig.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, memberClient, PIG, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

const T0 = new Date('2027-01-05T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;
const MIN = 60_000;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
// Besides the data, the reset has to bring the clock back, since tests here move it forward and
// later ones expect T0 again.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
});

type Row = { id: number; name: string; num: number; payPrice: string; income: string; diffTime: number };

const pig = (query: QueryParams, as = demo) => as.call(withQuery(PIG, query));
/**
 * Type 0 is the tab of growing orders and type 1 that of finished ones. Without a page the first
 * is shown.
 */
const display = (type: number, page?: number) =>
  pig({ do: 'order', op: 'display', type, page }) as Promise<{ code: number; msg: string; data: Row[] }>;
/**
 * Moves the server's clock only; T0 in this file stays put, so expected times are written as T0
 * plus the minutes that passed.
 */
const advance = (ms: number) => demo.post('/__test/advance', param({ ms }));
const credit2 = () => srv.store.state.wallets[DEMO].credit2;
const written = () => srv.store.state.ledger.slice(SEEDED.ledger.length);

/** Orders as the purchase leaves them: `growMin` minutes from T0 each, bought a minute apart. */
function addOrders(...growMin: number[]): void {
  const board = srv.store.state.pig;
  // The purchase time falls one minute further back for each order that follows. With addOrders(2,
  // 90) the first was bought at T0 minus 2 minutes and the second at T0 minus 1, so the last
  // argument is the newest order.
  growMin.forEach((m, i) => {
    // Raises the board's own counter, as ids must stay unique there. After a reset the first order
    // gets id 1, and the tests name orders by that.
    const id = ++board.orderCount;
    const order: PigOrderRecord = {
      id,
      uid: DEMO,
      pigId: 1,
      name: `小猪${id}`,
      thumb: '',
      num: 2,
      payCents: 20_000,
      incomeCents: 23_050,
      boughtAt: T0 - (growMin.length - i) * MIN,
      matureAt: T0 + m * MIN,
      paidAt: 0,
    };
    // Adds the order without charging the wallet or writing to the ledger, so written() later
    // shows the income alone.
    board.orders.push(order);
  });
}

describe('pig orders', () => {
  it('lists growing orders newest first with the growth left by the server clock, figures two decimals', async () => {
    addOrders(2, 90);
    const { code, data } = await display(0);
    expect(code).toBe(0);
    // diffTime is in seconds: 90 minutes are 5400 and 2 minutes 120. The cents of the record come
    // out as text with two decimals, 23_050 as 230.50.
    expect(data.map((r) => [r.id, r.num, r.payPrice, r.income, r.diffTime])).toEqual([
      [2, 2, '200.00', '230.50', 5400],
      [1, 2, '200.00', '230.50', 120],
    ]);
    expect(await display(1)).toMatchObject({ code: 1, msg: '暂无订单' });
    // The extra 500 ms leave 5339.5 and 59.5 seconds, which must be rounded up to 5340 and 60.
    await advance(MIN + 500);
    // part of a second left counts as a whole one: no order reads as grown before its time
    expect((await display(0)).data.map((r) => r.diffTime)).toEqual([5340, 60]);
  });

  it('a grown order moves to the finished tab and pays its 工分 once, dated when it grew', async () => {
    addOrders(2, 90);
    const before = credit2();
    // Three minutes on, the order of 2 minutes has grown and the one of 90 has not, so each tab
    // should hold one.
    await advance(3 * MIN);
    expect((await display(0)).data.map((r) => r.id)).toEqual([2]);
    expect((await display(1)).data.map((r) => [r.id, r.diffTime])).toEqual([[1, 0]]);
    // Reads the finished tab once more before looking at the balance, so that an income paid again
    // on reading would be noticed.
    await display(1);
    expect(credit2()).toBe(before + 23_050);
    // The entry is dated T0 plus 2 minutes, when the order grew, although the clock already stands
    // at 3. paidAt carries the same moment.
    expect(written().map((e) => [e.journal, e.cents, e.remark, e.at])).toEqual([
      ['credit2', 23_050, '养殖收益', T0 + 2 * MIN],
    ]);
    expect(srv.store.state.pig.orders[0].paidAt).toBe(T0 + 2 * MIN);
  });

  it('pages ten at a time, code 1 past the end; another member sees none of them; a tab is 0 or 1', async () => {
    addOrders(...Array.from({ length: 12 }, () => 60));
    expect((await display(0, 1)).data).toHaveLength(10);
    // Twelve orders listed newest first put ids 12 to 3 on page one and leave 2 and 1 for page
    // two.
    expect((await display(0, 2)).data.map((r) => r.id)).toEqual([2, 1]);
    expect(await display(0, 3)).toMatchObject({ code: 1, msg: '没有更多记录了' });
    const other = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect(await pig({ do: 'order', op: 'display', type: 0 }, other)).toMatchObject({ code: 1 });
    expect(await display(2)).toMatchObject({ code: 1, msg: '请求参数错误' });
  });
});

describe('promotion pictures', () => {
  // Eight bytes are no whole picture, yet enough for the server to take it as a JPEG, which keeps
  // the form small.
  const JPEG =
    'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64');
  const postImg = (fields: Record<string, string>) => demo.post(`${PIG}?do=user`, param({ op: 'postImg', ...fields }));

  // The second column says whether the member is made a holder first, because without the
  // promotion pig no other fault would be reached. The wrong picture is labelled image/jpeg and
  // still refused, so the label alone does not decide. The note of 201 characters is one over the
  // limit.
  it.each([
    ['a member without a promotion pig', false, { thumb: JPEG }, '请先购买推广猪'],
    ['no picture', true, { note: '说明' }, '请上传图片'],
    [
      'a picture that is no JPEG',
      true,
      { thumb: 'data:image/jpeg;base64,iVBORw0KGgo=' },
      '图片格式错误，请上传JPEG图片',
    ],
    ['a note too long', true, { thumb: JPEG, note: '字'.repeat(201) }, '补充说明不能超过200个字'],
  ])('refuses %s and keeps nothing', async (_label, holder, fields, msg) => {
    if (holder) srv.store.state.promotionPigHolders.push(DEMO);
    expect(await postImg(fields)).toMatchObject({ code: 1, msg });
    expect(srv.store.state.pig.promo.pictures).toEqual([]);
    // Comparing the upload keys with the seed's catches a picture that was stored before the
    // refusal.
    expect(Object.keys(srv.store.state.uploads)).toEqual(Object.keys(SEEDED.uploads));
  });

  it("keeps a holder's picture as an upload with its note", async () => {
    srv.store.state.promotionPigHolders.push(DEMO);
    // The spaces around the note are cut off before it is kept.
    expect(await postImg({ thumb: JPEG, note: ' 朋友圈 ' })).toEqual({ code: 0, msg: '上传成功', data: '' });
    const [kept] = srv.store.state.pig.promo.pictures;
    expect(kept).toMatchObject({ uid: DEMO, note: '朋友圈', at: T0 });
    // The record keeps a path and not the picture itself; the server has to deliver it from there
    // as a JPEG.
    const picture = await demo.request(kept.thumb);
    expect(picture.headers.get('content-type')).toMatch(/^image\/jpeg/);
  });
});

describe('free-order zone', () => {
  // end is the number of pig owners a tier asks for. isReceive is 1 until the reward is claimed
  // and 2 afterwards; it does not tell whether the tier is reached, since those of 20, 30 and 50
  // read 1 with 13 owners.
  type Tier = { rec: string; end: number; stop: number; isReceive: number };
  const noPay = () =>
    pig({ do: 'index', op: 'noPay' }) as Promise<{ code: number; data: { trueNum: number; recConfig: Tier[] } }>;
  const claim = (rec: string) => pig({ do: 'index', op: 'receiveAward', rec });

  it("counts the team's pig owners of both levels and opens the tiers they reach", async () => {
    const { code, data } = await noPay();
    expect(code).toBe(0);
    const owners = new Set(SEEDED.pigOwners);
    // Level one are the members whose parent is the demo member, level two those whose parent is
    // in level one. The count is worked out from the seed, and the fixed 13 below guards against
    // both sides being wrong together.
    const levelOne = SEEDED.users.filter((m) => m.parentUid === DEMO).map((m) => m.uid);
    const team = SEEDED.users.filter((m) => m.parentUid === DEMO || levelOne.includes(m.parentUid ?? ''));
    expect(data.trueNum).toBe(team.filter((m) => owners.has(m.uid)).length);
    expect(data.trueNum).toBe(13);
    expect(data.recConfig.map((t) => [t.end, t.isReceive])).toEqual([
      [1, 1],
      [3, 1],
      [5, 1],
      [10, 1],
      [20, 1],
      [30, 1],
      [50, 1],
    ]);
  });

  it('a reached tier pays its reward once; a second claim, a tier not reached and an unknown one are refused', async () => {
    const before = credit2();
    // tier2 asks for 3 owners, which 13 satisfy, and pays 10.00, or 1000 cents. tier5 asks for 20
    // and stays out of reach.
    expect(await claim('tier2')).toEqual({ code: 0, msg: '领取成功，10.00工分已存入您的账户', data: '' });
    expect(await claim('tier2')).toMatchObject({ code: 1, msg: '该奖励已领取' });
    expect(await claim('tier5')).toMatchObject({ code: 1, msg: '激活会员满20名才可领取' });
    expect(await claim('tier9')).toMatchObject({ code: 1, msg: '奖励不存在' });
    expect(credit2()).toBe(before + 1000);
    // Four claims were sent and one entry was written, so the three refusals paid nothing.
    expect(written().map((e) => [e.cents, e.remark])).toEqual([[1000, '免单奖励']]);
    expect((await noPay()).data.recConfig.map((t) => t.isReceive)).toEqual([1, 2, 1, 1, 1, 1, 1]);
    // another member's boxes are their own
    const other = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    const theirs = (await pig({ do: 'index', op: 'noPay' }, other)).data as { recConfig: Tier[] };
    expect(theirs.recConfig.map((t) => t.isReceive)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });
});
