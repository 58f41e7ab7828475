// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSums } from '../../server/core/ledger.ts';
import { addMember } from '../../server/core/members.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery, type FormRecord, type QueryParams } from '../../src/app/http.ts';
import { client, FORM, MAIN, memberClient, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

// after the demo history, so that members joining in a test are the newest
const T0 = new Date('2027-01-05T10:00:00').getTime();
/**
 * Account ids of the two seeded members the tests act as: the first is an agent with a team, the
 * second is no agent and stands at level 1 of that team.
 */
const DEMO = DEMO_ACCOUNT.uid;
const SECOND = SECOND_ACCOUNT.uid;

/**
 * One server serves the whole file, while the two clients are replaced before each test. A test
 * must therefore read `demo` and `second` when it runs, not while the suites are being collected.
 */
let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  // The clock is fixed at T0, so rows written during a test carry a time that can be compared
  // exactly.
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // The reset has to come before the clients are made and before a test writes anything, because
  // the expected counts and totals below start from the seeded history.
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  [demo, second] = [await memberClient(srv.base, DEMO), await memberClient(srv.base, SECOND)];
});

type App = ReturnType<typeof client>;
type Reply = { code: number; msg: string; data: unknown };
/**
 * The default `as = demo` is evaluated at each call, so it picks up the client made for the
 * current test. `query` is spread last and could replace `do` or `op`.
 */
const agentGet = (op: string, query: QueryParams = {}, as = demo): Promise<Reply> =>
  as.call(withQuery(MAIN, { do: 'agent', op, ...query }));
/**
 * Here `do` stays in the address and `op` travels in the form body, whereas the GET helper puts
 * both in the query.
 */
const agentPost = (op: string, fields: FormRecord, as = demo): Promise<Reply> =>
  as.post(`${MAIN}?do=agent`, param({ op, ...fields }));
const state = () => srv.store.state;
/**
 * Ledger rows added since the reset. This relies on new rows being appended after the seeded ones,
 * since it cuts by the seeded length alone.
 */
const written = () => state().ledger.slice(SEEDED.ledger.length);

/** Every page of a list until the first reply that is not code 0, which is handed back as `last`. */
async function pagesOf<T>(send: (page: number) => Promise<Reply>, rows: (data: unknown) => T[]) {
  const pages: T[][] = [];
  // The loop has no upper limit and ends only on a refusal. With 12 rows, pages 1 and 2 answer
  // code 0, page 3 is refused, and the result holds pages of 10 and 2.
  for (let page = 1; ; page++) {
    const reply = await send(page);
    if (reply.code !== 0) return { pages, last: reply };
    pages.push(rows(reply.data));
  }
}

describe('agent centre', () => {
  it('sums up the commission, the withdrawable part and the team of an agent', async () => {
    // The two amounts differ by 100.00, which is the one withdrawal in the seeded history. The
    // team number 26 is the 12 members of level 1 plus the 14 of level 2.
    expect(await agentGet('display')).toEqual({
      code: 0,
      msg: '',
      data: {
        accumulatedCommission: '1303.34',
        credit3: '1203.34',
        birthCity: '浙江省杭州市西湖区',
        channelName: '',
        countTeamNum: 26,
        lljTitle: '充值套餐',
        recashTitle: '复投套餐',
      },
    });
  });

  it('refuses a member who is not an agent', async () => {
    // Refusals carry an empty string as `data`, not null or an empty object, and the exact
    // comparison holds the server to that.
    expect(await agentGet('display', {}, second)).toEqual({ code: 1, msg: '您还不是代理，请先申请', data: '' });
  });
});

