import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navLinkAction, type NavLinkReply } from '@/app/navLink';
import { createPager } from '@/app/pager';
import { createTicker } from '@/app/ticker';
import { money, priceReset } from '@/app/format';
import type { Outcome } from '@/app/http';
import { Message } from '@/services/Message';

describe('nav link resolution', () => {
  const link = (url: unknown, http: unknown = 0, param: object = {}): NavLinkReply => ({
    title: '限时特惠',
    link: { url, http, param },
  });
  it.each<[string, NavLinkReply | undefined, ReturnType<typeof navLinkAction>]>([
    ['shop', link('shop.shops', 0, { id: 3 }), { kind: 'go', name: 'mall.shop', params: { spid: '3' } }],
    ['goods before http', link('goods', 1, { id: 7 }), { kind: 'go', name: 'mall.goods', params: { id: '7' } }],
    ['list', link('list', 0, { id: 5 }), { kind: 'go', name: 'mall.list', params: { cid: '5', type: 'goods' } }],
    ['order', link('dapp.order'), { kind: 'go', name: 'mall.order', params: { status: 0 } }],
    [
      'activity list',
      link('dapp.list', 0, { aid: 2 }),
      { kind: 'go', name: 'mall.list', params: { aid: '2', title: '限时特惠', type: 'goods' } },
    ],
    ['cart', link('dapp.cart'), { kind: 'go', name: 'tab.cart', params: {} }],
    ['board', link('new.index'), { kind: 'go', name: 'new.index', params: { title: '限时特惠' } }],
    ['promotion pig', link('new.recPig'), { kind: 'recPig' }],
    ['web page', link('https://x.example/a', '1'), { kind: 'browser', url: 'https://x.example/a' }],
    ['http with empty url', link('', 1), { kind: 'browser', url: '' }],
    ['empty url', link(''), { kind: 'notice', text: '正在开发中' }],
    ['missing link', {}, { kind: 'notice', text: '正在开发中' }],
    ['known state', link('tab.my'), { kind: 'go', name: 'tab.my', params: {} }],
    ['state with parameters', link('mall.shop'), { kind: 'go', name: 'mall.shop', params: {} }],
    ['unknown state', link('no.such'), { kind: 'none' }],
    ['no reply', undefined, { kind: 'notice', text: '正在开发中' }],
  ])('%s', (_, reply, action) => expect(navLinkAction(reply)).toEqual(action));
});

describe('list paging', () => {
  let replies: Outcome[];
  let asked: (number | undefined)[];
  const toast = vi.spyOn(Message, 'toast');

  function pager(extra: Partial<Parameters<typeof createPager>[0]> = {}) {
    return createPager({
      fetch: async (page) => {
        asked.push(page);
        return replies.shift() ?? { ok: true, reply: { code: 1 } };
      },
      pauseMs: 1500,
      refreshToastMs: 1200,
      endToast: ['没有更多商品了！', 1200],
      ...extra,
    });
  }
  const page = (data: unknown, code: unknown = 0): Outcome => ({ ok: true, reply: { code: code as number, data } });

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    asked = [];
    toast.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('advances from 2 only on appended pages, rests 1500 ms after each, and stops on a non-zero code', async () => {
    const p = pager();
    p.reset([1, 2]);
    replies.push(page([3, 4]), page([]), page('', 1));
    await p.loadMore();
    expect(p.state.items).toEqual([1, 2, 3, 4]);
    expect(p.state.page).toBe(3);
    await p.loadMore(); // resting: nothing asked
    expect(asked).toEqual([2]);
    vi.advanceTimersByTime(1500);
    await p.loadMore(); // an empty page still advances and keeps the trigger
    expect(p.state.page).toBe(4);
    vi.advanceTimersByTime(1500);
    await p.loadMore();
    expect(p.state.finished).toBe(true);
    expect(p.state.page).toBe(4);
    expect(toast).toHaveBeenCalledWith('没有更多商品了！', 1200);
    await p.loadMore();
    expect(asked).toEqual([2, 3, 4]);
  });

  it('pull-to-refresh reloads the first page, sets the counter back to 2 and toasts', async () => {
    const p = pager();
    replies.push(page([1]), page(['a', 'b']), page([9]));
    await p.loadMore();
    vi.advanceTimersByTime(1500);
    await p.refresh();
    expect(asked).toEqual([2, undefined]);
    expect(p.state.items).toEqual(['a', 'b']);
    expect(p.state.page).toBe(2);
    expect(toast).toHaveBeenCalledWith('刷新成功！', 1200);
    vi.advanceTimersByTime(1500);
    await p.loadMore();
    expect(asked.at(-1)).toBe(2);
  });

  it('a transport failure stops paging until a refresh; a list may count pages on any reply', async () => {
    const onFailure = vi.fn();
    const p = pager({ onFailure });
    replies.push({ ok: false, failure: { statusText: 'timeout' } });
    await p.loadMore();
    await p.loadMore();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(p.state).toMatchObject({ failed: true, loading: false, page: 2 });
    const news = pager({ advanceOnAnyReply: true });
    replies.push(page('', 1));
    await news.loadMore();
    expect(news.state.page).toBe(3);
  });
});

describe('notice ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('slides every 3000 ms over 500 ms and cycles the titles, even a single one; stops with its screen', () => {
    const t = createTicker<string>();
    t.state.items = ['a', 'b', 'c'];
    t.start();
    vi.advanceTimersByTime(3000);
    expect(t.state.sliding).toBe(true);
    vi.advanceTimersByTime(500);
    expect(t.state).toEqual({ items: ['b', 'c', 'a'], sliding: false });
    t.state.items = ['only'];
    vi.advanceTimersByTime(3500);
    expect(t.state.items).toEqual(['only']);
    t.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('money and price display', () => {
  it.each([
    [1234.5, '1,234.50'],
    ['134', '134.00'],
    ['1234567.891', '1,234,567.89'],
    ['', '0.00'],
    [undefined, '0.00'],
    [-5, '-5.00'],
  ])('money(%j) = %s', (v, s) => expect(money(v)).toBe(s));

  it.each([
    ['129.00', '129.00'],
    [12800, '1.28万'],
    ['35000', '3.5万'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('priceReset(%j) = %s', (v, s) => expect(priceReset(v)).toBe(s));
});
