import { describe, expect, it, vi } from 'vitest';
import * as confirmDialogs from '@/app/confirm';
import { ENV } from '@/app/env';
import { trendRows } from '@/controllers/new/newChartsCtrl';
import { newAddSellCtrl } from '@/controllers/new/newAddSellCtrl';
import { newOrderListCtrl } from '@/controllers/new/newOrderListCtrl';
import { sellListCtrl } from '@/controllers/new/sellListCtrl';
import { listingTotal, missingField, toSellCtrl } from '@/controllers/new/toSellCtrl';
import { decodeTrend } from '@/services/pig/market';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.PIG_URL]);

quietScreens();

const coin = (title: string, status: unknown, isUp: unknown) => ({
  img: `/${title}.png`,
  title,
  price: '1.00',
  percent: '+1%',
  isUp,
  status,
});

describe('trend table rows', () => {
  it.each([
    [
      'status 1 only, in reply order',
      { b: coin('B', 1, 1), a: coin('A', 0, 1), c: coin('C', '1', 0) },
      [
        ['B', true],
        ['C', false],
      ],
    ],
    [
      'plain figures never rows',
      { coinPrice: '1.20', percent: '2', wantNum: coin('W', 1, 1), x: coin('X', 1, '1') },
      [['X', true]],
    ],
    ['status missing or odd', { a: coin('A', undefined, 1), b: coin('B', 2, 1), c: coin('C', 'x', 1) }, []],
    ['a list of coins', [coin('L', 1, 0)], [['L', false]]],
    ['no record at all', '', []],
  ])('%s', (_case, data, rows) => {
    expect(trendRows(decodeTrend(data).coins).map((r) => [r.title, r.up])).toEqual(rows);
  });

  it('keeps the record’s own figures beside the coins', () => {
    const t = decodeTrend({ x: coin('X', 1, 1), coinPrice: 1.2, percent: '2.56', wantNum: '10', coldNum1: '3.50' });
    expect([t.coinPrice, t.percent, t.wantNum, t.coinNum, t.coldNum1]).toEqual(['1.2', '2.56', '10', '', '3.50']);
  });
});

describe('posting form', () => {
  it.each([
    [{ price: '', number: '2', password: 'p' }, '请输入价格'],
    [{ price: '0', number: '2', password: 'p' }, '请输入价格'],
    [{ price: '0.00', number: '', password: '' }, '请输入价格'],
    [{ price: '1.2', number: '', password: 'p' }, '请输入数量'],
    [{ price: '1.2', number: '0', password: 'p' }, '请输入数量'],
    [{ price: '1.2', number: '3', password: '' }, '请输入支付密码'],
    [{ price: '1.2', number: '3', password: 'p' }, undefined],
  ])('%o → %s', (form, notice) => {
    expect(missingField(form)).toBe(notice);
  });

  it.each([
    ['', '', '0'],
    ['1.2', '', '0'],
    ['0', '5', '0'],
    ['1.25', '12.5', '15.63'],
    ['0.1', '0.2', '0.02'],
    ['1.2', '3', '3.60'],
    ['1200', '10', '12,000.00'],
    ['1.005', '3', '0'],
    ['1e2', '3', '0'],
  ])('total of %s × %s is %s', (price, number, total) => {
    expect(listingTotal(price, number)).toBe(total);
  });

  it('takes price and number from the reply, never a password, and posts only what is typed in a body', async () => {
    serve(
      { code: 0, data: { price: '1.20', number: 3, password: 'leaked', payPassword: 'leaked' } },
      { code: 0, msg: 'ok' },
    );
    const ctrl = openScreen(toSellCtrl);
    await ctrl.enter();
    expect({ ...ctrl.form }).toEqual({ price: '1.20', number: '3', password: '' });
    expect(sent[0]).toEqual({ method: 'GET', query: { do: 'user', op: 'sellCoin' }, body: {} });
    await ctrl.submit();
    expect(sent).toHaveLength(1);
    expect(show).toHaveBeenLastCalledWith('请输入支付密码');
    vi.useFakeTimers();
    ctrl.form.password = 'secret';
    await ctrl.submit();
    expect(sent[1]).toEqual({
      method: 'POST',
      query: { do: 'user' },
      body: { op: 'sellCoin', price: '1.20', num: '3', payPassword: 'secret', type: 'send' },
    });
    expect(show).toHaveBeenLastCalledWith('挂单成功');
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    expect(go).toHaveBeenCalledWith('new.addSell');
  });

  it('shows a refusal’s message and goes nowhere', async () => {
    serve({ code: 1, msg: '暂停挂单' }, { code: 1, msg: '工分不足' });
    const ctrl = openScreen(toSellCtrl);
    await ctrl.enter();
    Object.assign(ctrl.form, { price: '1', number: '1', password: 'x' });
    await ctrl.submit();
    expect(show.mock.calls).toEqual([['暂停挂单'], ['工分不足']]);
    expect(go).not.toHaveBeenCalled();
  });
});

const listing = { id: 7, mobile: '135****0203', price: '1.21', num: '180.00', payPrice: '217.80' };

