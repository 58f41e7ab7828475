// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balance, ledgerSums } from '../../server/core/ledger.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery, type FormRecord } from '../../src/app/http.ts';
import { client, FORM, MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

/**
 * A whole number of seconds, so `T0 / 1000` gives exactly the `createtime` that the lists report.
 */
const T0 = 1_767_000_000_000;
const DEMO = DEMO_ACCOUNT.uid;
const SECOND = SECOND_ACCOUNT.uid;

let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  // The array literal awaits one sign-in after the other, both after the reset, and replaces the
  // clients of the previous test.
  [demo, second] = [await memberClient(srv.base, DEMO), await memberClient(srv.base, SECOND)];
});

type App = ReturnType<typeof client>;
type Reply = { code: number; msg: string; data: unknown };

/**
 * Reading and saving both go through this POST; a GET to the same operation is refused, as the
 * second test shows.
 */
const llj = (op: string, fields: FormRecord = {}, as: App = demo): Promise<Reply> =>
  as.call(`${MAIN}?do=llj`, { method: 'POST', headers: { 'Content-Type': FORM }, body: param({ op, ...fields }) });
/**
 * The recharge plan (0) leaves `credit` out and the re-investment plan (1) sends 1. `payNum` stays
 * a string so that malformed quantities reach the server as written.
 */
const save = (payNum: string, payType: string, plan: 0 | 1, as: App = demo) =>
  llj('recharge', { type: 'save', payNum, ...(plan ? { credit: 1 } : {}), payType }, as);
/**
 * Saving an order and paying it are two calls: `save` gives the order id, and this one takes the
 * 工分 for it.
 */
const creditPay = (orderId: string, as: App = demo) =>
  as.call(`${MAIN}?do=payment`, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: param({ op: 'getCreditDapp', orderId }),
  });
/**
 * Asks for the parameters a payment app needs. This alone pays nothing; the order counts as paid
 * after `provider` is called with the code found in the answer.
 */
const appParams = (op: 'getWechatDapp' | 'getAlipayDapp', orderId: string, as: App = demo) =>
  as.call(withQuery(MAIN, { do: 'payment', op, orderId }));
/**
 * Plays the payment provider reporting a payment, so it uses plain `fetch` without a member's
 * session.
 */
const provider = (code: string) => fetch(`${srv.base}/pay/app/${code}`, { method: 'POST' });
const credit2 = (uid: string) => balance(srv.store.state, uid, 'credit2');

describe('plan info', () => {
  it("gives each plan its title, unit price and agreement caption, with the member's 工分", async () => {
    expect(await llj('recharge')).toMatchObject({
      code: 0,
      data: { title: '充值套餐', price: '19.90', info: '我已阅读并同意《充值协议》', credit2: '2000.00' },
    });
    expect(await llj('recharge', { credit: 1 })).toMatchObject({
      code: 0,
      data: { title: '复投套餐', price: '29.90', info: '', credit2: '2000.00' },
    });
  });

  it('answers only a POST and a signed-in member', async () => {
    expect(await demo.call(withQuery(MAIN, { do: 'llj', op: 'recharge' }))).toMatchObject({
      code: 1,
      msg: '请求方式错误',
    });
    expect(await llj('recharge', {}, client(srv.base))).toMatchObject({ code: 403 });
  });
});

