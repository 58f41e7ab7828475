import { describe, expect, it, vi } from 'vitest';
import { ENV } from '@/app/env';
import { commissionListCtrl } from '@/controllers/new/commissionListCtrl';
import { failEggCtrl, STRIKE_MS } from '@/controllers/new/failEggCtrl';
import { newRankingCtrl } from '@/controllers/new/newRankingCtrl';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { quietScreens, show } from './support/quiet';

const { sent, serve, hold, answer } = fakeServer(['method', 'query'], [ENV.PIG_URL]);

quietScreens();

const entry = (nickname: unknown, sumPrice: unknown = 3) => ({ nickname, sumPrice });

describe('ranking', () => {
  it.each([
    [
      'three entries carry medals only',
      [entry('甲'), entry('乙'), entry('丙')],
      [
        ['img/rank/medal1.svg', 1, '甲'],
        ['img/rank/medal2.svg', 2, '乙'],
        ['img/rank/medal3.svg', 3, '丙'],
      ],
    ],
    [
      'the fourth and fifth show their numbers',
      [entry('甲'), entry('乙'), entry('丙'), entry('丁'), entry('戊')],
      [
        ['img/rank/medal1.svg', 1, '甲'],
        ['img/rank/medal2.svg', 2, '乙'],
        ['img/rank/medal3.svg', 3, '丙'],
        [undefined, 4, '丁'],
        [undefined, 5, '戊'],
      ],
    ],
    [
      'an entry without a nickname, or with an odd one, shows "暂无昵称"',
      [entry(''), entry(null), { sumPrice: 1 }],
      [
        ['img/rank/medal1.svg', 1, '暂无昵称'],
        ['img/rank/medal2.svg', 2, '暂无昵称'],
        ['img/rank/medal3.svg', 3, '暂无昵称'],
      ],
    ],
  ])('%s', async (_case, data, rows) => {
    serve({ code: 0, data });
    const ctrl = openScreen(newRankingCtrl);
    await ctrl.enter();
    expect(ctrl.state.rows.map((r) => [r.medal, r.place, r.nickname])).toEqual(rows);
    expect(ctrl.state.empty).toBe(false);
    expect(sent).toEqual([{ method: 'GET', query: { do: 'index', op: 'rankList' } }]);
  });

  it('keeps the server order and figures', async () => {
    serve({ code: 0, data: [entry('乙', '2'), entry('甲', 9)] });
    const ctrl = openScreen(newRankingCtrl);
    await ctrl.enter();
    expect(ctrl.state.rows.map((r) => `${r.nickname}:${r.sumPrice}`)).toEqual(['乙:2', '甲:9']);
  });

  it.each([
    ['a refusal', { code: 1, msg: '暂无排名' }, true],
    ['an empty list', { code: 0, data: '' }, true],
    ['no reply', null, false],
  ])('%s: empty state %s, no notice', async (_case, reply, empty) => {
    serve(reply);
    const ctrl = openScreen(newRankingCtrl);
    await ctrl.enter();
    expect(ctrl.state.empty).toBe(empty);
    expect(ctrl.state.rows).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('egg draw', () => {
  const display = { code: 0, data: { drawConfig: 10, prizeList: [{ thumb: '/p/1.svg', name: '5工分' }] } };

  it('shows the cost line and the prizes, and a refused display says why', async () => {
    serve(display, { code: 1, msg: '活动未开始' });
    const ctrl = openScreen(failEggCtrl);
    await ctrl.enter();
    expect(ctrl.view.costLine).toBe('每砸一次需要扣10个工分');
    expect(ctrl.view.prizes.map((p) => [p.thumb, p.name])).toEqual([['/p/1.svg', '5工分']]);
    const refused = openScreen(failEggCtrl);
    await refused.enter();
    expect(show).toHaveBeenCalledWith('活动未开始');
  });

  it('strikes for 200 ms and sends one draw while one is out; the prize opens the popover', async () => {
    vi.useFakeTimers();
    serve(display);
    const ctrl = openScreen(failEggCtrl);
    await ctrl.enter();
    hold();
    const first = ctrl.smash();
    await ctrl.smash();
    await ctrl.smash();
    expect(sent).toEqual([{ method: 'GET', query: { do: 'index', op: 'drawPrize' } }]);
    expect(ctrl.state.striking).toBe(true);
    vi.advanceTimersByTime(STRIKE_MS - 1);
    expect(ctrl.state.striking).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.state.striking).toBe(false);
    expect(ctrl.state.prizeOpen).toBe(false);

    await answer(0, { code: 0, msg: '', data: '恭喜您砸中5工分，已存入您的账户' });
    await first;
    expect(ctrl.state).toMatchObject({ prizeOpen: true, prizeText: '恭喜您砸中5工分，已存入您的账户' });
    expect(ctrl.smash.busy.value).toBe(false);

    // the popover closed, the next tap is the next draw; a refusal shows its message only
    ctrl.state.prizeOpen = false;
    const second = ctrl.smash();
    expect(sent).toHaveLength(2);
    await answer(1, { code: 1, msg: '工分不足，无法砸蛋' });
    await second;
    expect(show).toHaveBeenCalledWith('工分不足，无法砸蛋');
    expect(ctrl.state.prizeOpen).toBe(false);
  });

  it('a draw answered after the screen went opens nothing', async () => {
    serve(display);
    const ctrl = openScreen(failEggCtrl);
    await ctrl.enter();
    hold();
    void ctrl.smash();
    ctrl.close();
    await answer(0, { code: 0, data: '恭喜您砸中5工分，已存入您的账户' });
    expect(ctrl.state.prizeOpen).toBe(false);
  });
});

describe('board commissions', () => {
  const rebates = (from: number, n: number) =>
    Array.from({ length: n }, (_v, i) => ({
      createtime: `2026-11-${from + i} 09:00:00`,
      num: '1.50',
      type: '推广养殖奖励',
    }));
  const pageAsked = () => sent.map((s) => s.query.page);

  it('appends pages, rests 1200 ms after each, ends on a refused page; a refresh starts again at page 2', async () => {
    vi.useFakeTimers();
    const toast = vi.mocked(Message.toast);
    serve(
      { code: 0, data: rebates(1, 10) },
      { code: 0, data: rebates(11, 10) },
      { code: 1, msg: '没有更多记录了' },
      { code: 0, data: rebates(1, 2) },
      { code: 0, data: rebates(21, 1) },
    );
    const ctrl = openScreen(commissionListCtrl);
    await ctrl.enter();
    expect(ctrl.view.rows).toHaveLength(10);

    await ctrl.pager.loadMore();
    expect(ctrl.view.rows).toHaveLength(20);
    expect(ctrl.pager.state.status).toBe('paused');
    // resting: the trigger asks nothing
    await ctrl.pager.loadMore();
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1200);
    expect(ctrl.pager.state.status).toBe('idle');

    await ctrl.pager.loadMore();
    expect(ctrl.pager.state.status).toBe('done');
    expect(toast.mock.calls).toEqual([['没有更多记录了！', 1200]]);

    await ctrl.pager.refresh();
    expect(ctrl.view.rows.map((r) => r.createtime)).toEqual(['2026-11-1 09:00:00', '2026-11-2 09:00:00']);
    expect(toast).toHaveBeenLastCalledWith('刷新成功！', 1500);
    expect(ctrl.pager.state.status).toBe('paused');
    vi.advanceTimersByTime(1200);
    await ctrl.pager.loadMore();
    expect(ctrl.view.rows).toHaveLength(3);
    expect(pageAsked()).toEqual(['1', '2', '3', '1', '2']);
    expect(show).not.toHaveBeenCalled();
  });

  it('a refused first page is the empty state, one with records clears it', async () => {
    serve({ code: 1, msg: '暂无佣金记录' }, { code: 0, data: rebates(1, 1) });
    const ctrl = openScreen(commissionListCtrl);
    await ctrl.enter();
    expect(ctrl.pager.state.empty).toBe(true);
    await ctrl.pager.refresh();
    expect(ctrl.pager.state.empty).toBe(false);
    expect(ctrl.view.rows[0]).toMatchObject({ num: '1.50', type: '推广养殖奖励' });
  });
});
