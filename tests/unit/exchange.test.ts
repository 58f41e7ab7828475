/*
 * Covers exchanging work points for money and transferring points to another member, from form
 * checks and request format to notices and navigation. A fake server takes replies in the order of
 * the requests, so the screen helpers serve the opening reply first and the reply under test after
 * it. Both flows report success after opening the records screen, with a delay that outlives the
 * form's own screen, and those cases therefore run on fake timers. Double-tap cases use hold and
 * answer to keep a request open while the next tap comes.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ENV, NET_ERROR } from '@/app/env';
import * as confirmPopup from '@/app/confirm';
import { configureBusy } from '@/app/http';
import { screenScope } from '@/app/scope';
import {
  balaWithdrawCtrl,
  exchangeCheck,
  SENT_NOTICE,
  type ExchangeFormState,
} from '@/controllers/user/balaWithdrawCtrl';
import { balanceAttornCtrl, TRANSFERRED } from '@/controllers/user/balanceAttornCtrl';
import { openExchange } from '@/controllers/user/exchangeGate';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import BalaWithdrawPage from '@/templates/user/balaWithdraw.vue';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';

configureBusy({ show: (text) => Message.loading(text), hide: () => Message.hidden() });

/**
 * The recorded requests carry just the fields named here, so the cases can compare whole entries.
 * Calling hold also starts the record afresh, so indexes and counts after it leave out the opening
 * request.
 */
const { sent, serve, hold, answer } = fakeServer(['method', 'search', 'body'], [ENV.API_URL]);

const FAILED = new TypeError('Failed to fetch');
/**
 * Amounts arrive partly as text and partly as numbers, and payType maps a method code to its
 * label. The bank fields are empty while the Alipay account is filled, so an Alipay exchange
 * passes the checks with just a method and an amount added.
 */
const EXCHANGE = {
  money: '120.50',
  creditWithdrawMinPrice: '100',
  creditWithdrawPercent: '5',
  withdraw_zheng: 10,
  payType: { bank: '银行卡', alipay: '支付宝' },
  user: { realname: '王小明', bankName: '', card: '', bankNameNo: '', alipay: 'wxm@example.com' },
};
const opened = (data: unknown = EXCHANGE) => ({ code: 0, msg: '', data });

quietScreens();
let wrapper: VueWrapper | undefined;
// Unmounting here rather than in the case also removes the page when an assertion fails halfway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function exchangeScreen(...replies: unknown[]) {
  serve(opened(), ...replies);
  const ctrl = openScreen(balaWithdrawCtrl);
  ctrl.enter();
  // The reply has to be in before a case edits the form. It also means the opening request is the
  // first recorded one and the next reply in line belongs to whatever the case does next.
  await vi.waitFor(() => expect(ctrl.state.exchange.money).toBe('120.50'));
  return ctrl;
}

describe('exchange form checks, in order', () => {
  // A complete account that passes for both methods. Rows blank out single fields of it, or use
  // the empty account to leave several faults at once, which shows which check comes first:
  // method, amount, limit, name, then the fields of the chosen method. An amount of 5000 is still
  // allowed, 5000.5 is not, and a text that is no number gets past the limit check.
  const account = { realname: '王小明', bankName: '工商银行', card: '6222', bankNameNo: '城东支行', alipay: 'a@b.c' };
  const bank: ExchangeFormState = { payType: 'bank', money: '100', user: account };
  const alipay: ExchangeFormState = { payType: 'alipay', money: '100', user: account };
  const blank = { realname: '', bankName: '', card: '', bankNameNo: '', alipay: '' };
  it.each<[string, ExchangeFormState, string | undefined]>([
    ['nothing chosen, nothing typed', { payType: '', money: '', user: blank }, '请选择提现方式！'],
    ['no amount', { ...bank, money: '', user: blank }, '请填写提现金额！'],
    ['5000.5', { ...bank, money: '5000.5', user: blank }, '请输入5000以下的金额！'],
    ['5000 itself, no name', { ...bank, money: '5000', user: { ...account, realname: '' } }, '请填写真实姓名！'],
    [
      'a text that is no number, no name',
      { ...bank, money: 'abc', user: { ...account, realname: '' } },
      '请填写真实姓名！',
    ],
    ['bank with all three bank fields empty', { ...bank, user: { ...blank, realname: '王小明' } }, '请填写所属银行！'],
    ['bank without a card number', { ...bank, user: { ...account, card: '' } }, '请填写银行卡号！'],
    ['bank without a branch', { ...bank, user: { ...account, bankNameNo: '' } }, '请填写开户行！'],
    ['bank without an Alipay account', { ...bank, user: { ...account, alipay: '' } }, undefined],
    ['alipay without an account', { ...alipay, user: { ...blank, realname: '王小明' } }, '请填写支付宝账号！'],
    ['alipay, an amount that is no number', { ...alipay, money: 'abc' }, undefined],
    ['alipay, 5000', { ...alipay, money: '5000' }, undefined],
  ])('%s', (_, form, notice) => expect(exchangeCheck(form)).toBe(notice));
});

