import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV } from '@/app/env';
import { coinPoolCtrl } from '@/controllers/new/coinPoolCtrl';
import { newFundCtrl } from '@/controllers/new/newFundCtrl';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { quietScreens, show } from './support/quiet';

const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.PIG_URL]);

quietScreens();

const poolReply = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: {
    isOpen: 1,
    limitTime: 3661,
    startH: 0,
    endH: 24,
    limitNum: '',
    coinSum: '8650',
    coinPrice: '1.35',
    limitPrice: '1.20',
    credit2: '2000.00',
    rule: '<p>规则</p>',
    ...fields,
  },
});

async function opened(...replies: unknown[]) {
  serve(...replies);
  const ctrl = openScreen(coinPoolCtrl);
  await ctrl.enter();
  return ctrl;
}

describe('coin pool count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-03-10T10:00:00'));
  });

  it('counts from limitTime by the clock, right after a sleep, and closes the page at the end', async () => {
    const ctrl = await opened(poolReply());
    expect(ctrl.view.clock).toEqual(['0', '1', '1', '1']);
    expect(ctrl.view.limitNum).toBe('0');
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.clock).toEqual(['0', '1', '1', '0']);
    // the phone slept for half an hour: no tick ran meanwhile
    vi.setSystemTime(Date.now() + 1800_000);
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.clock).toEqual(['0', '0', '30', '59']);
    expect(ctrl.state.open).toBe(true);
    vi.advanceTimersByTime(1858_000);
    expect(ctrl.view.clock).toEqual(['0', '0', '0', '1']);
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.clock).toEqual(['00', '00', '00', '00']);
    expect(ctrl.state.open).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    ctrl.close();
  });

  it('keeps one tick through refreshes, and a refused refresh runs on to the end it had', async () => {
    const ctrl = await opened(poolReply({ limitTime: 100 }), poolReply({ limitTime: 90 }), {
      code: 1,
      msg: '币池维护中',
    });
    vi.advanceTimersByTime(10_000);
    await ctrl.refresh();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ctrl.view.clock).toEqual(['0', '0', '1', '25']);
    await ctrl.refresh();
    expect(show).toHaveBeenCalledWith('币池维护中');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ctrl.view.clock).toEqual(['0', '0', '1', '20']);
    expect(ctrl.state.refreshing).toBe(false);
    ctrl.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['open with limitTime 0', { limitTime: 0 }, true],
    ['open with a negative limitTime', { limitTime: -5 }, true],
    ['open with limitTime as text', { limitTime: 'soon' }, true],
    ['closed with time left', { isOpen: 0, limitTime: 500 }, false],
    ['closed as text', { isOpen: '0' }, false],
  ])('%s shows 00 in every place and does not run', async (_case, fields, open) => {
    const ctrl = await opened(poolReply(fields));
    expect(ctrl.view.clock).toEqual(['00', '00', '00', '00']);
    expect(ctrl.state.open).toBe(open);
    expect(vi.getTimerCount()).toBe(0);
    ctrl.close();
  });

  it('shows the hours of the window and 0 for empty figures; a refused first load leaves them so', async () => {
    const ctrl = await opened({ code: 1, msg: '请稍后再试', data: '' });
    expect(show).toHaveBeenCalledWith('请稍后再试');
    expect([ctrl.view.limitNum, ctrl.view.coinSum, ctrl.view.coinPrice, ctrl.state.open]).toEqual([
      '0',
      '0',
      '0',
      false,
    ]);
    serve(poolReply({ isOpen: 0, startH: 6, endH: 22 }));
    await ctrl.refresh();
    expect(ctrl.view.hours).toBe('每天6-22点为抢购时间');
    ctrl.close();
  });
});

describe('rush purchase popover', () => {
  it.each([
    ['', '', '请输入数量'],
    ['  ', 'pw', '请输入数量'],
    ['5', '', '请输入密码'],
    ['0', 'pw', '请输入正确的数量'],
    ['1.234', 'pw', '请输入正确的数量'],
    ['-1', 'pw', '请输入正确的数量'],
  ])('"%s" with password "%s" gives %s and sends nothing', async (num, pwd, notice) => {
    const ctrl = await opened(poolReply());
    ctrl.openBuy();
    Object.assign(ctrl.state, { num, pwd });
    sent.length = 0;
    await ctrl.buy();
    expect(show).toHaveBeenCalledWith(notice);
    expect(sent).toEqual([]);
    expect(ctrl.state.buyOpen).toBe(true);
    ctrl.close();
  });

  it.each([
    ['', '1.20', '0.00'],
    ['0', '1.20', '0.00'],
    ['2.5', '1.20', '3.00'],
    ['0.01', '1.20', '0.01'],
    ['0.29', '1.35', '0.39'],
    ['1.005', '1.20', '0.00'],
    ['abc', '1.20', '0.00'],
    ['3', '', '0.00'],
    ['12345', '1.20', '14,814.00'],
  ])('the price of %s at %s reads %s', async (num, limitPrice, total) => {
    const ctrl = await opened(poolReply({ limitPrice }));
    ctrl.state.num = num;
    expect(ctrl.view.total).toBe(total);
    ctrl.close();
  });

  it('sends the quantity and the password in a POST body, shows the msg and closes on success', async () => {
    const ctrl = await opened(poolReply());
    ctrl.openBuy();
    Object.assign(ctrl.state, { num: '2.5', pwd: 'secret1' });
    serve({ code: 1, msg: '工分不足' }, { code: 0, msg: '抢购成功', data: '' });
    await ctrl.buy();
    expect(show).toHaveBeenLastCalledWith('工分不足');
    expect(ctrl.state).toMatchObject({ buyOpen: true, num: '2.5', pwd: 'secret1' });
    await ctrl.buy();
    expect(show).toHaveBeenLastCalledWith('抢购成功');
    expect(ctrl.state).toMatchObject({ buyOpen: false, num: '2.5', pwd: 'secret1' });
    expect(sent).toEqual([
      ...Array(2).fill({
        method: 'POST',
        query: { do: 'order' },
        body: { op: 'rushBuy', num: '2.5', payPassword: 'secret1' },
      }),
    ]);
    ctrl.close();
  });

  it('shows nothing when the purchase gets no reply', async () => {
    const ctrl = await opened(poolReply());
    ctrl.openBuy();
    Object.assign(ctrl.state, { num: '1', pwd: 'secret1' });
    serve(null);
    await ctrl.buy();
    expect(show).not.toHaveBeenCalled();
    expect(ctrl.state.buyOpen).toBe(true);
    ctrl.close();
  });
});

describe('community fund', () => {
  it('shows the figure and rules, 0 when empty, and a pull asks again', async () => {
    serve({ code: 0, msg: '', data: { fundNum: '', fundRule: '<p>说明</p>' } }, { code: 1, msg: '暂无基金' });
    const ctrl = openScreen(newFundCtrl);
    await ctrl.enter();
    expect([ctrl.fundNum(), ctrl.state.fund.fundRule]).toEqual(['0', '<p>说明</p>']);
    await ctrl.refresh();
    expect(show).toHaveBeenCalledWith('暂无基金');
    expect(ctrl.state.fund.fundRule).toBe('<p>说明</p>');
    expect(sent.map((s) => s.query)).toEqual(Array(2).fill({ do: 'order', op: 'fundList' }));
    ctrl.close();
  });
});
