import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV } from '@/app/env';
import { buyOrderCtrl, growthText } from '@/controllers/new/buyOrderCtrl';
import { noPayCtrl, ring, tierViews } from '@/controllers/new/noPayCtrl';
import { uploadPicCtrl } from '@/controllers/new/uploadPicCtrl';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.PIG_URL]);

quietScreens();

const order = (name: string, diffTime: unknown) => ({
  thumb: '',
  name,
  num: 2,
  payPrice: '200.00',
  income: '230.50',
  diffTime,
});
const orders = (...rows: ReturnType<typeof order>[]) => ({ code: 0, msg: '', data: rows });

describe('growth left as a row shows it', () => {
  it.each([
    [90061, '1:1:1:1'],
    [86405, '1:5'],
    [86400, '1:0'],
    [3661, '1:1:1'],
    [3605, '1:5'],
    [61, '1:1'],
    [59, '59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(growthText(seconds)).toBe(text);
  });
});

describe('pig order list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-03-10T10:00:00'));
  });

  async function opened(...replies: unknown[]) {
    serve(...replies);
    const ctrl = openScreen(buyOrderCtrl);
    await ctrl.enter();
    return ctrl;
  }
  const shown = (ctrl: Awaited<ReturnType<typeof opened>>) => ctrl.view.rows.map((r) => `${r.clock}|${r.earned}`);

  it('counts each order down from the time it came with, by the clock: a tick, a sleep, the end', async () => {
    const ctrl = await opened(orders(order('a', 90061), order('b', '1'), order('c', 0)));
    expect(sent).toEqual([{ method: 'GET', query: { do: 'order', op: 'display', type: '0', page: '1' }, body: {} }]);
    expect(ctrl.view.rows[0]).toMatchObject({ title: 'a  ×2', payPrice: '200.00', income: '230.50' });
    expect(shown(ctrl)).toEqual(['1:1:1:1|可得', '1|可得', '|已得']);
    vi.advanceTimersByTime(1000);
    expect(shown(ctrl)).toEqual(['1:1:1:0|可得', '|已得', '|已得']);
    // the phone slept for an hour: no tick ran meanwhile
    vi.setSystemTime(Date.now() + 3600_000);
    vi.advanceTimersByTime(1000);
    expect(shown(ctrl)).toEqual(['1:59|可得', '|已得', '|已得']);
    vi.advanceTimersByTime(86_459_000);
    expect(shown(ctrl)).toEqual(['|已得', '|已得', '|已得']);
    expect(vi.getTimerCount()).toBe(0);
    ctrl.close();
  });

  it('switching tabs stops the count-down; the grown tab shows its figures still; back again, one tick a second', async () => {
    const ctrl = await opened(
      orders(order('a', 100)),
      orders(order('done', 0), order('odd', 30)),
      orders(order('a', 98)),
    );
    vi.advanceTimersByTime(1000);
    await ctrl.selectTab(1);
    expect(sent[1].query).toMatchObject({ type: '1', page: '1' });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(shown(ctrl)).toEqual(['|已得', '30|可得']);
    await ctrl.selectTab(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(shown(ctrl)).toEqual(['1:35|可得']);
    ctrl.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refreshed and an appended page both count down; a refused tab shows the empty state and stops the count', async () => {
    const ctrl = await opened(orders(order('a', 50)), orders(order('b', 40)), orders(order('c', 20)), {
      code: 1,
      msg: '暂无订单',
    });
    await ctrl.pager.refresh();
    vi.advanceTimersByTime(1200);
    await ctrl.pager.loadMore();
    expect(sent.map((s) => s.query.page)).toEqual(['1', '1', '2']);
    vi.advanceTimersByTime(2000);
    expect(shown(ctrl)).toEqual(['37|可得', '18|可得']);
    await ctrl.pager.refresh();
    expect(ctrl.view.rows).toEqual([]);
    expect(ctrl.pager.state.empty).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    ctrl.close();
  });
});