describe('exchange wire', () => {
  it('the gate asks with a GET; the payout methods come out in the order sent, the account filled', async () => {
    // Three deviations in one reply: a code sent as text, a label that is a number and a missing
    // user. The order of the methods is reversed against the shared sample to show that the
    // reply's order is kept and not a fixed one.
    serve({ code: '0', data: { ...EXCHANGE, payType: { alipay: '支付宝', bank: '银行卡', odd: 7 }, user: null } });
    const a = await User.toMoney.query();
    expect(sent).toEqual([{ method: 'GET', search: 'do=credit&op=widthdraw', body: {} }]);
    expect(a).toMatchObject({
      kind: 'ok',
      data: {
        open: true,
        exchange: {
          payType: [
            { code: 'alipay', label: '支付宝' },
            { code: 'bank', label: '银行卡' },
            { code: 'odd', label: '7' },
          ],
          user: { realname: '', bankName: '', card: '', bankNameNo: '', alipay: '' },
        },
      },
    });
  });

  it('the save is a POST with the name and accounts in its body and nothing of them in the address', async () => {
    const ctrl = await exchangeScreen({ code: 0, msg: '' });
    // This is the live form state, so assigning to it has the effect of typing into the fields.
    const u = ctrl.state.account;
    Object.assign(u, { bankName: '工商银行', card: '6222020000001234', bankNameNo: '城东支行' });
    ctrl.choose({ code: 'bank', label: '银行卡' });
    ctrl.state.money = '100';
    // typed under the bank method, sent along after switching
    ctrl.choose({ code: 'alipay', label: '支付宝' });
    // the success notice waits on a clock of this test's own
    vi.useFakeTimers();
    await ctrl.submit();
    const save = sent[1];
    expect([save.method, save.search]).toEqual(['POST', 'do=credit']);
    // An exact comparison of the body: the bank fields go along although Alipay was chosen last,
    // and the real name is sent under the key "name".
    expect(save.body).toEqual({
      op: 'widthdraw',
      payType: 'alipay',
      money: '100',
      name: '王小明',
      bankName: '工商银行',
      bankNameNo: '城东支行',
      card: '6222020000001234',
      alipay: 'wxm@example.com',
      type: 'save',
    });
  });

  it('the exchange records are a POST page; code 1 is a refusal that keeps its reason', async () => {
    serve({ code: 1, msg: '暂无记录' });
    const a = await User.toMoneyList();
    expect(sent).toEqual([{ method: 'POST', search: 'do=credit', body: { op: 'widthdrawList', page: '1' } }]);
    expect(a).toMatchObject({ kind: 'refused', code: 1, msg: '暂无记录' });
  });
});