describe('plan orders', () => {
  // The accepted range ends at 100, which a later test orders. `Number` would take ' 2' and '1e2',
  // so these rows show that the text itself must be a plain whole number.
  it.each([
    ['0', '请输入正确的购买数量'],
    ['-1', '请输入正确的购买数量'],
    ['1.5', '请输入正确的购买数量'],
    [' 2', '请输入正确的购买数量'],
    ['1e2', '请输入正确的购买数量'],
    ['101', '请输入正确的购买数量'],
    ['', '请输入正确的购买数量'],
  ])('refuses the quantity %j', async (payNum, msg) => {
    expect(await save(payNum, 'credit', 1)).toEqual({ code: 1, msg, data: '' });
    // Three orders are seeded, so an unchanged length means the refused one was not stored.
    expect(srv.store.state.planOrders).toHaveLength(3);
  });

  // Each plan has its own ways to pay: 工分 for re-investment, the two payment apps for recharge.
  // `as const` keeps the plan typed as 0 or 1, as `save` demands.
  it.each([
    [0, 'credit'],
    [1, 'alipay'],
    [1, 'wechat'],
    [0, 'cash'],
  ] as const)('refuses plan %i paid by %s', async (plan, payType) => {
    expect(await save('1', payType, plan)).toMatchObject({ code: 1, msg: '请选择支付方式' });
  });

  it('pays a re-investment order with 工分 once, without a password, and lists it', async () => {
    const made = await save('3', 'credit', 1);
    // The order id has 18 digits, with a 7 in ninth place.
    expect(made).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{8}7\d{9}$/) });
    const orderId = made.data as string;
    expect(await creditPay(orderId)).toMatchObject({ code: 0, data: `${srv.base}/pay/notify` });
    // 3 × 29.90 = 89.70, so 8970 cents leave the balance.
    expect(credit2(DEMO)).toBe(200_000 - 8970);
    // The second attempt must fail on the order's paid state, since the balance would easily cover
    // another 89.70.
    expect(await creditPay(orderId)).toMatchObject({ code: 1, msg: '该订单已支付，请勿重复支付' });
    expect(credit2(DEMO)).toBe(200_000 - 8970);
    expect(await llj('rechargeList', { credit: 1 })).toEqual({
      code: 0,
      msg: '',
      data: [{ orderId, payTypeInfo: '工分支付', payPrice: '89.70', payNum: 3, createtime: T0 / 1000 }],
    });
    const wallet = (await demo.call('/__test/wallet')).data as { balance: { remark: string; num: string }[] };
    expect(wallet.balance[0]).toMatchObject({ remark: '复投套餐', num: '-89.70' });
  });

  it('refuses a re-investment beyond the 工分 and moves nothing', async () => {
    // 100 × 29.90 = 2990.00 against 860.00 held. The order can still be saved, because the balance
    // is checked when it is paid.
    const orderId = (await save('100', 'credit', 1, second)).data as string;
    expect(await creditPay(orderId, second)).toMatchObject({ code: 1, msg: '工分不足' });
    expect(credit2(SECOND)).toBe(86_000);
    // The order exists but is unpaid, and the list leaves it out.
    expect(await llj('rechargeList', { credit: 1 }, second)).toMatchObject({ code: 0, data: [] });
  });

  it('refuses 工分 for a recharge-plan order, and the payment apps for a re-investment', async () => {
    const recharge = (await save('1', 'alipay', 0)).data as string;
    expect(await creditPay(recharge)).toMatchObject({ code: 1, msg: '充值套餐请使用支付宝或微信支付' });
    const reinvest = (await save('1', 'credit', 1)).data as string;
    expect(await appParams('getWechatDapp', reinvest)).toMatchObject({
      code: 1,
      msg: '微信支付暂未开通，请选择其他支付方式',
    });
  });

  // The two operations return the provider's code in different shapes: as a `prepayid` field, or
  // as `trade_no` inside one long string. `codeOf` hides that difference from the test.
  it.each([
    ['getWechatDapp', 'wechat', (d: unknown) => (d as { prepayid: string }).prepayid, '微信支付'],
    ['getAlipayDapp', 'alipay', (d: unknown) => /trade_no=(\w+)/.exec(d as string)![1], '支付宝支付'],
  ] as const)('a recharge-plan order from %s is paid once by the provider', async (op, payType, codeOf, info) => {
    // The second member buys because the demo member is the recommender, so the rebate can be seen
    // on a different wallet from the buyer's.
    const orderId = (await save('2', payType, 0, second)).data as string;
    const issued = await appParams(op, orderId, second);
    expect(issued.code).toBe(0);
    const code = codeOf(issued.data);
    expect((await provider(code)).status).toBe(200);
    // A repeated report of the same payment gets 409. The balance checks below then show that the
    // rebate was paid once too.
    expect((await provider(code)).status).toBe(409);
    expect(await appParams(op, orderId, second)).toMatchObject({ code: 1, msg: '该订单已支付，请勿重复支付' });
    // the money came through the provider; the recommender got a tenth back in 工分
    expect(credit2(SECOND)).toBe(86_000);
    // 2 × 19.90 = 39.80, a tenth of which is 3.98, or 398 cents.
    expect(credit2(DEMO)).toBe(200_000 + 398);
    // The rebate must be in the ledger as well as in the balance.
    expect(ledgerSums(srv.store.state, DEMO).credit2).toBe(credit2(DEMO));
    expect((await llj('rechargeList', {}, second)).data).toEqual([
      { orderId, payTypeInfo: info, payPrice: '39.80', payNum: 2, createtime: T0 / 1000 },
    ]);
    // The recommender's list carries the buyer's order id, which ties each rebate to the order it
    // came from.
    expect(await llj('rebateList')).toEqual({
      code: 0,
      msg: '',
      data: [{ orderId, typesInfo: '充值套餐返佣', price: '3.98', createtime: T0 / 1000 }],
    });
  });

  it('refuses the provider an unknown payment', async () => {
    expect((await provider('nope')).status).toBe(404);
  });
});

describe('records', () => {
  it("lists the demo member's seeded recharge plans, latest first, and none past the end", async () => {
    // The assertion adds the row type to `Reply`, whose `data` is `unknown` and could not be
    // mapped otherwise.
    const first = (await llj('rechargeList')) as Reply & { data: { payNum: number; payTypeInfo: string }[] };
    expect(first.data.map((r) => [r.payNum, r.payTypeInfo])).toEqual([
      [5, '支付宝支付'],
      [1, '微信支付'],
      [2, '支付宝支付'],
    ]);
    // Page 2 past the end is an error reply, while a first page without records, as in the next
    // two calls, is a success with an empty list.
    expect(await llj('rechargeList', { page: 2 })).toEqual({ code: 1, msg: '没有更多记录了', data: '' });
    expect(await llj('rechargeList', { credit: 1 })).toEqual({ code: 0, msg: '', data: [] });
    expect(await llj('rebateList')).toEqual({ code: 0, msg: '', data: [] });
    expect(await llj('rechargeList', { credit: 2 })).toMatchObject({ code: 1, msg: '请求参数错误' });
  });

  it('pages ten records at a time', async () => {
    // The orders have to be paid to be listed. 11 × 29.90 = 328.90 stays within the 2000.00 the
    // demo member holds, so none of them fails for lack of 工分.
    for (let i = 0; i < 11; i++) await creditPay((await save('1', 'credit', 1)).data as string);
    const pages = [await llj('rechargeList', { credit: 1 }), await llj('rechargeList', { credit: 1, page: 2 })];
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([10, 1]);
  });
});
