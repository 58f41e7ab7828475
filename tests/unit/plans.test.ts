import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ENV } from '@/app/env';
import { unixTime } from '@/app/format';
import { dumplingBuyCtrl, planTotal, quantityOf } from '@/controllers/user/dumplingBuyCtrl';
import { dumpBuyListCtrl } from '@/controllers/user/dumpBuyListCtrl';
import { rockMoneyCtrl } from '@/controllers/user/rockMoneyCtrl';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve, hold, answer } = fakeServer(['method', 'search', 'body'], [ENV.API_URL, '/pay/notify']);

quietScreens();
let toast: MockInstance<typeof Message.toast>;

afterEach(() => {
  delete window.Wechat;
  delete window.Alipay;
});

const INFO = { code: 0, data: { title: '复投套餐', price: '29.90', info: '', credit2: '2000.00' } };

/** A plan screen whose info is in. */
async function planScreen(credit: number | string, info: unknown = INFO) {
  serve(info);
  const ctrl = openScreen(dumplingBuyCtrl, { credit });
  await ctrl.enter();
  return ctrl;
}

describe('plan totals and quantities', () => {
  it.each([
    ['29.90', 3, '89.70'],
    ['19.9', 3, '59.70'],
    ['0.1', 3, '0.30'],
    ['1.15', 7, '8.05'],
    ['', 2, ''],
    ['abc', 2, ''],
  ])('%s × %i is %j', (price, quantity, total) => {
    expect(planTotal(price, quantity)).toBe(total);
  });

  it.each([
    [3, 3],
    ['12', 12],
    [' 4 ', 4],
    [0, undefined],
    ['', undefined],
    ['1.5', undefined],
    ['-2', undefined],
    ['2e1', undefined],
    [Number.NaN, undefined],
  ])('the stepper value %j is the quantity %j', (v, q) => {
    expect(quantityOf(v)).toBe(q);
  });

  it('keeps the last whole quantity while a figure is half typed, and totals what was taken', async () => {
    const ctrl = await planScreen(1);
    ctrl.setQuantity(3);
    ctrl.setQuantity('');
    ctrl.setQuantity('2.');
    expect([ctrl.state.quantity, ctrl.view.total]).toEqual([3, '89.70']);
  });
});

describe('plan screen', () => {
  it('asks plan 1 by its marker and plan 0 without; each offers its own methods, agreement and records', async () => {
    const reinvest = await planScreen(1);
    const recharge = await planScreen('0', { code: 0, data: { title: '充值套餐', price: '19.90', info: '《协议》' } });
    const odd = await planScreen('credit2', { code: 0, data: '' });
    expect(sent[0]).toEqual({ method: 'POST', search: 'do=llj', body: { op: 'recharge' } });
    expect(
      [reinvest, recharge, odd].map((c) => [c.view.methods.map((m) => m.key), c.state.method, c.view.agreement]),
    ).toEqual([
      [['credit'], 'credit', false],
      [['alipay', 'wechat'], 'alipay', true],
      [['alipay', 'wechat'], 'alipay', true],
    ]);
    expect(reinvest.view.recordsLabel).toBe('复投记录');
    reinvest.records();
    recharge.records();
    expect(go.mock.calls).toEqual([
      ['user.dumpBuyList', { credit: 1 }],
      ['user.dumpBuyList', { credit: 0 }],
    ]);
    expect(odd.view.total).toBe('');
  });

  it('shows a refused info, and nothing for no reply', async () => {
    await planScreen(1, { code: 1, msg: '套餐已下架' });
    await planScreen(1, null);
    expect(show.mock.calls).toEqual([['套餐已下架']]);
  });

  it('pays plan 1 with 工分 and no password: notice, notify, then the plan 1 records', async () => {
    const ctrl = await planScreen(1);
    ctrl.setQuantity(2);
    serve({ code: 0, data: '202612240000000001' });
    await ctrl.submit();
    expect(sent[0].body).toEqual({ op: 'recharge', type: 'save', payNum: '2', credit: '1', payType: 'credit' });
    expect(ctrl.state.popoverOpen).toBe(true);

    vi.useFakeTimers();
    serve({ code: 0, data: '/pay/notify' }, { code: 0 });
    await ctrl.confirmPay();
    await flushPromises();
    expect(sent).toHaveLength(2);
    expect(sent[0].body).toEqual({ op: 'getCreditDapp', orderId: '202612240000000001' });
    expect(sent[1]).toMatchObject({ method: 'POST' });
    expect([ctrl.state.popoverOpen, show.mock.calls]).toEqual([false, [['支付成功', 1500]]]);
    vi.advanceTimersByTime(1499);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('user.dumpBuyList', { credit: 1 });

    // paid: the seconds before leaving neither order nor pay again
    await ctrl.submit();
    await ctrl.confirmPay();
    expect(sent).toHaveLength(2);
  });

  it('shows a refused payment and stays, the popover open', async () => {
    const ctrl = await planScreen(1);
    serve({ code: 0, data: '7' }, { code: 1, msg: '工分不足' });
    await ctrl.submit();
    await ctrl.confirmPay();
    expect([show.mock.calls, ctrl.state.popoverOpen, go.mock.calls]).toEqual([[['工分不足']], true, []]);
  });

  it('sends one order while its request is out, and the next after it', async () => {
    const ctrl = await planScreen(1);
    hold();
    const first = ctrl.submit();
    void ctrl.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(ctrl.submit.busy.value).toBe(true);
    await answer(0, { code: 1, msg: '请输入正确的购买数量' });
    await first;
    void ctrl.submit();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a refused order', { code: 1, msg: '请选择支付方式' }, [['请选择支付方式']]],
    ['no reply', null, []],
    ['an order without an id', { code: 0, data: '' }, []],
  ])('after %s nothing is paid', async (_, reply, notices) => {
    const ctrl = await planScreen(1);
    serve(reply);
    await ctrl.submit();
    expect([show.mock.calls, ctrl.state.popoverOpen, sent.length]).toEqual([notices, false, 1]);
  });

  it('orders plan 0 with the agreement unticked, and without Alipay says so instead of paying', async () => {
    const ctrl = await planScreen(0, { code: 0, data: { title: '充值套餐', price: '19.90', info: '《协议》' } });
    ctrl.toggleAgreement();
    expect(ctrl.state.agreed).toBe(false);
    serve({ code: 0, data: '202612240000000002' });
    await ctrl.submit();
    expect(sent.map((s) => s.body)).toEqual([{ op: 'recharge', type: 'save', payNum: '1', payType: 'alipay' }]);
    expect(show).toHaveBeenCalledWith('使用支付宝支付，请先安装支付宝', 2000);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', true, [['支付成功']], ['mall.paySuccess']],
    ['fails', false, [], []],
  ])('hands a plan 0 order to WeChat, which %s', async (_, pays, notices, targets) => {
    window.Wechat = {
      isInstalled: (ok) => ok(true),
      sendPaymentRequest: (_p, ok, fail) => (pays ? ok() : fail('用户取消')),
    };
    const ctrl = await planScreen(0);
    ctrl.choose('wechat');
    ctrl.choose('credit');
    vi.useFakeTimers();
    serve({ code: 0, data: '9' }, { code: 0, data: { prepayid: 'p' } });
    await ctrl.submit();
    expect(sent[0].body).toMatchObject({ payType: 'wechat' });
    expect(sent[1].search).toBe('do=payment&op=getWechatDapp&orderId=9');
    vi.advanceTimersByTime(1500);
    expect([show.mock.calls, go.mock.calls.map((c) => c[0])]).toEqual([notices, targets]);
  });
});