describe('free-order rings and boxes', () => {
  it.each([
    [15, 10, 540, 180, 180, 150],
    [10, 10, 360, 180, 180, 100],
    [5, 10, 180, 180, 0, 50],
    [2, 10, 72, 72, 0, 20],
    [3, 4, 270, 180, 90, 75],
    [0, 10, 0, 0, 0, 0],
    [3, 0, 0, 0, 0, 0],
    [0, 0, 0, 0, 0, 0],
  ])('%i of %i: angle %i, halves %i and %i, percentage %i', (trueNum, end, angle, right, left, percent) => {
    expect(ring(trueNum, end)).toEqual({ angle, right, left, percent });
  });

  it('pictures run from bx7 down to bx1, still once claimed; only tiers with stop 1 have a ring; seven at most', () => {
    const recConfig = Array.from({ length: 8 }, (_, k) => ({
      end: k + 1,
      stop: k % 2,
      isReceive: k === 1 ? 2 : 1,
      rec: `r${k}`,
    }));
    const views = tierViews({ trueNum: 3, recConfig });
    expect(views.map((v) => v.picture)).toEqual([
      'img/bx/bx7.gif',
      'img/bx/bx6.png',
      'img/bx/bx5.gif',
      'img/bx/bx4.gif',
      'img/bx/bx3.gif',
      'img/bx/bx2.gif',
      'img/bx/bx1.gif',
    ]);
    expect(views.map((v) => v.ring?.percent)).toEqual([undefined, 150, undefined, 75, undefined, 50, undefined]);
  });
});

describe('free-order claims', () => {
  const record = (isReceive: number) => ({
    code: 0,
    msg: '',
    data: { trueNum: '13', recConfig: [{ end: 1, stop: 1, isReceive, rec: 'tier1' }] },
  });

  it('a claim shows its message and reloads a second later; a claimed box sends nothing; a refusal reloads nothing', async () => {
    vi.useFakeTimers();
    serve(record(1), { code: 0, msg: '领取成功', data: '' }, record(2), { code: 1, msg: '该奖励已领取' });
    const ctrl = openScreen(noPayCtrl);
    await ctrl.enter();
    expect(ctrl.state.record.trueNum).toBe(13);
    await ctrl.claim(ctrl.view.tiers[0].tier);
    expect(sent[1]).toEqual({ method: 'GET', query: { do: 'index', op: 'receiveAward', rec: 'tier1' }, body: {} });
    expect(show).toHaveBeenLastCalledWith('领取成功');
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.tiers[0].picture).toBe('img/bx/bx7.png');
    await ctrl.claim(ctrl.view.tiers[0].tier);
    expect(sent).toHaveLength(3);
    await ctrl.claim({ ...ctrl.view.tiers[0].tier, isReceive: 1 });
    expect(show).toHaveBeenLastCalledWith('该奖励已领取');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(4);
    ctrl.close();
  });
});

describe('promotion picture upload', () => {
  const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';

  it('without a picture says so and sends nothing', async () => {
    serve();
    const ctrl = openScreen(uploadPicCtrl);
    ctrl.state.note = '说明';
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请上传图片');
    expect(sent).toEqual([]);
  });

  it.each([
    ['', { op: 'postImg', thumb: PICTURE }],
    ['朋友圈', { op: 'postImg', thumb: PICTURE, note: '朋友圈' }],
  ])('sends the picture in a POST body (note "%s"), and goes to 我的 1200 ms after a success', async (note, body) => {
    vi.useFakeTimers();
    serve({ code: 0, msg: '上传成功', data: '' });
    const ctrl = openScreen(uploadPicCtrl);
    ctrl.picked(PICTURE);
    ctrl.state.note = note;
    await ctrl.submit();
    expect(sent).toEqual([{ method: 'POST', query: { do: 'user' }, body }]);
    expect(show).toHaveBeenCalledWith('上传成功');
    vi.advanceTimersByTime(1199);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('tab.my');
    ctrl.close();
  });

  it('a refusal shows why and stays', async () => {
    vi.useFakeTimers();
    serve({ code: 1, msg: '请先购买推广猪' });
    const ctrl = openScreen(uploadPicCtrl);
    ctrl.picked(PICTURE);
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请先购买推广猪');
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
  });
});