describe('exchange screen', () => {
  it('shows the balance, the minimum and multiple only above 0, the fee line always', async () => {
    const ctrl = await exchangeScreen();
    expect(ctrl.view).toMatchObject({
      balance: '￥120.50',
      minimum: '￥100',
      fee: '商城提现将收取5%的手续费(作为社区基金)！',
      multiple: '10',
      method: '请选择',
    });
    // Zero as a number, zero as text, empty and null must look the same: minimum and multiple
    // disappear, while the fee line stays and reads 0%. The empty balance in the same reply is
    // shown as ￥0.
    for (const odd of [0, '0', '', null]) {
      serve(
        opened({
          ...EXCHANGE,
          money: '',
          creditWithdrawMinPrice: odd,
          creditWithdrawPercent: odd,
          withdraw_zheng: odd,
        }),
      );
      const other = openScreen(balaWithdrawCtrl);
      other.enter();
      await vi.waitFor(() => expect(other.view.balance).toBe('￥0'));
      expect([other.view.minimum, other.view.multiple]).toEqual(['', '']);
      expect(other.view.fee).toBe('商城提现将收取0%的手续费(作为社区基金)！');
    }
  });

  it.each([
    ['301', { code: 301, msg: '暂无可兑换的工分' }, '暂无可兑换的工分'],
    ['a refusal', { code: 1, msg: '请先登录' }, '请先登录'],
    ['a transport failure', FAILED, NET_ERROR.halfBang],
    ['a body that is no JSON', '<html>', NET_ERROR.halfBang],
  ])('opened and answered with %s: says so and keeps the empty form', async (_, reply, notice) => {
    serve(reply);
    const ctrl = openScreen(balaWithdrawCtrl);
    ctrl.enter();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
    expect(ctrl.state.exchange.payType).toEqual([]);
  });

  it('a sent exchange opens the exchange records, and 1200 ms later, on them, says it waits for review', async () => {
    const ctrl = await exchangeScreen({ code: 0, msg: '' });
    ctrl.choose({ code: 'alipay', label: '支付宝' });
    ctrl.state.money = '100';
    vi.useFakeTimers();
    await ctrl.submit();
    expect(go).toHaveBeenCalledWith('user.withRecords', { type: 'balance' });
    // The form screen closes right after navigation, so the notice must not depend on its scope.
    // Silence at 1199 ms and the notice at 1200 ms fix the delay.
    ctrl.close();
    vi.advanceTimersByTime(1199);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith(SENT_NOTICE);
  });

  it.each([
    ['a refusal', { code: 1, msg: '工分不足' }, '工分不足'],
    ['a transport failure', FAILED, NET_ERROR.halfBang],
  ])('a save answered with %s says so and stays', async (_, reply, notice) => {
    const ctrl = await exchangeScreen(reply);
    ctrl.choose({ code: 'alipay', label: '支付宝' });
    ctrl.state.money = '100';
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith(notice);
    expect(go).not.toHaveBeenCalled();
  });

  it('a failed check sends nothing; a double tap on "提交" sends once', async () => {
    const ctrl = await exchangeScreen();
    // The fresh form has no method chosen, so the first check stops it and the opening request
    // remains the only one recorded.
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请选择提现方式！');
    expect(sent).toHaveLength(1);
    hold();
    ctrl.choose({ code: 'alipay', label: '支付宝' });
    ctrl.state.money = '100';
    const first = ctrl.submit();
    // The second tap arrives while the first save is unanswered and has to be dropped. The final
    // count is taken after the first has finished, so a save that was merely queued would show up
    // as well.
    void ctrl.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // refused, so no notice is left to fire into a later test
    void answer(0, { code: 1, msg: '工分不足' });
    await first;
    expect(sent).toHaveLength(1);
  });

  it('the chooser says "提现方式" and offers exactly the methods of the reply; a choice shows the bank fields', async () => {
    serve(opened());
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/user/balaWithdraw', component: BalaWithdrawPage }],
    });
    await router.push('/user/balaWithdraw');
    wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    const w = wrapper;
    await vi.waitFor(() => expect(w.find('[data-test="balance"]').text()).toBe('￥120.50'));
    await w.find('[data-test="method"]').trigger('click');
    await flushPromises();
    const chooser = w.find('[data-test="with-type"]');
    expect(chooser.find('h2').text()).toBe('提现方式');
    expect(chooser.find('[aria-label="关闭"]').exists()).toBe(true);
    expect(chooser.text()).toContain('请选择');
    const rows = chooser.findAll('[data-test="with-type-row"]');
    expect(rows.map((r) => r.text())).toEqual(['银行卡', '支付宝']);
    expect(w.find('[data-test="bankName"]').exists()).toBe(false);
    // The first row is the bank method, as the sample lists it first. Before this tap no bank
    // field is on the page, and afterwards the Alipay field must still be absent.
    await rows[0].trigger('click');
    await flushPromises();
    expect(w.find('[data-test="method"]').text()).toContain('银行卡');
    for (const f of ['bankName', 'card', 'bankNameNo']) expect(w.find(`[data-test="${f}"]`).exists()).toBe(true);
    expect(w.find('[data-test="alipay"]').exists()).toBe(false);
  });
});