describe('selling to a listing', () => {
  it('asks to confirm the terms, never sends an empty password, and lands on the listing records', async () => {
    const asked = vi.spyOn(confirmDialogs, 'confirm').mockResolvedValueOnce(false).mockResolvedValue(true);
    serve({ code: 0, data: [listing] }, { code: 0, msg: '卖出成功' });
    const ctrl = openScreen(newAddSellCtrl);
    await ctrl.enter();
    const row = ctrl.view.rows[0].listing;
    await ctrl.offer(row);
    expect(ctrl.state.passwordOpen).toBe(false);
    await ctrl.offer(row);
    expect(asked).toHaveBeenLastCalledWith({
      title: '向135****0203卖出',
      message: '当前单价：1.21\n数量：180.00\n总额：217.80',
    });
    expect(ctrl.state.passwordOpen).toBe(true);
    await ctrl.sell('');
    expect(sent).toHaveLength(1);
    expect(show).toHaveBeenLastCalledWith('请输入支付密码！');
    vi.useFakeTimers();
    await ctrl.sell('pw');
    expect(sent[1]).toEqual({
      method: 'POST',
      query: { do: 'user' },
      body: { op: 'buyCoin', id: '7', payPassword: 'pw' },
    });
    expect(show).toHaveBeenLastCalledWith('卖出成功');
    vi.advanceTimersByTime(1199);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('new.sellList');
  });

  it('shows a refused sale’s message and stays', async () => {
    vi.spyOn(confirmDialogs, 'confirm').mockResolvedValue(true);
    serve({ code: 0, data: [listing] }, { code: 1, msg: '币不足' });
    vi.useFakeTimers();
    const ctrl = openScreen(newAddSellCtrl);
    await ctrl.enter();
    await ctrl.offer(ctrl.view.rows[0].listing);
    await ctrl.sell('pw');
    vi.runAllTimers();
    expect(show).toHaveBeenLastCalledWith('币不足');
    expect(go).not.toHaveBeenCalled();
  });
});

const record = (id: number, note = '') => ({
  id,
  buyMobile: '138****8000',
  sellMobile: '135****0112',
  num: '30.00',
  price: '1.19',
  payPrice: '35.70',
  createtime: 1767225600,
  note,
});

describe('record lists', () => {
  it('offers 撤销 on tab 0 only and the reason on tab 3 only, each tab asked from page 1', async () => {
    serve(
      { code: 0, data: [record(1)] },
      { code: 0, data: [record(2)] },
      { code: 0, data: [record(3, '价格偏离')] },
      { code: 1, msg: '暂无记录' },
    );
    const ctrl = openScreen(sellListCtrl);
    await ctrl.enter();
    const seen = [ctrl.view.rows.map((r) => [r.cancellable, r.reason])];
    for (const tab of [2, 3, 1] as const) {
      await ctrl.selectTab(tab);
      seen.push(ctrl.view.rows.map((r) => [r.cancellable, r.reason]));
    }
    expect(seen).toEqual([[[true, undefined]], [[false, undefined]], [[false, '驳回原因：价格偏离']], []]);
    expect(ctrl.pager.state.empty).toBe(true);
    expect(sent.map((s) => [s.query.type, s.query.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
      ['3', '1'],
      ['1', '1'],
    ]);
  });

  it('shows the mobile, number × price, total and the day only', async () => {
    serve({ code: 0, data: [record(1)] });
    const ctrl = openScreen(newOrderListCtrl);
    await ctrl.enter();
    const d = new Date(1767225600 * 1000);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(ctrl.view.rows[0]).toMatchObject({
      mobile: '135****0112',
      amount: '数量:30.00*1.19',
      total: '总价:35.70',
      date: day,
    });
    expect(sent[0].query).toMatchObject({ op: 'buyList', type: '1' });
  });

  it('withdraws a running listing after confirming: tab 0 again from page 1, then the notice', async () => {
    const asked = vi.spyOn(confirmDialogs, 'confirm').mockResolvedValueOnce(false).mockResolvedValue(true);
    serve(
      { code: 0, data: [record(5)] },
      { code: 0 },
      { code: 1, msg: '暂无记录' },
      { code: 1, msg: '只能撤销自己运行中的挂单' },
    );
    vi.useFakeTimers();
    const ctrl = openScreen(sellListCtrl);
    await ctrl.enter();
    const running = ctrl.view.rows[0].record;
    await ctrl.cancel(running);
    expect(sent).toHaveLength(1);
    await ctrl.cancel(running);
    expect(asked).toHaveBeenLastCalledWith({ title: '撤销挂单', message: '确定撤销挂单么？' });
    expect(sent.slice(1).map((s) => s.query)).toEqual([
      { do: 'user', op: 'delOrder', id: '5' },
      { do: 'user', op: 'sellList', type: '0', page: '1' },
    ]);
    expect(ctrl.pager.state.empty).toBe(true);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    expect(show).toHaveBeenCalledWith('撤销成功');
    await ctrl.cancel(running);
    expect(show).toHaveBeenLastCalledWith('只能撤销自己运行中的挂单');
  });
});
