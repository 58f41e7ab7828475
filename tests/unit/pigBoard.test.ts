import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ENV } from '@/app/env';
import { EMPTY_LINK, entryAction, newIndexCtrl } from '@/controllers/new/newIndexCtrl';
import { newDetailsCtrl, OVER_RANGE } from '@/controllers/new/newDetailsCtrl';
import { newPayStyleCtrl } from '@/controllers/new/newPayStyleCtrl';
import { linkUrl } from '@/services/PigIndex';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.PIG_URL]);

quietScreens();

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });

describe('board entries and banners', () => {
  it.each([
    ['a record', { url: 'new.coinPool' }, 'new.coinPool'],
    ['JSON text of a record', '{"url":"new.failEgg"}', 'new.failEgg'],
    ['a record without url', { title: 'x' }, ''],
    ['an empty url', '{"url":""}', ''],
    ['text that is no JSON', 'new.coinPool', ''],
    ['JSON text of a list', '["new.coinPool"]', ''],
    ['nothing', undefined, ''],
  ])('reads the state of %s', (_case, link, url) => {
    expect(linkUrl(link)).toBe(url);
  });

  it.each([
    ['', { kind: 'notice' }],
    ['new.ranking', { kind: 'go', name: 'new.ranking' }],
    ['mall.nowhere', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
  ])('an entry naming "%s" does %o', (url, action) => {
    expect(entryAction({ thumb: '', title: 't', url })).toEqual(action);
  });

  it('shows the empty-link notice, opens map states without parameters, and opens only web banners', async () => {
    vi.useFakeTimers();
    serve(ok({}));
    const ctrl = openScreen(newIndexCtrl, { title: '养殖中心' });
    await flushPromises();
    expect(sent).toEqual([{ method: 'GET', query: { do: 'index', op: 'display' }, body: {} }]);

    ctrl.openEntry({ thumb: '', title: '空', url: '' });
    expect(show).toHaveBeenCalledWith(EMPTY_LINK);
    ctrl.openEntry({ thumb: '', title: '坏', url: 'new.nowhere' });
    ctrl.openEntry({ thumb: '', title: '币池', url: 'new.coinPool' });
    expect(go.mock.calls).toEqual([['new.coinPool']]);

    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const url of ['javascript:alert(1)', 'new.coinPool', '', 'ftp://x.example/a'])
      ctrl.openBanner({ img: '', url });
    ctrl.openBanner({ img: '', url: 'https://www.pelavo.example/a' });
    await vi.runAllTimersAsync();
    expect(open.mock.calls).toEqual([['https://www.pelavo.example/a', '_self']]);
    ctrl.close();
  });
});

describe('the board index', () => {
  const record = (lines: string[]) =>
    ok({ thumbs: [{ img: '', url: '' }], nav: 'x', messageList: lines.map((content) => ({ content })), pigList: [] });

  it('pauses its news while hidden and goes on where it was when shown again', async () => {
    vi.useFakeTimers();
    serve(record(['一', '二', '三']));
    const ctrl = openScreen(newIndexCtrl, { title: '养殖中心' });
    ctrl.enter();
    await flushPromises();
    const lines = () => ctrl.ticker.state.items.map((i) => i.title);
    vi.advanceTimersByTime(3500);
    expect(lines()).toEqual(['二', '三', '一']);
    // hidden halfway through a slide: nothing moves while away, and the list is not left shifted
    vi.advanceTimersByTime(2700);
    expect(ctrl.ticker.state.sliding).toBe(true);
    ctrl.leave();
    expect(ctrl.ticker.state.sliding).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(lines()).toEqual(['二', '三', '一']);
    ctrl.enter();
    vi.advanceTimersByTime(3500);
    expect(lines()).toEqual(['三', '一', '二']);
    ctrl.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces the record on a pull and ends the pull whatever came', async () => {
    serve(record(['一']), record(['新']), { code: 1, msg: '维护中' }, null);
    const ctrl = openScreen(newIndexCtrl, { title: '养殖中心' });
    await flushPromises();
    await ctrl.refresh();
    expect(ctrl.state.record.messageList).toEqual(['新']);
    await ctrl.refresh();
    expect(show).toHaveBeenLastCalledWith('维护中');
    await ctrl.refresh();
    expect(ctrl.state.record.messageList).toEqual(['新']);
    expect(ctrl.state.refreshing).toBe(false);
    ctrl.close();
  });
});

const offer = (fields: Record<string, unknown> = {}) =>
  ok({ id: 1, price: '100.00', income: '105.00', limitTime: '2分钟', getBuyNum: 5, ...fields });
const buyer = (credit2: unknown) => ok({ credit2 });

async function details(params: Record<string, string>, ...replies: unknown[]) {
  serve(...replies);
  const ctrl = openScreen(newDetailsCtrl, params);
  await flushPromises();
  return ctrl;
}