describe('exchange gate', () => {
  it.each([
    ['0 opens the exchange', opened(), undefined, ['user.balaWithdraw']],
    ['301 says why and opens nothing', { code: 301, msg: '暂无可兑换的工分' }, '暂无可兑换的工分', []],
    ['another code does nothing', { code: 1, msg: '' }, undefined, []],
    ['a transport failure says so', FAILED, NET_ERROR.halfBang, []],
  ])('%s', async (_, reply, notice, screens) => {
    serve(reply);
    await openExchange(screenScope());
    // Compares the full list of opened screens, so an empty list proves that the gate opened
    // nothing. Code 301 shows the server's reason, whereas code 1 passes without a notice.
    expect(go.mock.calls.map((c) => c[0])).toEqual(screens);
    if (notice) expect(show).toHaveBeenCalledWith(notice);
    else expect(show).not.toHaveBeenCalled();
  });

  it('a second tap while the question is out asks nothing; the guard lifts with the answer, even after leaving', async () => {
    hold();
    const left = screenScope();
    const first = openExchange(left);
    void openExchange(left);
    // Checked without waiting, so the first question must go out in the same synchronous step as
    // the call, and the guard must already be set when the second tap comes.
    expect(sent).toHaveLength(1);
    left.stop();
    void answer(0, opened());
    // After its scope has stopped, the first call may not settle, so the race keeps the case from
    // waiting on it.
    await Promise.race([first, flushPromises()]);
    expect(go).not.toHaveBeenCalled();
    // The new tap comes from another scope and still gets its question out. The guard is thus
    // released by the answer itself; tied to the stopped scope, it would block the gate from then
    // on.
    void openExchange(screenScope());
    expect(sent).toHaveLength(2);
  });
});

