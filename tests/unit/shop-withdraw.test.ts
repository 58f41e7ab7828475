/*
 * Covers the merchant withdrawal form, from its ordered checks to the request it sends, and the
 * list of past withdrawals. Opening the form sends one query, whose reply fills the figures, the
 * payee and the choosers; submit then checks the form locally and posts it to the same operation.
 * Helpers bring a screen to a ready state, and the tests compare the sent list with the notices
 * and navigation that follow. Because the opening query is counted too, a submitted form is
 * normally the second entry in sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENV, NET_ERROR } from '@/app/env';
import { BANK_CARD, SENT_NOTICE, shopWithdrawCheck, shopWithdrawCtrl } from '@/controllers/shop/shopWithdrawCtrl';
import { shopWithdrawListCtrl } from '@/controllers/shop/shopWithdrawListCtrl';
import type { ShopWithdrawForm } from '@/services/shop/withdraw';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';

const { sent, serve, hold, answer } = fakeServer(['method', 'search', 'body'], [ENV.API_URL]);

/**
 * The kind of error fetch rejects with when the network fails. Served in place of a reply, it
 * plays a request whose answer was lost.
 */
const FAILED = new TypeError('Failed to fetch');
const HISTORY = { cname: '林店长', mobile: '13800138000', uname: '林小禾', username: '6222', cardInfo: '城东支行' };
/**
 * The opening reply for a shop without an earlier payee. Its shop telephone differs from the one
 * in HISTORY, so a test can tell which source filled the form.
 */
const DATA = {
  moneyMonth: '350.00',
  userShopInfo: { withdrawMin: '100.00', withdrawBei: '100' },
  shopInfo: { cname: '林店长', mobile: '0571-8888' },
  historyUser: '',
  withType: { '1': '支付宝', '2': '银行卡' },
  cardTypeInfo: { '3': '中国银行', '6': '招商银行' },
};
const CARD = { code: BANK_CARD, label: '银行卡' };
const ALIPAY = { code: '1', label: '支付宝' };

quietScreens();

/**
 * Opens the form and returns once its query has been answered. Further replies wait in the queue
 * for later requests. It expects an empty sent list at the start and data with a non-empty
 * withdrawBei, as both waits below depend on them.
 */
async function withdrawScreen(data: unknown = DATA, ...replies: unknown[]) {
  serve({ code: 0, msg: '', data }, ...replies);
  const ctrl = openScreen(shopWithdrawCtrl);
  void ctrl.enter();
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  // The request being sent does not mean the reply has arrived; withdrawBei turning non-empty is
  // the sign that the data is in the state.
  await vi.waitFor(() => expect(ctrl.state.data.withdrawBei).not.toBe(''));
  return ctrl;
}

/** A screen whose form passes the checks by bank card. */
async function filledByCard(...replies: unknown[]) {
  // HISTORY fills the five payee fields, so a method, a bank and an amount are what the form still
  // lacks.
  const ctrl = await withdrawScreen({ ...DATA, historyUser: HISTORY }, ...replies);
  ctrl.choose(CARD);
  // The mark 'bank' makes this choice set the bank; without it, as in the line above, a choice
  // sets the method.
  ctrl.choose({ code: '3', label: '中国银行', mark: 'bank' });
  ctrl.state.money = '200';
  return ctrl;
}

describe('merchant withdrawal checks, in order', () => {
  // Passes the checks as it stands. Each row below spoils some fields, and where several are wrong
  // the notice shows which check comes first.
  const full: ShopWithdrawForm = { ...HISTORY, money: '100', withType: BANK_CARD, cardType: '中国银行' };
  // The order runs from responsible person, name, telephone, amount and method to the bank, its
  // branch and the account. The bank and branch are required for the bank card alone, and a text
  // of spaces counts as empty.
  it.each<[string, Partial<ShopWithdrawForm>, string | undefined]>([
    [
      'nothing typed',
      { cname: '', uname: '', mobile: '', money: '', withType: '', username: '' },
      '请填写商家负责人！',
    ],
    ['a blank responsible person', { cname: '  ' }, '请填写商家负责人！'],
    ['no name, no telephone', { uname: '', mobile: '' }, '请填写姓名！'],
    ['no telephone', { mobile: '' }, '请填写联系电话！'],
    ['no amount, no method', { money: '', withType: '' }, '请输入提现金额！'],
    ['no method', { withType: '' }, '请选择提现方式！'],
    ['bank card without a bank or branch', { cardType: '', cardInfo: '' }, '请选择开户行！'],
    ['bank card without the branch', { cardInfo: '' }, '请填写开户行信息！'],
    ['no account', { username: '' }, '请填写账号！'],
    ['another method needs no bank', { withType: '1', cardType: '', cardInfo: '' }, undefined],
    // the limits are the server's: none of these is judged here
    ['an amount below the minimum, not a multiple, over the money', { money: '0.5' }, undefined],
    ['an amount that is no number', { money: 'abc' }, undefined],
  ])('%s', (_, change, notice) => expect(shopWithdrawCheck({ ...full, ...change })).toBe(notice));
});