describe('plan records', () => {
  const PURCHASE = { orderId: 'A1', payTypeInfo: '工分支付', payPrice: '59.80', payNum: 2, createtime: 1766550000 };

  it('asks plan 1 pages with its marker and plan 0 pages without, and shows each record', async () => {
    serve({ code: 0, data: [PURCHASE] }, { code: 0, data: [PURCHASE] });
    const reinvest = openScreen(dumpBuyListCtrl, { credit: '1' });
    await reinvest.enter();
    await reinvest.pager.loadMore();
    serve({ code: 0, data: [PURCHASE] }, { code: 0, data: [PURCHASE] });
    const recharge = openScreen(dumpBuyListCtrl, { credit: '0' });
    await recharge.enter();
    vi.useFakeTimers();
    await recharge.pager.loadMore();
    vi.advanceTimersByTime(1200);
    await recharge.pager.loadMore();
    expect(sent.map((s) => s.body)).toEqual([
      { op: 'rechargeList', page: '1' },
      { op: 'rechargeList', page: '2' },
      { op: 'rechargeList', page: '3' },
    ]);
    expect([reinvest.view.title, recharge.view.title]).toEqual(['复投列表', '充值列表']);
    expect(reinvest.view.rows[0]).toMatchObject({ orderId: 'A1', payNum: '2', time: unixTime(1766550000, true) });
  });

  it('shows none and the reason for a refused first page, and ends a refused next page with the toast', async () => {
    toast = vi.mocked(Message.toast);
    serve({ code: 1, msg: '系统维护中', data: [PURCHASE] });
    const refused = openScreen(dumpBuyListCtrl, { credit: '1' });
    await refused.enter();
    expect([refused.pager.state.empty, refused.view.rows, show.mock.calls]).toEqual([true, [], [['系统维护中']]]);

    serve({ code: 0, data: [{ orderId: 'R1', typesInfo: '复投套餐返佣', price: '2.99', createtime: 1766550000 }] });
    const rebates = openScreen(rockMoneyCtrl);
    await rebates.enter();
    await rebates.pager.loadMore();
    expect(sent.map((s) => s.body)).toEqual([
      { op: 'rebateList', page: '1' },
      { op: 'rebateList', page: '2' },
    ]);
    expect(rebates.view.rows.map((r) => [r.typesInfo, r.price])).toEqual([['复投套餐返佣', '2.99']]);
    expect(toast).toHaveBeenCalledWith('没有更多记录了！', 1200);
  });
});