describe('transfer', () => {
  // Names each request by its type parameter: "keys" is the member look-up, "set" the transfer,
  // and the opening question has no type and counts as "query".
  const ops = () => sent.map((s) => new URLSearchParams(s.search).get('type') ?? 'query');
  const INFO = { code: 0, data: { credit: '880', title: '积分' } };
  const MEMBER = { code: 0, data: { mobile: '139****0001' } };
  // Assigned by transferScreen, so a case can use it only after opening the screen.
  let asked: MockInstance<typeof confirmPopup.confirm>;

  async function transferScreen(kind: string, ...replies: unknown[]) {
    serve(INFO, ...replies);
    // The confirmation is replaced by an immediate yes, so no popup has to be operated. A case
    // that wants a refusal overrides the result before submitting.
    asked = vi.spyOn(confirmPopup, 'confirm').mockResolvedValue(true);
    const ctrl = openScreen(balanceAttornCtrl, { type: kind });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.info.credit).toBe('880'));
    return ctrl;
  }

  it.each([
    ['', '50', '请输入获赠人ID'],
    ['10002', '', '请输入转让数量'],
    ['10002', '-50', '请输入转让数量'],
    ['10002', '0', '请输入转让数量'],
    ['10002', '0.00', '请输入转让数量'],
    ['10002', 'abc', '请输入转让数量'],
    ['10002', '1e3', '请输入转让数量'],
  ])('recipient %j, amount %j: "%s" and no request', async (userId, giveNum, notice) => {
    // The amount must be a plain positive number. Zero fails in both spellings, and "1e3" is
    // refused even though JavaScript would read it as 1000. An empty recipient is reported on its
    // own although the amount is fine.
    const ctrl = await transferScreen('credit1');
    Object.assign(ctrl.state, { userId, giveNum });
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith(notice);
    expect(ops()).toEqual(['query']);
  });

  it('asks the transfer info of its kind, looks the recipient up and sends the transfer, all as GETs', async () => {
    const ctrl = await transferScreen('credit1', MEMBER, { code: 0, msg: '' });
    Object.assign(ctrl.state, { userId: '10002', giveNum: '50' });
    await ctrl.submit();
    // The parameters are compared in alphabetical order. keys holds the recipient's ID in both
    // later requests, while lev, the kind of points, goes with the opening question and the
    // transfer but not with the look-up.
    expect(sent.map((s) => [s.method, s.search])).toEqual([
      ['GET', 'do=credit&lev=credit1&op=attorn'],
      ['GET', 'do=credit&keys=10002&op=attorn&type=keys'],
      ['GET', 'credit=50&do=credit&keys=10002&lev=credit1&op=attorn&type=set'],
    ]);
    // The message names the member by the masked mobile from the look-up, not by the typed ID, so
    // the sender sees whom the ID belongs to before agreeing.
    expect(asked).toHaveBeenCalledWith({ title: '请确认转让信息', message: '是否向:139****0001,转让50？' });
  });

  it("an unknown member shows the look-up's reason and no confirmation", async () => {
    const ctrl = await transferScreen('credit1', { code: 1, msg: '该会员不存在' });
    Object.assign(ctrl.state, { userId: '99999', giveNum: '50' });
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('该会员不存在');
    expect(asked).not.toHaveBeenCalled();
    expect(ops()).toEqual(['query', 'keys']);
  });

  it('"取消" sends no transfer', async () => {
    const ctrl = await transferScreen('credit1', MEMBER);
    asked.mockResolvedValue(false);
    Object.assign(ctrl.state, { userId: '10002', giveNum: '50' });
    await ctrl.submit();
    expect(ops()).toEqual(['query', 'keys']);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['credit1', 'point'],
    ['credit2', 'balance'],
  ])('a %s transfer opens the %s records and says "转让成功" 1000 ms later', async (kind, records) => {
    const ctrl = await transferScreen(kind, MEMBER, { code: 0, msg: '' });
    Object.assign(ctrl.state, { userId: '10002', giveNum: '50' });
    vi.useFakeTimers();
    await ctrl.submit();
    expect(go).toHaveBeenCalledWith('user.balanceList', { type: records });
    // As with the exchange, the notice has to survive the closing of its form. It is due at 1000
    // ms, so 999 ms must still be silent.
    ctrl.close();
    vi.advanceTimersByTime(999);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith(TRANSFERRED);
  });

  it.each([
    ['a refusal', { code: 1, msg: '积分不足' }, '积分不足'],
    ['a transport failure', FAILED, NET_ERROR.halfBang],
  ])('a transfer answered with %s says so and keeps the form', async (_, reply, notice) => {
    const ctrl = await transferScreen('credit1', MEMBER, reply);
    Object.assign(ctrl.state, { userId: '10002', giveNum: '50' });
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith(notice);
    expect(go).not.toHaveBeenCalled();
    // The typed values stay after a failure, so the member can submit again without filling in the
    // form anew.
    expect([ctrl.state.userId, ctrl.state.giveNum]).toEqual(['10002', '50']);
  });

  it('a double tap looks up and transfers once', async () => {
    const ctrl = await transferScreen('credit1');
    hold();
    Object.assign(ctrl.state, { userId: '10002', giveNum: '50' });
    const first = ctrl.submit();
    void ctrl.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    void answer(0, MEMBER);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // A third tap falls between the look-up and the end of the transfer, so the guard has to cover
    // the whole sequence and not just its first request.
    void ctrl.submit();
    void answer(1, { code: 1, msg: '积分不足' });
    await first;
    // The opening query is absent because hold restarted the record after the screen had loaded.
    expect(ops()).toEqual(['keys', 'set']);
  });
});