describe('merchant withdrawal screen', () => {
  it('asks with a POST; a first withdrawal starts from the shop, a later one from the last payee', async () => {
    const first = await withdrawScreen();
    expect(sent).toEqual([{ method: 'POST', search: 'do=shopadmin', body: { op: 'withdraw' } }]);
    expect(first.state.account).toEqual({
      cname: '林店长',
      mobile: '0571-8888',
      uname: '',
      username: '',
      cardInfo: '',
    });
    expect(first.view.lines.map((l) => l.value)).toEqual(['￥350.00', '￥100.00', '100']);
    // The helper waits for exactly one request, so the first screen's query has to be dropped
    // before a second screen is opened.
    sent.length = 0;
    const later = await withdrawScreen({ ...DATA, historyUser: HISTORY });
    expect(later.state.account).toEqual(HISTORY);
  });

  // The refusal is checked for silence before the lost reply is served, since the later notice
  // would otherwise hide whether the first case had spoken.
  it('a refused query leaves the figures empty and the form usable; a lost one says so', async () => {
    serve({ code: 1, msg: '您还不是商家' });
    const refused = openScreen(shopWithdrawCtrl);
    await refused.enter();
    expect(refused.view.lines.map((l) => l.value)).toEqual(['￥', '￥', '']);
    expect(show).not.toHaveBeenCalled();
    serve(FAILED);
    await openScreen(shopWithdrawCtrl).enter();
    expect(show).toHaveBeenCalledWith(NET_ERROR.halfBang);
  });

  // The chooser shows methods or banks through the same title and list, depending on which opener
  // was called last. Choosing closes it.
  it('one chooser for methods and banks, each with its title; the bank rows only for the bank card', async () => {
    const ctrl = await withdrawScreen();
    ctrl.openChooser();
    expect([ctrl.view.chooserTitle, ctrl.view.methods.map((m) => m.label)]).toEqual(['提现方式', ['支付宝', '银行卡']]);
    ctrl.choose(CARD);
    expect([ctrl.state.chooserOpen, ctrl.view.method, ctrl.view.bank, ctrl.view.bankName]).toEqual([
      false,
      '银行卡',
      true,
      '请选择',
    ]);
    ctrl.openBanks();
    expect([ctrl.view.chooserTitle, ctrl.view.methods.map((m) => m.label)]).toEqual([
      '开户行',
      ['中国银行', '招商银行'],
    ]);
    // The list now holds banks, so index 1 is 招商银行. The method must stay 银行卡, or picking a bank
    // would undo the choice that made the bank rows appear.
    ctrl.choose(ctrl.view.methods[1]);
    expect([ctrl.view.bankName, ctrl.view.method]).toEqual(['招商银行', '银行卡']);
    // the bank list, then the method list again
    ctrl.openChooser();
    expect(ctrl.view.chooserTitle).toBe('提现方式');
    ctrl.choose(ALIPAY);
    expect([ctrl.view.bank, ctrl.view.method]).toEqual([false, '支付宝']);
  });

  it('sends the fields in order in the body, the bank and branch still when another method came after', async () => {
    const ctrl = await filledByCard({ code: 1, msg: '提现金额须为100的整数倍' });
    // Switching the method hides the bank rows but does not clear them, which is why cardType and
    // cardInfo are still expected in the body next to withType '1'.
    ctrl.choose(ALIPAY);
    ctrl.state.account.uname = '';
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请填写姓名！');
    // Just the opening query has gone out: a form that fails its check is stopped before the
    // network.
    expect(sent).toHaveLength(1);
    ctrl.state.account.uname = '林小禾';
    await ctrl.submit();
    expect([sent[1].method, sent[1].search]).toEqual(['POST', 'do=shopadmin']);
    // Compared as entries because toEqual on objects ignores the order of keys. The amount typed
    // as money is sent under the name price, and type 'save' tells this request from the opening
    // query of the same operation.
    expect(Object.entries(sent[1].body)).toEqual([
      ['op', 'withdraw'],
      ['cname', '林店长'],
      ['mobile', '13800138000'],
      ['uname', '林小禾'],
      ['username', '6222'],
      ['price', '200'],
      ['withType', '1'],
      ['cardType', '中国银行'],
      ['cardInfo', '城东支行'],
      ['type', 'save'],
    ]);
    expect(show).toHaveBeenLastCalledWith('提现金额须为100的整数倍');
    expect(go).not.toHaveBeenCalled();
  });

  // With no bank chosen and no earlier payee, cardType and cardInfo have no value, so the body has
  // eight keys instead of ten.
  it('leaves out the fields without a value', async () => {
    const ctrl = await withdrawScreen(DATA, { code: 0, msg: '' });
    Object.assign(ctrl.state.account, { uname: '林小禾', username: 'a@b.cn' });
    ctrl.choose(ALIPAY);
    ctrl.state.money = '100';
    // Switched on before submit so that the delayed move to the records is set on the fake clock
    // and does not fire in real time later.
    vi.useFakeTimers();
    await ctrl.submit();
    expect(Object.keys(sent[1].body)).toEqual([
      'op',
      'cname',
      'mobile',
      'uname',
      'username',
      'price',
      'withType',
      'type',
    ]);
  });

  it('accepted: "提交成功！", the records 1000 ms later, and nothing sent again meanwhile', async () => {
    const ctrl = await filledByCard({ code: 0, msg: '' });
    vi.useFakeTimers();
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith(SENT_NOTICE);
    // The form stays blocked after success until the screen changes. The count of 2 is the opening
    // query and one save, so a second tap cannot file the withdrawal twice.
    await ctrl.submit();
    expect(sent).toHaveLength(2);
    // Stops one millisecond short and then steps over the limit, which pins the delay at exactly
    // 1000 ms.
    vi.advanceTimersByTime(999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('shop.withdrawList');
  });

  it('a double tap sends once while the request is out; a lost reply says so and stays', async () => {
    const ctrl = await filledByCard();
    hold();
    // Kept as a promise and not awaited yet, because it cannot settle until the held request is
    // answered. The second submit falls into that gap and must send nothing.
    const first = ctrl.submit();
    void ctrl.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    void answer(0, FAILED);
    await first;
    expect(sent).toHaveLength(1);
    expect(show).toHaveBeenCalledWith(NET_ERROR.halfBang);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('merchant withdrawal records', () => {
  const ROW = { cardType: '中国银行', createtime: '2027-01-05 10:00:00', price: '300.00', statusInfo: '审核中' };

  // The method shown is the cardType followed by 提现, and the price gains the currency sign. The
  // key is merely required to be text, since the reply brings no id to compare it with.
  it('asks page 1 with a POST and shows each row as the method, time, amount and review state', async () => {
    serve({ code: 0, msg: '', data: { countNum: 1, countPrice: '300.00', list: [ROW] } });
    const ctrl = openScreen(shopWithdrawListCtrl);
    await ctrl.enter();
    expect(sent).toEqual([{ method: 'POST', search: 'do=shopadmin', body: { op: 'withdrawList', page: '1' } }]);
    expect(ctrl.view.rows).toEqual([
      {
        key: expect.any(String),
        method: '中国银行提现',
        createtime: ROW.createtime,
        price: '￥300.00',
        statusInfo: '审核中',
      },
    ]);
    expect(ctrl.pager.state.empty).toBe(false);
  });

  // Unlike the form's opening query, a refused list does speak, with the server's own msg; a lost
  // reply gives the general network notice. The rows stay empty in both cases.
  it.each([
    ['a refusal', { code: 1, msg: '暂无提现记录' }, '暂无提现记录'],
    ['a lost reply', FAILED, NET_ERROR.halfBang],
  ])('the opening answered with %s says so', async (_, reply, notice) => {
    serve(reply);
    const ctrl = openScreen(shopWithdrawListCtrl);
    await ctrl.enter();
    expect(show).toHaveBeenCalledWith(notice);
    expect(ctrl.view.rows).toEqual([]);
  });

  it('shows the empty block for a refused first page', async () => {
    serve({ code: 1, msg: '暂无提现记录' });
    const ctrl = openScreen(shopWithdrawListCtrl);
    await ctrl.enter();
    expect(ctrl.pager.state.empty).toBe(true);
  });
});
