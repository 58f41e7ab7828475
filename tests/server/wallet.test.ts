// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSums, yuan } from '../../server/core/ledger.ts';
import { addMember } from '../../server/core/members.ts';
import { createOrder, draftOf, payOrder, shipPart, syncOrderStatus } from '../../server/core/orders.ts';
import { KEEP_MS, KEY_REUSED, KEYS_PER_MEMBER } from '../../server/http/idempotency.ts';
import { SUB, type Account } from '../../server/model.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery, type FormRecord, type QueryParams } from '../../src/app/http.ts';
import { client, FORM, MAIN, memberClient, PIG, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

const T0 = 1_767_000_000_000;
const DEMO = DEMO_ACCOUNT.uid;
const SECOND = SECOND_ACCOUNT.uid;

/**
 * The server reads this variable through the closure given to start, so assigning to it moves
 * server time at once, without a request. The /__test/advance route also moves time but cannot
 * change this variable: after a reset and an advance of 1 ms the server answers T0 + 1 while clock
 * is still T0.
 */
let clock = T0;
let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => clock, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
// Undoes what the previous test left. The clock goes back first, since tests push it forward, once
// by a full KEEP_MS; then the server reseeds its data. Both members sign in after the reset, one
// after the other, so their sessions belong to the fresh state.
beforeEach(async () => {
  clock = T0;
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  [demo, second] = [await memberClient(srv.base, DEMO), await memberClient(srv.base, SECOND)];
});

type App = ReturnType<typeof client>;
type Reply = { code: number; msg: string; data: unknown };
type Page<T> = { list: T[] } & Record<string, unknown>;

const state = () => srv.store.state;
/**
 * Without a key the request carries no Idempotency-Key header at all. The difference shows in the
 * sign-in tests: an unkeyed second sign-in is told it already signed in, while a keyed one gets
 * the first reply again.
 */
const key = (k?: string): Record<string, string> => (k ? { 'Idempotency-Key': k } : {});
const viaGet = (as: App, module: string, op: string, query: QueryParams = {}, idem?: string): Promise<Reply> =>
  as.call(withQuery(MAIN, { do: module, op, ...query }), { headers: key(idem) });
/**
 * Only the module stays in the URL here; the operation travels in the form-encoded body with the
 * fields, whereas viaGet puts both in the query string.
 */
const viaPost = (as: App, module: string, op: string, fields: FormRecord = {}, idem?: string): Promise<Reply> =>
  as.call(`${MAIN}?do=${module}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...key(idem) },
    body: param({ op, ...fields }),
  });

const summary = (as = demo) => viaPost(as, 'mc', 'display');
const getSign = (as = demo, idem?: string): Promise<Reply> =>
  as.call(withQuery(PIG, { do: 'user', op: 'getSign' }), { headers: key(idem) });
const records = (op: string, page?: number, as = demo) => viaGet(as, 'credit', op, { page, type: op });
/**
 * One GET operation does three jobs: with lev alone it shows the balance of that kind, with type
 * 'keys' it looks up the recipient, and with type 'set', as here, it moves the amount. The amount
 * is text, so a test can send input such as 'abc' or '1.005'.
 */
const transfer = (lev: string, keys: string, credit: string, as = demo, idem?: string) =>
  viaGet(as, 'credit', 'attorn', { lev, keys, credit, type: 'set' }, idem);
const BANK = {
  payType: 'bank',
  name: '林小禾',
  bankName: '招商银行',
  bankNameNo: '杭州分行',
  card: '6214830000000001',
};
/**
 * Later entries win: fields can replace the bank details, the empty alipay or the money, but type
 * comes last and stays 'save'. The same operation asked by GET without a type only returns the
 * form.
 */
const exchange = (money: string, fields: FormRecord = {}, as = demo, idem?: string) =>
  viaPost(as, 'credit', 'widthdraw', { ...BANK, alipay: '', money, ...fields, type: 'save' }, idem);
const recharge = (money: string, as = demo) => viaPost(as, 'credit', 'recharge', { money });

/**
 * Wallets hold whole cents, and yuan turns them into text with two decimals, so 999 reads '9.99'.
 * A member without a wallet reads as zero instead of throwing.
 */
const balanceOf = (uid: string, account: Account) => yuan(state().wallets[uid]?.[account] ?? 0);
/**
 * Relies on new entries being appended after the seeded ones: skipping as many as the seed holds
 * leaves what the current test wrote.
 */
const written = () => state().ledger.slice(SEEDED.ledger.length);

/** Every member's balances are what their entries add up to, and none is below zero. */
function expectBooksBalanced() {
  // Both checks are needed. Matching sums alone would accept an overdrawn wallet whose entries
  // agree with it, and non-negative balances alone would miss an entry lost or written twice. The
  // uid serves as the message, so a failure names the member.
  for (const [uid, wallet] of Object.entries(state().wallets)) {
    expect(wallet, uid).toEqual(ledgerSums(state(), uid));
    expect(
      Object.values(wallet).every((c) => c >= 0),
      uid,
    ).toBe(true);
  }
}

/** A paid QR page of a new recharge of the member. */
async function rechargePage(money: string, as = demo) {
  // Neither making the recharge nor asking for its QR code moves work points; the credit comes
  // when a caller fetches the returned page. Yuan become cents before formatting: '100' gives
  // 10000 and then the payPrice '100.00'.
  const { orderId } = (await recharge(money, as)).data as { orderId: string };
  const qr = await viaPost(as, 'payment', 'fuiou_alipay', { orderId });
  expect(qr).toMatchObject({ code: 0, data: { orderId, payPrice: yuan(Number(money) * 100) } });
  const rows = (await as.call('/__test/recharges')).data as { orderId: string; qrPages: string[] }[];
  return { orderId, page: srv.base + rows.find((r) => r.orderId === orderId)!.qrPages[0] };
}

describe('member summary', () => {
  it('shows the member’s own balances and its customer-service page', async () => {
    expect(await summary()).toMatchObject({
      code: 0,
      data: {
        uid: DEMO,
        nickname: '林小禾',
        signExist: 0,
        credit1: '300.00',
        credit2: '2000.00',
        credit3: '1203.34',
        userRedNum: '0.00',
        bdsqUrl: `${srv.base}/pages/service.html`,
      },
    });
    expect(await summary(second)).toMatchObject({
      data: {
        uid: SECOND,
        nickname: '周小满',
        credit1: '120.00',
        credit2: '860.00',
        credit3: '0.00',
        userRedNum: '8.88',
      },
    });
    const page = await fetch(`${srv.base}/pages/service.html`);
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      expect.stringContaining('在线客服'),
    ]);
  });

  it('lets the second member sign in with the demo password', async () => {
    // One fresh client makes all these calls. It first has a captcha issued, then learns the code
    // from the test route, then logs in with it; the login needs a code that already exists.
    const app = client(srv.base);
    await app.request(`${MAIN}?do=auth&op=getVerify&_=1`);
    const verify = ((await app.call('/__test/captcha')).data as string) ?? '';
    const fields = { op: 'login', mobile: SECOND_ACCOUNT.mobile, password: DEMO_ACCOUNT.password, verify };
    expect(await app.post(`${MAIN}?do=auth`, param(fields))).toMatchObject({ code: 0, data: { uid: SECOND } });
    expect((await summary(app)).data).toMatchObject({ uid: SECOND, credit2: '860.00' });
  });

  it('counts the sub-orders of each order tab as they stand, shipments due included', async () => {
    const counters = async () => {
      const d = (await summary()).data as Record<string, number>;
      return ['One', 'Two', 'Three', 'Four', 'Five'].map((n) => d[`orderNum${n}`]);
    };
    expect(await counters()).toEqual([0, 0, 0, 0, 0]);
    const make = (paid: boolean) => {
      clock += 1000;
      const order = createOrder(state(), DEMO, draftOf(state(), [{ goodsId: 2, attrId: 0, num: 1 }]), {
        source: 'cart',
        note: '',
        useCredit: false,
        now: clock,
      });
      if (paid) payOrder(state(), order, 'credit', clock);
      return order;
    };
    // The part is shipped first and its status then overwritten by hand. Writing to a sub-order
    // directly leaves the parent order as it was, so the parent is synced afterwards.
    const settled = (status: (typeof SUB)[keyof typeof SUB]) => {
      const order = make(true);
      shipPart(order.subOrders[0], clock);
      order.subOrders[0].orderStatus = status;
      syncOrderStatus(order);
    };
    make(false);
    make(false);
    make(true);
    settled(SUB.shipped);
    settled(SUB.received);
    settled(SUB.returning);
    settled(SUB.reviewed);
    // Two unpaid orders fill the first tab, the paid one the second and the shipped one the third.
    // The other three statuses add only two more counts, so seven orders give a total of six.
    expect(await counters()).toEqual([2, 1, 1, 1, 1]);
    // A minute later the paid order's shipment is due, and it moves from the second tab to the
    // third without any request to ship it.
    clock += 60_000;
    expect(await counters()).toEqual([2, 0, 2, 1, 1]);
  });

  it('answers the feedback gate with code 1 for a member without threads', async () => {
    expect(await viaPost(demo, 'user', 'messageList')).toEqual({ code: 1, msg: '暂无留言', data: '' });
  });
});

describe('daily sign-in', () => {
  it('credits 10 work points once a calendar day, by the server’s clock', async () => {
    expect(await getSign()).toEqual({ code: 0, msg: '签到成功', data: '签到成功，获得10工分' });
    expect((await summary()).data).toMatchObject({ signExist: 1, credit2: '2010.00' });
    expect(await getSign()).toEqual({ code: 1, msg: '今日已签到，明天再来吧', data: '' });
    expect(balanceOf(DEMO, 'credit2')).toBe('2010.00');
    // another member's day is their own
    expect((await getSign(second)).code).toBe(0);

    expect(await demo.post('/__test/advance', param({ days: 1 }))).toMatchObject({ code: 0 });
    expect((await summary()).data).toMatchObject({ signExist: 0 });
    expect((await getSign()).code).toBe(0);
    expect(((await records('credit')).data as Page<object>).list.slice(0, 2)).toEqual([
      expect.objectContaining({ num: '+10.00', remark: '每日签到', newPrice: '2020.00' }),
      expect.objectContaining({ num: '+10.00', remark: '每日签到', newPrice: '2010.00' }),
    ]);
    expectBooksBalanced();
    // a reset winds the clock back
    await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
    // Had the day's advance survived the reset, this would answer T0 plus one day and 1 ms.
    expect(await demo.post('/__test/advance', param({ ms: 1 }))).toEqual({ code: 0, msg: '', data: { now: T0 + 1 } });
    expect(await demo.post('/__test/advance', param({ days: 0 }))).toMatchObject({ code: 1 });
  });
});

describe('wallet records', () => {
  type RecordRow = { createtime: string; num: string; remark: string; newPrice: string };

  // The number list holds the rows expected on each page: [10, 2] means twelve records, ten on
  // page 1 and two on page 2, with page 3 refused. The last column is the newest row, which must
  // open page 1.
  it.each<[string, string, 'demo' | 'second', number[], RecordRow]>([
    [
      '工分',
      'credit',
      'second',
      [4],
      { createtime: '2026-12-22 18:00:00', num: '+100.00', remark: '会员10001转入', newPrice: '860.00' },
    ],
    [
      '工分',
      'credit',
      'demo',
      [10, 2],
      { createtime: '2026-12-24 08:20:00', num: '+10.00', remark: '每日签到', newPrice: '2000.00' },
    ],
    [
      '积分',
      'point',
      'demo',
      [3],
      { createtime: '2026-12-05 15:00:00', num: '+40.00', remark: '购物赠送积分', newPrice: '300.00' },
    ],
    [
      '红包',
      'red',
      'second',
      [1],
      { createtime: '2026-10-15 19:21:00', num: '+8.88', remark: '新人红包', newPrice: '8.88' },
    ],
  ])('pages the %s records (%s), latest first, 10 a page', async (_name, op, who, sizes, first) => {
    const as = who === 'second' ? second : demo;
    const pages: RecordRow[][] = [];
    // The loop has no bound of its own: it asks on until a page is refused, and a list that never
    // ended would run into the test's time limit. The refusal past the end is worded differently
    // from the one for a kind with no records.
    for (let page = 1; ; page++) {
      const reply = await records(op, page, as);
      if (reply.code !== 0) {
        expect(reply).toEqual({ code: 1, msg: '没有更多记录了', data: '' });
        break;
      }
      pages.push((reply.data as Page<RecordRow>).list);
    }
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages[0][0]).toEqual(first);
    for (const row of pages.flat()) {
      expect(row.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(row.num).toMatch(/^[+-]\d+\.\d\d$/);
    }
    // no page number is the first page
    expect((await viaGet(as, 'credit', op, { type: op })).data).toEqual({ list: pages[0] });
  });

  it('answers code 1 for a kind with no records', async () => {
    expect(await records('red')).toEqual({ code: 1, msg: '暂无记录', data: '' });
  });
});

describe('recharge', () => {
  it('pays the work points when the Fuiou page is opened, once', async () => {
    const { orderId, page } = await rechargePage('100');
    expect(orderId).toMatch(/^\d{8}9\d{9}$/);
    const opened = await fetch(page);
    expect([opened.status, await opened.text()]).toEqual([200, expect.stringContaining('工分已到账')]);
    expect(await (await fetch(page)).text()).toContain('已支付，无需重复支付');
    expect(balanceOf(DEMO, 'credit2')).toBe('2100.00');
    expect(((await records('credit')).data as Page<object>).list[0]).toMatchObject({
      num: '+100.00',
      remark: '工分充值',
      newPrice: '2100.00',
    });
    // The filter matters because a paid recharge writes two ledger entries, of which just one
    // belongs to the work points' journal.
    expect(written().filter((e) => e.journal === 'credit2')).toHaveLength(1);
    // The paid state is checked before the means of payment: this paid order is refused as already
    // paid, while the unpaid one in the next test is told to use Alipay.
    expect(await viaPost(demo, 'payment', 'getCreditDapp', { orderId, payPassword: DEMO_ACCOUNT.password })).toEqual({
      code: 1,
      msg: '该订单已支付，请勿重复支付',
      data: '',
    });
    expectBooksBalanced();
  });

  it('does not let work points pay for work points', async () => {
    const { orderId } = (await recharge('50')).data as { orderId: string };
    const reply = await viaPost(demo, 'payment', 'getCreditDapp', { orderId, payPassword: DEMO_ACCOUNT.password });
    expect(reply).toEqual({ code: 1, msg: '充值订单请使用支付宝支付', data: '' });
    expect(written()).toHaveLength(0);
  });

  // The form of an amount is judged before its size. '-20' and '0' are multiples of 10 yet fail as
  // amounts, and '10.005' fails for its third decimal. '10.5' is well formed and breaks only the
  // multiple, '2010' only the ceiling.
  it.each<[string, string]>([
    ['', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['-20', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['10.005', '请输入正确的充值金额'],
    ['15', '充值金额须为10的整数倍'],
    ['10.5', '充值金额须为10的整数倍'],
    ['2010', '充值金额不能超过2000'],
  ])('refuses the amount "%s" and makes no order', async (money, msg) => {
    expect(await recharge(money)).toEqual({ code: 1, msg, data: '' });
    expect(state().rechargeOrders).toHaveLength(0);
  });

  it.each(['10', '2000', '+20', '0010'])('takes the amount "%s"', async (money) => {
    expect(await recharge(money)).toMatchObject({ code: 0, data: { orderId: expect.any(String) } });
  });
});

describe('work-points exchange', () => {
  it('opens with the rules and the account on file, or 301 with too little to exchange', async () => {
    expect(await viaGet(demo, 'credit', 'widthdraw')).toEqual({
      code: 0,
      msg: '',
      data: {
        money: '2000.00',
        creditWithdrawMinPrice: '10.00',
        creditWithdrawPercent: '5',
        withdraw_zheng: '10',
        payType: { bank: '银行卡', alipay: '支付宝' },
        user: { realname: '林小禾', bankName: '', card: '', bankNameNo: '', alipay: '13800138000' },
      },
    });
    // A new member with nothing to exchange gets one notice, and 999 cents, just under the minimum
    // of 10, gets another. That balance is set by hand without a ledger entry, so
    // expectBooksBalanced would fail from here on.
    const poor = await memberClient(srv.base, addMember(state(), { mobile: '13912345009', passwordHash: 'x' }).uid);
    expect(await viaGet(poor, 'credit', 'widthdraw')).toEqual({ code: 301, msg: '您暂无可兑换的工分', data: '' });
    state().wallets[SECOND].credit2 = 999;
    expect(await viaGet(second, 'credit', 'widthdraw')).toEqual({ code: 301, msg: '工分满10才能兑换', data: '' });
  });

  it('holds the work points while the exchange is reviewed and keeps the account for the next one', async () => {
    expect(await exchange('50')).toEqual({ code: 0, msg: '提交成功，请耐心等待审核', data: '' });
    // The work points leave the wallet when the request is made, not when it is approved, so they
    // cannot be spent a second time during the review.
    expect(balanceOf(DEMO, 'credit2')).toBe('1950.00');
    expect(written()).toEqual([
      expect.objectContaining({ uid: DEMO, journal: 'credit2', cents: -5000, remark: '工分兑换（审核中）' }),
    ]);
    const list = await viaPost(demo, 'credit', 'widthdrawList', { page: 1 });
    // Count and sum include requests still under review: the seeded 200.00 already paid out and
    // the new 50.00 make 250.00.
    expect(list.data).toEqual({
      countNum: 2,
      countPrice: '250.00',
      list: [
        { payTypeInfo: '银行卡', createtime: expect.any(String), Record_Money: '50.00', statusInfo: '审核中' },
        { payTypeInfo: '支付宝', createtime: '2026-11-02 11:00:00', Record_Money: '200.00', statusInfo: '已到账' },
      ],
    });
    expect(await viaPost(demo, 'credit', 'widthdrawList', { page: 2 })).toMatchObject({ code: 1 });
    expect(await viaPost(second, 'credit', 'widthdrawList')).toEqual({ code: 1, msg: '暂无兑换记录', data: '' });
    // The account of the last exchange replaces the one on file as a whole. The bank fields are
    // now filled, and the Alipay account the seeded member had is gone because this request sent
    // that field empty.
    expect(((await viaGet(demo, 'credit', 'widthdraw')).data as { user: object }).user).toEqual({
      realname: '林小禾',
      bankName: '招商银行',
      card: '6214830000000001',
      bankNameNo: '杭州分行',
      alipay: '',
    });
  });

  // Each row changes the valid bank request only in what it names. A name made of a space counts
  // as missing. The Alipay row blanks the bank fields too, and the helper already leaves alipay
  // empty.
  it.each<[string, FormRecord, string]>([
    ['no method', { payType: '' }, '请选择提现方式'],
    ['an unknown method', { payType: 'wechat' }, '请选择提现方式'],
    ['no name', { name: ' ' }, '请填写真实姓名'],
    ['a bank card without its bank', { bankName: '' }, '请填写所属银行'],
    ['a bank card without its number', { card: '' }, '请填写银行卡号'],
    ['a bank card without its branch', { bankNameNo: '' }, '请填写开户行'],
    ['Alipay without an account', { payType: 'alipay', bankName: '', card: '', bankNameNo: '' }, '请填写支付宝账号'],
    ['a name too long', { name: '林'.repeat(51) }, '填写内容过长'],
  ])('refuses %s and holds nothing', async (_case, fields, msg) => {
    expect(await exchange('50', fields)).toEqual({ code: 1, msg, data: '' });
    expect(written()).toHaveLength(0);
    expect(state().exchanges).toHaveLength(SEEDED.exchanges.length);
  });
});

describe('transfer', () => {
  it('shows the balance of the kind and the recipient’s masked mobile, and refuses unknown ids and oneself', async () => {
    expect(await viaGet(demo, 'credit', 'attorn', { lev: 'credit1' })).toEqual({
      code: 0,
      msg: '',
      data: { credit: '300.00', title: '积分转让' },
    });
    expect((await viaGet(demo, 'credit', 'attorn', { lev: 'credit2' })).data).toEqual({
      credit: '2000.00',
      title: '工分转让',
    });
    expect(await viaGet(demo, 'credit', 'attorn', { lev: 'credit3' })).toEqual({
      code: 1,
      msg: '转让类型错误',
      data: '',
    });
    // The look-up moves nothing but applies the same recipient rules as the transfer. Of the
    // mobile it shows the first three and last four digits.
    const lookUp = (keys: string) => viaGet(demo, 'credit', 'attorn', { keys, type: 'keys' });
    expect(await lookUp(SECOND)).toEqual({ code: 0, msg: '', data: { mobile: '139****0001' } });
    expect(await lookUp('99999')).toEqual({ code: 1, msg: '该会员不存在', data: '' });
    expect(await lookUp(DEMO)).toEqual({ code: 1, msg: '不能转让给自己', data: '' });
    expect(await lookUp('')).toEqual({ code: 1, msg: '请输入获赠人ID', data: '' });
  });

  it.each<[Account, string, string]>([
    ['credit1', 'point', '300.00'],
    ['credit2', 'credit', '2000.00'],
  ])('moves %s to the recipient, written on both sides', async (lev, op, before) => {
    expect(await transfer(lev, SECOND, '12.50')).toEqual({ code: 0, msg: '转让成功', data: '' });
    // Worked in cents: 30000 less 1250 leaves 28750, which reads '287.50'. Math.round drops the
    // fraction that multiplying a decimal by 100 can leave.
    expect(balanceOf(DEMO, lev)).toBe(yuan(Math.round(Number(before) * 100) - 1250));
    expect(((await records(op)).data as Page<object>).list[0]).toMatchObject({
      num: '-12.50',
      remark: '转让给会员10000',
    });
    expect(((await records(op, 1, second)).data as Page<object>).list[0]).toMatchObject({
      num: '+12.50',
      remark: '会员10001转入',
    });
    expectBooksBalanced();
  });

  it('refuses an unknown recipient and oneself, moving nothing', async () => {
    expect(await transfer('credit1', '99999', '10')).toMatchObject({ code: 1, msg: '该会员不存在' });
    expect(await transfer('credit1', DEMO, '10')).toMatchObject({ code: 1, msg: '不能转让给自己' });
    expect(written()).toHaveLength(0);
  });
});

describe('amounts the screens let through', () => {
  const agentWithdraw = (money: string) =>
    viaPost(demo, 'agent', 'withdraw', {
      type: 'bankCard',
      money,
      username: '林小禾',
      mobile: '13800138000',
      card: '6214830000000001',
      cardType: '杭州分行',
      alipay: '',
      types: 'save',
    });
  const send: Record<string, (money: string) => Promise<Reply>> = {
    transfer: (money) => transfer('credit1', SECOND, money),
    exchange: (money) => exchange(money),
    'agent withdrawal': agentWithdraw,
  };

  // prettier-ignore
  it.each<[string, string, string]>([
    ['transfer', '-50', '请输入正确的转让数量'],
    ['transfer', '0', '请输入正确的转让数量'],
    ['transfer', 'abc', '请输入正确的转让数量'],
    ['transfer', '1.005', '请输入正确的转让数量'],
    ['transfer', '300.01', '积分不足'],
    ['exchange', '-50', '请输入正确的兑换金额'],
    ['exchange', '0', '请输入正确的兑换金额'],
    ['exchange', 'abc', '请输入正确的兑换金额'],
    ['exchange', '10.005', '请输入正确的兑换金额'],
    ['exchange', '2010', '工分不足'],
    ['exchange', '5', '兑换金额不能低于10'],
    ['exchange', '15', '兑换金额须为10的整数倍'],
    ['exchange', '5010', '兑换金额不能超过5000'],
    ['agent withdrawal', '-50', '请输入正确的提现金额'],
    ['agent withdrawal', '0', '请输入正确的提现金额'],
    ['agent withdrawal', 'abc', '请输入正确的提现金额'],
    ['agent withdrawal', '50.001', '请输入正确的提现金额'],
    ['agent withdrawal', '1210', '佣金不足'],
    ['agent withdrawal', '40', '提现金额不能低于50'],
    ['agent withdrawal', '55', '提现金额须为10的整数倍'],
  ])('a %s of "%s" is refused and moves nothing', async (op, money, msg) => {
    // Some amounts break two rules, and the message shows which is checked first. '5' is no
    // multiple of 10 but is reported as below the minimum; '5010' exceeds both the 2000.00 balance
    // and the limit of 5000 but is reported for the limit.
    expect(await send[op](money)).toEqual({ code: 1, msg, data: '' });
    expect(state().wallets).toEqual(SEEDED.wallets);
    expect(written()).toHaveLength(0);
  });

  it('takes the whole balance, to the cent', async () => {
    expect((await transfer('credit1', SECOND, '300.00')).code).toBe(0);
    expect((await transfer('credit1', SECOND, '0.01')).msg).toBe('积分不足');
    expect(balanceOf(DEMO, 'credit1')).toBe('0.00');
  });
});

describe('Idempotency-Key', () => {
  it('answers a repeated key of the same member with the first reply, moving nothing more', async () => {
    // All five are started before a reply is awaited, so repeats can arrive while the first is
    // still being handled. They must share its reply rather than run: the balance drops by 10.00
    // once, from 300.00 to 290.00.
    const sent = await Promise.all(Array.from({ length: 5 }, () => transfer('credit1', SECOND, '10', demo, 'k-1')));
    expect(sent).toEqual(Array(5).fill({ code: 0, msg: '转让成功', data: '' }));
    expect(balanceOf(DEMO, 'credit1')).toBe('290.00');
    // a repeated sign-in answers its success again instead of "already signed in"
    expect([await getSign(demo, 's-1'), await getSign(demo, 's-1')]).toEqual([
      { code: 0, msg: '签到成功', data: '签到成功，获得10工分' },
      { code: 0, msg: '签到成功', data: '签到成功，获得10工分' },
    ]);
    expect(balanceOf(DEMO, 'credit2')).toBe('2010.00');
    // the key names one request: another operation under it is refused, another member's key is theirs
    expect(await exchange('50', {}, demo, 'k-1')).toEqual({ code: 1, msg: KEY_REUSED, data: '' });
    expect((await transfer('credit1', DEMO, '10', second, 'k-1')).code).toBe(0);
    expect((await transfer('credit1', SECOND, '10', demo, 'k-2')).code).toBe(0);
    // The first member goes 290.00, 300.00, 290.00; the second, from 120.00, receives 10, gives 10
    // and receives 10. The seven entries are two for each of the three transfers that ran and one
    // for the sign-in.
    expect([balanceOf(DEMO, 'credit1'), balanceOf(SECOND, 'credit1')]).toEqual(['290.00', '130.00']);
    expect(written()).toHaveLength(7);
  });

  const REUSED = { code: 1, msg: KEY_REUSED, data: '' };

  it('binds a key to its request: under it another operation or other parameters move nothing', async () => {
    // a recipient look-up's reply once answered the transfer sent after it under the same key
    expect((await viaGet(demo, 'credit', 'attorn', { keys: SECOND, type: 'keys' }, 'k-3')).code).toBe(0);
    expect(await transfer('credit1', SECOND, '10', demo, 'k-3')).toEqual(REUSED);
    expect((await transfer('credit1', SECOND, '10', demo, 'k-4')).code).toBe(0);
    for (const other of [
      () => transfer('credit1', SECOND, '20', demo, 'k-4'),
      () => transfer('credit2', SECOND, '10', demo, 'k-4'),
      () => exchange('50', {}, demo, 'k-4'),
    ])
      expect(await other()).toEqual(REUSED);
    expect([balanceOf(DEMO, 'credit1'), balanceOf(DEMO, 'credit2')]).toEqual(['290.00', '2000.00']);
    expect(written()).toHaveLength(2);
  });

  it('keeps no key for a refusal: the same request sent again runs', async () => {
    // With 120.00 the member cannot send 200. After receiving 100 it holds 220.00, and the same
    // key runs. A second run would lack the points, so the second success can only be the kept
    // reply.
    const ask = () => transfer('credit1', DEMO, '200', second, 'k-5');
    expect(await ask()).toMatchObject({ code: 1, msg: '积分不足' });
    expect((await transfer('credit1', SECOND, '100', demo)).code).toBe(0);
    expect([await ask(), await ask()]).toEqual(Array(2).fill({ code: 0, msg: '转让成功', data: '' }));
    expect([balanceOf(DEMO, 'credit1'), balanceOf(SECOND, 'credit1')]).toEqual(['400.00', '20.00']);
  });

  it('forgets a key 24 hours after its reply, and every key on a reset', async () => {
    const send = () => transfer('credit1', SECOND, '10', demo, 'k-6');
    await send();
    // One millisecond short of the limit the kept reply still answers. One more makes it exactly
    // KEEP_MS since the first reply, and the transfer runs again, so the replay in between did not
    // extend the key's life.
    clock += KEEP_MS - 1;
    await send();
    expect(balanceOf(DEMO, 'credit1')).toBe('290.00');
    clock += 1;
    await send();
    expect(balanceOf(DEMO, 'credit1')).toBe('280.00');
    await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
    // The reset restores 300.00, so a balance of 290.00 proves the transfer ran. Code 0 alone
    // would not, since a kept reply carries it too.
    demo = await memberClient(srv.base, DEMO);
    expect((await send()).code).toBe(0);
    expect(balanceOf(DEMO, 'credit1')).toBe('290.00');
  });

  it('keeps each member’s keys apart: another member’s many requests push out none of them', async () => {
    expect((await transfer('credit1', SECOND, '10', demo, 'mine')).code).toBe(0);
    const lookUp = (n: number) => viaGet(second, 'credit', 'attorn', { lev: 'credit1' }, `other-${n}`);
    const refused = (n: number) => transfer('credit1', DEMO, '999', second, `refused-${n}`);
    // count is the end of the range, not how many to send: with KEYS_PER_MEMBER + 1 and from 1,
    // the numbers 1 to KEYS_PER_MEMBER go out. At most 50 requests run at once, and the last batch
    // is cut to what is left.
    const inBatches = async (count: number, send: (n: number) => Promise<Reply>, from = 0) => {
      for (let n = from; n < count; n += 50)
        await Promise.all(Array.from({ length: Math.min(50, count - n) }, (_v, i) => send(n + i)));
    };
    // one more success than a member keeps keys for, the first of them alone so that it is the oldest
    await lookUp(0);
    await inBatches(KEYS_PER_MEMBER + 1, lookUp, 1);
    // Refusals keep no key, so these 200 must not push out anything.
    await inBatches(200, refused);
    expect(await transfer('credit1', SECOND, '10', demo, 'mine')).toEqual({ code: 0, msg: '转让成功', data: '' });
    expect(balanceOf(DEMO, 'credit1')).toBe('290.00');
    // the other member's oldest key went to make room for its newest: under it another request runs now
    expect(await transfer('credit1', DEMO, '1', second, 'other-1')).toEqual(REUSED);
    // This request has to come after the check of 'other-1': it succeeds and stores a key of its
    // own, and making room for that could push out another old one.
    expect((await transfer('credit1', DEMO, '1', second, 'other-0')).code).toBe(0);
  });
});

describe('fifty money requests at once from two members', () => {
  it('leave every balance equal to its ledger sum, none below zero, none lost or doubled', async () => {
    // The recharges are made before the balances and the ledger length are read, so that only the
    // opening of their pages falls within what is measured.
    const pages = [await rechargePage('100'), await rechargePage('200'), await rechargePage('50', second)];
    const credit2 = (): Record<string, number> => ({
      [DEMO]: state().wallets[DEMO].credit2,
      [SECOND]: state().wallets[SECOND].credit2,
    });
    const entriesBefore = state().ledger.length;

    /** A request, what it moves (cents by uid) and how many ledger entries it writes when it succeeds. */
    type Job = { send: () => Promise<Reply>; moves: Record<string, number>; entries: number; keyed?: boolean };
    const jobs: Job[] = [];
    // Amounts are sent in yuan and noted in cents: '10.25' is -1025 for the giver and +1025 for
    // the receiver. A transfer writes one entry on each side, hence two.
    const give = (from: App, fromUid: string, toUid: string, amount: string, idem?: string) => {
      const cents = Math.round(Number(amount) * 100);
      jobs.push({
        send: () => transfer('credit2', toUid, amount, from, idem),
        moves: { [fromUid]: -cents, [toUid]: cents },
        entries: 2,
        keyed: !!idem,
      });
    };
    for (let i = 0; i < 12; i++) give(demo, DEMO, SECOND, `${10 + i}.25`);
    // the same request five times under one key counts once
    for (let i = 0; i < 5; i++) give(demo, DEMO, SECOND, '7.77', 'burst');
    for (let i = 0; i < 10; i++) give(second, SECOND, DEMO, `${40 + i * 10}`);
    // Refusals are certain in whatever order the server works. The first member starts with
    // 2000.00 and can gain at most 300 by recharge and 850 by transfer, 3150.00 in all, while
    // these eight exchanges alone ask for 3600.
    for (let i = 1; i <= 8; i++)
      jobs.push({ send: () => exchange(`${100 * i}`), moves: { [DEMO]: -10_000 * i }, entries: 1 });
    for (let i = 0; i < 9; i++)
      jobs.push({ send: () => exchange('200', {}, second), moves: { [SECOND]: -20_000 }, entries: 1 });
    // each recharge page opened twice: it pays once
    const paidBy = async (page: string): Promise<Reply> => {
      // The payment page is HTML, so its text is turned into a Reply: code 0 when it reports
      // success, code 1 for a repeat that finds the order paid. The tally can then treat all jobs
      // alike.
      const paid = (await (await fetch(page)).text()).includes('支付成功');
      return { code: paid ? 0 : 1, msg: '', data: '' };
    };
    pages.forEach((p, n) => {
      const moves = { [n < 2 ? DEMO : SECOND]: [10_000, 20_000, 5000][n] };
      for (let i = 0; i < 2; i++) jobs.push({ send: () => paidBy(p.page), moves, entries: 2 });
    });
    expect(jobs).toHaveLength(50);

    const before = credit2();
    // Promise.all returns the replies in the order of jobs, however they arrive, and the matching
    // by index below depends on that.
    const replies = await Promise.all(jobs.map((j) => j.send()));
    const keyed = replies.filter((_r, i) => jobs[i].keyed);
    expect(new Set(keyed.map((r) => JSON.stringify(r))).size).toBe(1);
    // the keyed requests are counted once, through the first of them
    const firstKeyed = jobs.findIndex((j) => j.keyed);
    // A refused job counts for nothing. Of the five keyed jobs only the first, at index 12, is
    // tallied: their replies are all equal, so 777 cents are taken once and not five times.
    const moved = jobs.filter((j, i) => replies[i].code === 0 && (!j.keyed || i === firstKeyed));
    const expected = { ...before };
    for (const j of moved) for (const [uid, cents] of Object.entries(j.moves)) expected[uid] += cents;
    expect(credit2()).toEqual(expected);
    expect(state().ledger.length - entriesBefore).toBe(moved.reduce((n, j) => n + j.entries, 0));
    // The recharge jobs were pushed last, so they are the last six replies: three pages opened
    // twice make three payments.
    expect(replies.slice(-6).filter((r) => r.code === 0)).toHaveLength(3);
    // some requests ran out of work points: refused, not overdrawn
    expect(replies.some((r) => r.msg === '工分不足')).toBe(true);
    expectBooksBalanced();
    for (const uid of [DEMO, SECOND])
      expect((await demo.call(`/__test/ledger?uid=${uid}`)).data).toMatchObject({ uid, balanced: true });
  });
});