describe('the pig purchase', () => {
  it.each([
    // kind, offer reply, 工分, quantity asked, quantity held, popover short, amount due, total shown
    ['ordinary', offer(), '2000.00', 2, 2, false, 200, '200.00'],
    ['ordinary at its limit', offer(), '2000.00', 9, 5, false, 500, '500.00'],
    ['ordinary priced above the balance', offer({ price: '1234.5' }), '1000', 1, 1, true, 1234.5, '1,234.50'],
    ['ordinary whose balance covers one but not two', offer(), '150', 2, 2, false, 200, '200.00'],
    ['ordinary in cents', offer({ price: '0.1' }), '5', 3, 3, false, 0.3, '0.30'],
    ['ordinary with no limit sent', offer({ getBuyNum: '' }), '2000', 3, 1, false, 100, '100.00'],
    ['promotion', ok({ recPigPrice: '300.00' }), '299.99', 1, 1, true, 300, '0.00'],
  ])('%s', async (kind, offerReply, credit2, asked, held, insufficient, due, total) => {
    const type = kind === 'promotion' ? 'tg' : '';
    const ctrl = await details({ id: '1', type }, offerReply, buyer(credit2));
    ctrl.setQuantity(asked);
    expect(ctrl.state.quantity).toBe(held);
    ctrl.confirm();
    expect(ctrl.state.popoverOpen).toBe(true);
    expect(ctrl.state.insufficient).toBe(insufficient);
    expect(ctrl.view.due).toBeCloseTo(due, 10);
    expect(ctrl.view.total).toBe(total);
    ctrl.close();
  });

  it('keeps the quantity whole and at least 1, says when "+" is past the limit, and stays short once short', async () => {
    const ctrl = await details({ id: '1', type: '' }, offer({ price: '300' }), buyer('200'));
    for (const typed of ['', '0', '1.5', '-2', 'abc']) ctrl.setQuantity(typed);
    expect(ctrl.state.quantity).toBe(1);
    ctrl.overRange();
    expect(show).toHaveBeenCalledWith(OVER_RANGE);
    ctrl.confirm();
    expect(ctrl.state.insufficient).toBe(true);
    ctrl.state.buyer.credit2 = '5000';
    ctrl.confirm();
    expect(ctrl.state.insufficient).toBe(true);
    ctrl.recharge();
    expect(go).toHaveBeenCalledWith('user.myBalance');
    ctrl.close();
  });

  it('cannot pay before the offer and the balance are in', async () => {
    const ctrl = await details({ id: '1', type: '' }, { code: 1, msg: '该养殖猪不存在或已下架' }, buyer('10'));
    expect(show).toHaveBeenCalledWith('该养殖猪不存在或已下架');
    ctrl.confirm();
    expect(ctrl.state.popoverOpen).toBe(false);
    ctrl.close();
  });

  it('sends the password and quantity in a POST body, shows the reply and moves to the orders 1200 ms later', async () => {
    vi.useFakeTimers();
    const ctrl = await details({ id: '1', type: '' }, offer(), buyer('2000'));
    ctrl.setQuantity(2);
    serve({ code: 1, msg: '支付密码错误' }, ok('', '购买成功，小猪已开始成长'));
    await ctrl.pay('wrong');
    expect(show).toHaveBeenLastCalledWith('支付密码错误', 1200);
    await vi.advanceTimersByTimeAsync(2000);
    expect(go).not.toHaveBeenCalled();
    await ctrl.pay('secret');
    expect(sent[1]).toEqual({
      method: 'POST',
      query: { do: 'order' },
      body: { op: 'buyPig', id: '1', payPassword: 'secret', num: '2' },
    });
    expect(show).toHaveBeenLastCalledWith('购买成功，小猪已开始成长', 1200);
    await vi.advanceTimersByTimeAsync(1199);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledWith('new.buyOrder');
    await ctrl.pay('secret');
    expect(sent).toHaveLength(2);
    ctrl.close();
  });

  it('buys the promotion pig by a POST with type send and lands on the my tab', async () => {
    vi.useFakeTimers();
    const ctrl = await details({ id: '', type: 'tg' }, ok({ recPigPrice: '300.00' }), buyer('2000'));
    expect(sent[0]).toEqual({ method: 'GET', query: { do: 'user', op: 'recPig' }, body: {} });
    serve(ok('', '购买成功'));
    await ctrl.pay('secret');
    expect(sent).toEqual([
      { method: 'POST', query: { do: 'user' }, body: { op: 'recPig', payPassword: 'secret', type: 'send' } },
    ]);
    expect(show).toHaveBeenLastCalledWith('购买成功', 1200);
    await vi.advanceTimersByTimeAsync(1200);
    expect(go).toHaveBeenCalledWith('tab.my');
    ctrl.close();
  });
});

describe('the pig cashier', () => {
  it('buys one pig of its id with the chosen kind, and moves on only on success', async () => {
    vi.useFakeTimers();
    const ctrl = openScreen(newPayStyleCtrl, { id: '2', price: '500.00' });
    expect(ctrl.view.amount).toMatch(/500\.00$/);
    expect(ctrl.state.kind).toBe('credit');
    serve({ code: 1, msg: '积分不足' }, ok('', '购买成功'));
    await ctrl.pay('secret');
    expect(show).toHaveBeenLastCalledWith('积分不足', 1200);
    ctrl.choose('point');
    await ctrl.pay('secret');
    expect(sent.map((s) => s.body)).toEqual([
      { op: 'buyPig', id: '2', payPassword: 'secret', num: '1', payKind: 'credit' },
      { op: 'buyPig', id: '2', payPassword: 'secret', num: '1', payKind: 'point' },
    ]);
    expect(sent.every((s) => !('payPassword' in s.query))).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(go.mock.calls).toEqual([['new.buyOrder']]);
    ctrl.open();
    expect(ctrl.state.passwordOpen).toBe(false);
    ctrl.close();
  });
});
