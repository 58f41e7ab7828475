// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, type FormRecord } from '../../src/app/http.ts';
import type { OfflineOrder } from '../../server/model.ts';
import { MAIN, memberClient, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

/**
 * Tests the merchant withdrawal form from amount checks to the recorded payout. Each test starts
 * from reset data in which the demo member owns shop 1 with 350.00 in paid bills, and the expected
 * figures follow from that sum. `send` posts every request; `query`, `byCard` and `list` build on
 * it to read the form, submit a payout and page through the records. Refusals are checked twice,
 * by the reply and by the store staying unchanged.
 */
const T0 = new Date('2027-01-05T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;
const SECOND = SECOND_ACCOUNT.uid;

let srv: Awaited<ReturnType<typeof start>>;
let demo: Awaited<ReturnType<typeof memberClient>>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());

/**
 * Not set back between tests, so bill numbers stay distinct throughout the run.
 */
let bills = 0;
/** A customer's in-store bill at the shop, paid or not. */
function bill(spid: number, cents: number, status: OfflineOrder['status'] = 'paid'): void {
  bills++;
  srv.store.state.offlineOrders.push({
    orderId: `20270105800000${bills}`,
    uid: '10002',
    spid,
    title: '',
    cents,
    createdAt: T0,
    status,
    payType: status === 'paid' ? 'credit' : '',
    paidAt: status === 'paid' ? T0 : 0,
  });
}

/**
 * Writes straight to the store, so it must run after the reset; an unknown uid throws here.
 */
function ownShop(uid: string, spid: number): void {
  srv.store.state.users.find((u) => u.uid === uid)!.isDappShop = String(spid);
}

beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO);
  ownShop(DEMO, 1);
  // 350.00 earned; the unpaid bill and another shop's earn the demo shop nothing
  bill(1, 20000);
  // 200.00 + 150.00 makes the 350.00 that the tests below count on.
  bill(1, 15000);
  bill(1, 99900, 'toPay');
  bill(2, 50000);
});

type Reply = { code: number; msg: string; data: unknown };
/**
 * The default `demo` is read at each call, so it is the client signed in by the latest
 * `beforeEach`.
 */
const send = (fields: FormRecord, as = demo, op = 'withdraw') =>
  as.post(`${MAIN}?do=shopadmin`, param({ op, ...fields })) as Promise<Reply>;
/**
 * Without `type: 'save'` the same operation only reads the form's data and records no withdrawal.
 */
const query = (as = demo) => send({}, as) as Promise<Reply & { data: Record<string, unknown> }>;
const list = (page = 1, as = demo) => send({ page }, as, 'withdrawList');

const PAYEE = { cname: '林店长', mobile: '13800138000', uname: '林小禾', username: '6222020000000001' };
/**
 * `extra` is spread last, so a test can override one field of an otherwise valid payout.
 */
const byCard = (price: string, extra: FormRecord = {}) =>
  send({ ...PAYEE, price, withType: '2', cardType: '中国银行', cardInfo: '城东支行', type: 'save', ...extra });
/**
 * Drops the entries a reset leaves in place, so just those the test caused remain; this relies on
 * new entries being appended at the end.
 */
const written = () => srv.store.state.ledger.slice(SEEDED.ledger.length);