describe('team', () => {
  type TeamPage = { uid: string; one: number; two: number; list: TeamRow[] };
  type TeamRow = { avatar: string; nickname: string; uid: string; havePig: number; createtime: number };
  // `page` is spread in last, so the paging loop decides it whatever the case's query holds.
  const teamPages = (query: QueryParams, as: App = demo) =>
    pagesOf(
      (page) => agentGet('level', { ...query, page }, as),
      (d) => (d as TeamPage).list,
    );

  // The sizes add up to the team counts checked at the end: 10 + 2 = 12 for level 1 and 10 + 4 =
  // 14 for level 2.
  it.each<[string, QueryParams, number[]]>([
    ['level 1 when none is named', {}, [10, 2]],
    ['level 1', { level: 1, uid: DEMO }, [10, 2]],
    ['level 2', { level: 2, uid: DEMO }, [10, 4]],
  ])('lists %s, 10 a page, newest first', async (_case, query, sizes) => {
    const { pages, last } = await teamPages(query);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(last).toEqual({ code: 1, msg: '没有更多了', data: '' });
    const rows = pages.flat();
    // A member repeated across two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.uid)).size).toBe(rows.length);
    // `map` builds a new array, so sorting it leaves the received order untouched for the
    // comparison. Equal times are allowed.
    expect(rows.map((r) => r.createtime)).toEqual(rows.map((r) => r.createtime).sort((a, b) => b - a));
    // Both values must occur and no other may, so a flag stuck at 0 or 1 fails here.
    expect(new Set(rows.map((r) => r.havePig))).toEqual(new Set([0, 1]));
    for (const r of rows) expect(r.createtime).toBe(Math.floor(r.createtime));
    // `one` and `two` give the size of both levels, whichever level the list was asked for.
    expect((await agentGet('level', query)).data).toMatchObject({ uid: DEMO, one: 12, two: 14 });
  });

  it('puts the second member at level 1 and the members it recommended at level 2', async () => {
    const level = async (n: number) => (await teamPages({ level: n })).pages.flat().map((r) => r.uid);
    expect(await level(1)).toContain(SECOND);
    const fromSecond = SEEDED.users.filter((u) => u.parentUid === SECOND).map((u) => u.uid);
    // Guards the next check, because `arrayContaining` of an empty list would pass whatever the
    // server returned.
    expect(fromSecond).toHaveLength(2);
    expect(await level(2)).toEqual(expect.arrayContaining(fromSecond));
    // Levels are relative to the member asking: the same two people who are level 2 for the first
    // account are level 1 here.
    expect((await agentGet('level', {}, second)).data).toMatchObject({ uid: SECOND, one: 2, two: 0 });
  });

  it('takes in members registered with a recommender, two levels deep only', async () => {
    // Members are put straight into the store. The first raises level 1 from 12 to 13, the second,
    // recommended by a level 1 member, raises level 2 from 14 to 15.
    const direct = addMember(state(), { mobile: '13912345678', passwordHash: 'x', parentUid: DEMO, joinedAt: T0 });
    const below = addMember(state(), { mobile: '13912345009', passwordHash: 'x', parentUid: SECOND, joinedAt: T0 });
    // This one is three steps below the first account, so it must change neither count; the total
    // stays 13 + 15 = 28.
    addMember(state(), { mobile: '13900001111', passwordHash: 'x', parentUid: below.uid, joinedAt: T0 });
    const first = (await agentGet('level')).data as TeamPage;
    expect(first).toMatchObject({ one: 13, two: 15 });
    // The default nickname ends in the last four digits of the mobile number, 5678 here.
    // `createtime` is in seconds, hence T0 divided by 1000.
    expect(first.list[0]).toMatchObject({ uid: direct.uid, nickname: '会员5678', havePig: 0, createtime: T0 / 1000 });
    expect(((await agentGet('level', { level: 2 })).data as TeamPage).list[0].uid).toBe(below.uid);
    expect((await agentGet('display')).data).toMatchObject({ countTeamNum: 28 });
  });

  // The other member belongs to the caller's own team, and its list is still refused when asked
  // for by `uid`.
  it.each<[string, QueryParams, string]>([
    ['another member’s team', { level: 1, uid: SECOND }, '只能查看自己的团队'],
    ['a third level', { level: 3 }, '请求参数错误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await agentGet('level', query)).toEqual({ code: 1, msg, data: '' });
  });

  // An empty team is a refusal on the first page, worded differently from the reply past the last
  // page.
  it('answers code 1 for a member without a team', async () => {
    const loner = await memberClient(srv.base, '9101');
    expect(await agentGet('level', {}, loner)).toEqual({ code: 1, msg: '暂无团队成员', data: '' });
  });
});

describe('commissions', () => {
  type CommissionPage = { type: string; countNum: number; cashPrice: string; list: CommissionRow[] };
  type CommissionRow = { orderId: string; createtime: string; price: string; status: number };

  // The five kinds split the full list without overlap or remainder: 23 + 4 + 6 + 3 + 5 = 41. With
  // no kind named the caption is empty.
  it.each<[string | undefined, string, number, number[]]>([
    [undefined, '', 41, [10, 10, 10, 10, 1]],
    ['goods', '商品分销', 23, [10, 10, 3]],
    ['channel', '渠道分销', 4, [4]],
    ['city', '地区代理', 6, [6]],
    ['pool', '全球分红', 3, [3]],
    ['cashback', '商品返佣', 5, [5]],
  ])('lists the kind %s with its caption, count and total, 10 a page', async (type, caption, count, sizes) => {
    // Keeps the first page's data, since `??=` assigns once, while the callback still hands back
    // the rows of each page.
    let head: CommissionPage | undefined;
    const { pages, last } = await pagesOf(
      (page) => agentGet('list', { type, page }),
      (d) => ((head ??= d as CommissionPage), (d as CommissionPage).list),
    );
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(last).toEqual({ code: 1, msg: '没有更多记录了', data: '' });
    expect(head).toMatchObject({ type: caption, countNum: count });
    const rows = pages.flat();
    // Prices are summed as whole cents to keep floating-point error out. The sum over all pages
    // must equal the total stated on page one, so that total covers the whole list and not just
    // its page.
    const cents = rows.reduce((n, r) => n + Math.round(Number(r.price) * 100), 0);
    expect((cents / 100).toFixed(2)).toBe(head?.cashPrice);
    for (const r of rows) {
      expect(r.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect([1, 2]).toContain(r.status);
    }
    // The times are zero-padded from year to second, so sorting them as text also sorts them by
    // time.
    expect(rows.map((r) => r.createtime)).toEqual(
      rows
        .map((r) => r.createtime)
        .sort()
        .reverse(),
    );
  });

  it('adds up every kind to the commission earned, and refuses an unknown kind', async () => {
    // The same figure as `accumulatedCommission` in the agent centre: what was earned, not lowered
    // by the seeded withdrawal.
    expect((await agentGet('list')).data).toMatchObject({ cashPrice: '1303.34' });
    expect(await agentGet('list', { type: 'bonus' })).toEqual({ code: 1, msg: '请求参数错误', data: '' });
    expect(await agentGet('list', {}, second)).toEqual({ code: 1, msg: '暂无佣金记录', data: '' });
  });
});

describe('commission withdrawal', () => {
  // A complete bank card request. `alipay` is blank, so switching `type` to Alipay alone is enough
  // to produce the missing account case.
  const BANK = {
    type: 'bankCard',
    username: '林小禾',
    mobile: '13800138000',
    card: '6214830000000001',
    cardType: '杭州文三路支行',
    alipay: '',
  };
  // `type` already names the payout method here, so the submit marker is `types`. It is spread
  // last and a case cannot override it.
  const withdraw = (money: string, fields: FormRecord = {}) =>
    agentPost('withdraw', { ...BANK, money, ...fields, types: 'save' });

  it('shows the settings and the two methods', async () => {
    expect(await agentGet('withdraw')).toEqual({
      code: 0,
      msg: '',
      data: {
        credit3: '1203.34',
        config: { cashQuota: '50.00', cashMultiple: '10', cashPercent: '5', cashSurpluse: '10' },
        method: [
          { methodName: '银行卡', methodType: 'bankCard' },
          { methodName: '支付宝', methodType: 'alipay' },
        ],
      },
    });
  });

  it('lowers the commission and keeps 10% of it as work points, and lists the withdrawal', async () => {
    expect(await withdraw('100')).toEqual({ code: 0, msg: '提现申请成功', data: '' });
    // Wallets hold cents: 1203.34 less 100.00 leaves 110_334, and 10% of 100.00 adds 1000 to
    // `credit2`, which stood at 200_000.
    expect(state().wallets[DEMO]).toMatchObject({ credit3: 110_334, credit2: 201_000 });
    // Exactly two rows, the debit before the work points. The full 100.00 is debited, with the 10%
    // booked as a separate credit.
    expect(written()).toEqual([
      expect.objectContaining({ journal: 'credit3', cents: -10_000, remark: '佣金提现' }),
      expect.objectContaining({ journal: 'credit2', cents: 1000, remark: '佣金提现滞留转工分' }),
    ]);
    // A balance must equal the sum of its ledger rows, so any change to one without the other
    // fails here.
    expect(state().wallets[DEMO]).toEqual(ledgerSums(state(), DEMO));
    // The total counts the pending withdrawal as well as the paid one: 100.00 + 100.00.
    expect((await agentGet('withdrawList')).data).toEqual({
      countNum: 2,
      countPrice: '200.00',
      list: [
        { method: '银行卡', createtime: expect.any(String), money: '100.00', statusInfo: '审核中' },
        { method: '银行卡', createtime: '2026-12-10 10:00:00', money: '100.00', statusInfo: '已到账' },
      ],
    });
    expect(await agentGet('withdrawList', { page: 2 })).toMatchObject({ code: 1 });
    expect(await agentGet('withdrawList', {}, second)).toEqual({ code: 1, msg: '暂无提现记录', data: '' });
  });

  // Each case spoils one field of an otherwise complete request, so the message can be traced to
  // that field.
  it.each<[string, FormRecord, string]>([
    ['no method', { type: '' }, '请选择提现方式'],
    ['an unknown method', { type: 'bank' }, '请选择提现方式'],
    ['no name', { username: '' }, '请填写真实姓名'],
    ['no telephone', { mobile: '' }, '请填写联系电话'],
    ['a bank card without its number', { card: '' }, '请填写银行卡号'],
    ['a bank card without its branch', { cardType: '' }, '请填写开户行'],
    ['Alipay without an account', { type: 'alipay' }, '请填写支付宝账号'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    expect(await withdraw('100', fields)).toEqual({ code: 1, msg, data: '' });
    expect(written()).toHaveLength(0);
  });
});

describe('payout lists', () => {
  // T0 as the lists print it. T0 is parsed without a time zone, so the match depends on the server
  // formatting in local time too.
  const NOW = '2027-01-05 10:00:00';
  // the commission withdrawals and the 工分 exchanges: one reply, each list with its own field names
  const LISTS = [
    {
      list: 'agent/withdrawList',
      // Returns the raw response, because the test below reads some replies as JSON and one as
      // text.
      send: (as: App, page?: number) => as.request(withQuery(MAIN, { do: 'agent', op: 'withdrawList', page })),
      // Must stay a function: this table is built during collection, when `demo` is not yet set.
      // Eleven requests of 50.00 on top of the seeded 100.00 give the 650.00 expected below.
      request: () =>
        agentPost('withdraw', {
          type: 'bankCard',
          username: '林小禾',
          mobile: '13800138000',
          card: '6214830000000001',
          cardType: '杭州文三路支行',
          money: '50',
          types: 'save',
        }),
      countPrice: '650.00',
      oldest: [
        `{"method":"银行卡","createtime":"${NOW}","money":"50.00","statusInfo":"审核中"}`,
        '{"method":"银行卡","createtime":"2026-12-10 10:00:00","money":"100.00","statusInfo":"已到账"}',
      ],
      none: '暂无提现记录',
    },
    {
      list: 'credit/widthdrawList',
      send: (as: App, page?: number) =>
        as.request(`${MAIN}?do=credit`, {
          method: 'POST',
          headers: { 'Content-Type': FORM },
          body: param({ op: 'widthdrawList', page }),
        }),
      // Eleven exchanges of 10.00 and the seeded 200.00 make 310.00.
      request: () =>
        demo.post(
          `${MAIN}?do=credit`,
          param({
            op: 'widthdraw',
            payType: 'alipay',
            name: '林小禾',
            alipay: '13800138000',
            money: '10',
            type: 'save',
          }),
        ),
      countPrice: '310.00',
      oldest: [
        `{"payTypeInfo":"支付宝","createtime":"${NOW}","Record_Money":"10.00","statusInfo":"审核中"}`,
        '{"payTypeInfo":"支付宝","createtime":"2026-11-02 11:00:00","Record_Money":"200.00","statusInfo":"已到账"}',
      ],
      none: '暂无兑换记录',
    },
  ];

  it.each(LISTS)(
    '$list pages by 10, latest first, with the count and total of all on every page',
    async ({ send, request, countPrice, oldest, none }) => {
      const ask = async (as: App, page?: number) => (await send(as, page)).json() as Promise<Reply>;
      // eleven more beside the seeded one: two pages
      for (let i = 0; i < 11; i++) expect((await request()).code).toBe(0);
      // The callback wraps the whole reply data in a one-element array, so each collected page
      // keeps its count and total and is unpacked as `[p]` below.
      const { pages, last } = await pagesOf(
        (page) => ask(demo, page),
        (data) => [data as { countNum: number; countPrice: string; list: unknown[] }],
      );
      // Count and total describe all 12 rows on both pages, not the 10 or 2 shown.
      expect(pages.map(([p]) => [p.countNum, p.countPrice, p.list.length])).toEqual([
        [12, countPrice, 10],
        [12, countPrice, 2],
      ]);
      expect(last).toEqual({ code: 1, msg: '没有更多记录了', data: '' });
      // the text itself, so that the order of the fields is pinned as well
      expect(await (await send(demo, 2)).text()).toBe(
        `{"code":0,"msg":"","data":{"countNum":12,"countPrice":"${countPrice}","list":[${oldest.join(',')}]}}`,
      );
      // Leaving the page out must give the same reply as asking for page 1.
      expect(await ask(demo)).toEqual(await ask(demo, 1));
      expect(await ask(second)).toEqual({ code: 1, msg: none, data: '' });
      // The 403 is read from `code` in the JSON body, not from the HTTP status.
      expect(await ask(client(srv.base))).toMatchObject({ code: 403 });
    },
  );
});

describe('agent application', () => {
  // The second member is the default because the first is already an agent and would be turned
  // away.
  const apply = (fields: FormRecord, as = second) =>
    agentPost('applyfor', { username: '周小满', mobile: '13900000001', ...fields, type: 'save' }, as);

  it('accepts the first application and answers 301 to the next', async () => {
    expect(await apply({ username: '' })).toEqual({ code: 301, msg: '请输入真实姓名', data: '' });
    expect(await apply({ mobile: '' })).toEqual({ code: 301, msg: '请输入联系电话', data: '' });
    // The two refused attempts above must not count as applications, or this one would get the
    // "already applied" answer.
    expect(await apply({})).toEqual({ code: 0, msg: '申请已提交，请耐心等待审核', data: '' });
    expect(await apply({})).toEqual({ code: 301, msg: '您已经申请过了，请耐心等待审核', data: '' });
    // One entry after four attempts: neither the incomplete forms nor the repeat is stored.
    expect(state().agentApplications).toEqual([
      expect.objectContaining({ uid: SECOND, username: '周小满', mobile: '13900000001' }),
    ]);
  });

  it('answers 301 to an agent', async () => {
    expect(await apply({}, demo)).toEqual({ code: 301, msg: '您已经是代理了，无需申请', data: '' });
    // The refusal must also come before anything is stored.
    expect(state().agentApplications).toHaveLength(0);
  });
});