describe('merchant withdrawal', () => {
  it('shows what the shop may take out, its rules and tables, and no payee before the first', async () => {
    const { code, data } = await query();
    expect(code).toBe(0);
    expect(data).toMatchObject({
      moneyMonth: '350.00',
      userShopInfo: { withdrawMin: '100.00', withdrawBei: '100' },
      historyUser: '',
      withType: { '2': '银行卡' },
    });
    expect(Object.values(data.cardTypeInfo as object)).toContain('中国银行');
  });

  it('refuses a member without a shop, both forms and the list', async () => {
    const second = await memberClient(srv.base, SECOND);
    // Started here but awaited in the loop below; the order does not matter, as all three requests
    // must be refused.
    const save = send(
      { ...PAYEE, price: '100', withType: '2', cardType: '中国银行', cardInfo: '支行', type: 'save' },
      second,
    );
    for (const r of [await query(second), await save, await list(1, second)]) {
      expect(r).toMatchObject({ code: 1, msg: '您还不是商家' });
    }
    expect(srv.store.state.shopWithdrawals).toEqual([]);
  });

  // The last three rows each reach a later check. 50 is under the minimum and also no multiple of
  // 100, so its message shows the minimum is checked first; 150 passes that but not the multiple;
  // 400 passes both and exceeds the 350.00 available.
  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['-100', '请输入正确的提现金额'],
    ['100.001', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['50', '提现金额不能低于100'],
    ['150', '提现金额须为100的整数倍'],
    ['400', '可提现金额不足'],
  ])('refuses the amount %j: %s, and nothing moves', async (price, msg) => {
    expect(await byCard(price)).toMatchObject({ code: 1, msg });
    expect(srv.store.state.shopWithdrawals).toEqual([]);
    expect(written()).toEqual([]);
  });

  it('refuses a bank card payout without a bank of the table, or without the branch', async () => {
    // Each case spoils a single field, so the message can only come from that field's check.
    expect(await byCard('100', { cardType: '' })).toMatchObject({ code: 1, msg: '请选择开户行' });
    expect(await byCard('100', { cardType: '某某银行' })).toMatchObject({ code: 1, msg: '请选择开户行' });
    expect(await byCard('100', { cardInfo: '' })).toMatchObject({ code: 1, msg: '请填写开户行信息' });
    expect(await byCard('100', { withType: '9' })).toMatchObject({ code: 1, msg: '请选择提现方式' });
    expect(srv.store.state.shopWithdrawals).toEqual([]);
  });

  it('records a withdrawal, lowers the withdrawable money, prefills the payee and lists it', async () => {
    // 350.00 less 300.00 leaves the 50.00 expected below, while the ledger holds the amount in
    // cents.
    expect(await byCard('300')).toMatchObject({ code: 0 });
    expect(written()).toMatchObject([{ uid: DEMO, journal: 'cash', cents: 30000, remark: '商家提现' }]);
    const after = await query();
    expect(after.data.moneyMonth).toBe('50.00');
    // An exact match: the branch is remembered for the next form, the bank is not.
    expect(after.data.historyUser).toEqual({ ...PAYEE, cardInfo: '城东支行' });
    // what is in review is held back: the rest is below the minimum
    expect(await byCard('100')).toMatchObject({ code: 1, msg: '可提现金额不足' });
    expect(await list()).toEqual({
      code: 0,
      msg: '',
      data: {
        countNum: 1,
        countPrice: '300.00',
        list: [{ cardType: '中国银行', createtime: '2027-01-05 10:00:00', price: '300.00', statusInfo: '审核中' }],
      },
    });
    // A page past the end has its own message, different from that of a shop with no withdrawals
    // at all.
    expect(await list(2)).toMatchObject({ code: 1, msg: '没有更多记录了' });
  });

  it('labels a payout by its method when it is not to a bank card, though a bank was picked', async () => {
    // `byCard` still sends its bank, so the label has to come from `withType`.
    expect(await byCard('100', { withType: '1' })).toMatchObject({ code: 0 });
    const { data } = (await list()) as { data: { list: { cardType: string }[] } };
    expect(data.list[0].cardType).toBe('支付宝');
  });

  it('takes the shop from the session: another shop named by `spid` is neither shown nor paid out', async () => {
    ownShop(SECOND, 2);
    expect((await send({ spid: 2 })).data).toMatchObject({ moneyMonth: '350.00' });
    // 400 would fit the 500.00 of shop 2, so the refusal proves that the balance checked is shop
    // 1's.
    expect(await byCard('400', { spid: 2 })).toMatchObject({ code: 1, msg: '可提现金额不足' });
    expect(await byCard('100', { spid: 2 })).toMatchObject({ code: 0 });
    expect(srv.store.state.shopWithdrawals.map((w) => w.spid)).toEqual([1]);
    const second = await memberClient(srv.base, SECOND);
    // Still the full 500.00: the payout above took nothing from shop 2.
    expect((await query(second)).data.moneyMonth).toBe('500.00');
    expect(await list(1, second)).toMatchObject({ code: 1, msg: '暂无提现记录' });
  });
});
