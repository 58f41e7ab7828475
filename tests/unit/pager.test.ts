/*
 * Drives the pager with scripted fetches and checks the state it holds once replies arrive. A test
 * asks for a page, hands out an answer by its request index, lets pending promises run with
 * settle, then asserts on the state. That index counts requests in the order they were made and
 * runs on across pagers sharing one server within a test, so adding a request shifts the numbers
 * after it. Time is faked, so the rest after a page passes only when a test moves the clock. The
 * groups cover page order, the header kept beside the rows, when a list counts as empty, and how
 * lists end and starts are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPager, type HeadedPage, type PagerOptions } from '@/app/pager';
import type { Answer } from '@/app/http';
import { Message } from '@/services/Message';

type Page = Answer<number[]>;
type Headed = Answer<number[] | HeadedPage<number, string>>;
const ok = (data: number[]): Page => ({ kind: 'ok', code: 0, msg: '', data });
/**
 * With head left out the key is still there but undefined, which stands for a page that names no
 * header.
 */
const headed = (rows: number[], head?: string): Headed => ({ kind: 'ok', code: 0, msg: '', data: { rows, head } });
const refused = (code = 1): Page => ({ kind: 'refused', code, msg: '没有了', data: '' });
const offline: Page = { kind: 'offline', failure: { statusText: 'error' } };

/** A fetch whose answers the test hands out one by one, in any order. */
function server<A = Page>() {
  // Page numbers in the order asked; undefined is a request for the first page, which carries no
  // number.
  const asked: (number | undefined)[] = [];
  const waiting: ((a: A) => void)[] = [];
  return {
    asked,
    fetch: (page: number | undefined) => {
      asked.push(page);
      // The executor runs at once, so asked and waiting grow together and share one index, and a
      // request can be answered as soon as fetch has been called.
      return new Promise<A>((r) => waiting.push(r));
    },
    // Request i must already have been made, or there is no resolver to call. Answers may come out
    // of order, which is how the tests make a slow page arrive late.
    answer(i: number, a: A) {
      waiting[i](a);
    },
  };
}

describe('list paging', () => {
  const toast = vi.spyOn(Message, 'toast');
  let s: ReturnType<typeof server<Page>>;
  // Reads s when called, so it has to be called inside a test, after beforeEach has set a new
  // server. Values in extra override the defaults because they are spread last.
  const pager = (extra: Partial<PagerOptions<number>> = {}) =>
    createPager<number>({
      fetch: s.fetch,
      pauseMs: 1500,
      refreshToastMs: 1200,
      endToast: ['没有更多了！', 1200],
      ...extra,
    });
  // Moves the clock by 0 ms, which lets promise callbacks run without using up the 1500 ms rest,
  // so a list that has just appended a page is still seen as paused.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    s = server();
    // The spy is created once for the whole group, so its recorded calls would otherwise carry
    // over and upset the call counts.
    toast.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('loads the first page itself, advances from 2 only on appended pages, rests after each, ends on a refusal', async () => {
    const p = pager();
    void p.start();
    expect(p.state.status).toBe('loading');
    s.answer(0, ok([1, 2]));
    await settle();
    // The first page leaves the list idle rather than paused, so loadMore may follow without
    // moving the clock.
    expect(p.state).toMatchObject({ items: [1, 2], page: 2, status: 'idle', started: true });
    void p.loadMore();
    s.answer(1, ok([3]));
    await settle();
    expect(p.state).toMatchObject({ items: [1, 2, 3], page: 3, status: 'paused' });
    await p.loadMore(); // resting: nothing asked
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.state.status).toBe('idle');
    void p.loadMore();
    s.answer(2, refused());
    await settle();
    // The refusal leaves the counter at 3, since only an appended page moves it on.
    expect(p.state).toMatchObject({ page: 3, status: 'done' });
    expect(toast).toHaveBeenCalledWith('没有更多了！', 1200);
    await p.loadMore();
    // Three requests for five calls: the loadMore made while paused and the one made when done
    // asked nothing.
    expect(s.asked).toEqual([undefined, 2, 3]);
  });

  it('a page that arrives after the list started again is dropped, and the new list asks its page 2 next', async () => {
    const p = pager();
    void p.start();
    s.answer(0, ok([1]));
    await settle();
    void p.loadMore(); // page 2 of the old order, slow
    void p.start(); // a new sort order
    // Request 2 is the restarted first page and is answered before request 1, the old page 2. If
    // the late reply were applied, the rows would not stay [9] and the counter could leave 2.
    s.answer(2, ok([9]));
    await settle();
    s.answer(1, ok([1, 2, 3]));
    await settle();
    expect(p.state.items).toEqual([9]);
    expect(p.state.page).toBe(2);
  });

  it('after a failed restart the next page asked is page 2 of the new list, and a tap retries', async () => {
    const onFailure = vi.fn();
    const p = pager({ onFailure });
    void p.start();
    s.answer(0, ok([1]));
    await settle();
    // Requests 1 and 2 bring pages 2 and 3, so the counter goes from 2 to 4. The 1500 ms step ends
    // the rest, without which the next loadMore would ask nothing.
    for (const i of [1, 2]) {
      void p.loadMore();
      s.answer(i, ok([i]));
      await settle();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(p.state.page).toBe(4);
    void p.start();
    s.answer(3, offline);
    await settle();
    expect(p.state.status).toBe('failed');
    expect(onFailure).toHaveBeenCalledTimes(1);
    await p.loadMore(); // nothing while failed
    void p.retry();
    s.answer(4, ok([5]));
    await settle();
    void p.loadMore();
    // The fourth entry is the failed restart and the fifth its retry, both for the first page. The
    // last is 2, not 4, so the old list's counter did not survive.
    expect(s.asked).toEqual([undefined, 2, 3, undefined, undefined, 2]);
    s.answer(5, offline);
    await settle();
    void p.retry(); // a failed next page is asked again
    expect(s.asked.at(-1)).toBe(2);
  });

  it('pull-to-refresh reloads the first page, sets the counter back to 2, rests and toasts; a refusal keeps or clears', async () => {
    const p = pager();
    void p.start();
    s.answer(0, ok([1]));
    await settle();
    void p.loadMore();
    s.answer(1, ok([2]));
    await settle();
    // Called while the list still rests after page 2; a pause holds back loadMore but not a
    // refresh.
    const r = p.refresh();
    expect(p.state.refreshing).toBe(true);
    s.answer(2, ok([7]));
    // The refresh promise resolves after the reply is applied, so no settle is needed before the
    // assertions.
    await r;
    expect(p.state).toMatchObject({ items: [7], page: 2, status: 'paused', refreshing: false });
    expect(toast).toHaveBeenCalledWith('刷新成功！', 1200);

    const r2 = p.refresh();
    s.answer(3, refused());
    await r2;
    expect(p.state.items).toEqual([7]);
    // A second pager on the same server, so its first request has index 4.
    const cleared = pager({ refusedFirst: 'clear' });
    void cleared.start();
    s.answer(4, refused());
    await settle();
    expect(cleared.state).toMatchObject({ items: [], status: 'done' });
  });

  it.each([
    ['reply', 2],
    ['ok', 1],
  ] as const)('a pulled refresh toasts after %s: a refused list toasts only by default', async (on, toasts) => {
    const p = pager({ refreshToastOn: on });
    void p.start();
    s.answer(0, ok([1]));
    await settle();
    const r = p.refresh();
    s.answer(1, ok([2]));
    await r;
    // With 'ok' the total stays at 1, so a refused refresh shows neither the success toast nor the
    // end toast.
    const r2 = p.refresh();
    s.answer(2, refused());
    await r2;
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('a list may count a page as read on any reply; destroy stops the pause and drops late pages', async () => {
    const p = pager({ advanceOnAnyReply: true });
    void p.start();
    s.answer(0, ok([0]));
    await settle();
    void p.loadMore();
    s.answer(1, refused());
    await settle();
    // The counter went from 2 to 3 although page 2 was refused; without the option it would have
    // stayed at 2.
    expect(p.state.page).toBe(3);
    const q = pager();
    void q.start();
    q.destroy();
    s.answer(2, ok([1]));
    await settle();
    expect(q.state.items).toEqual([]);
  });
});

describe('a list with a header line', () => {
  let s: ReturnType<typeof server<Headed>>;
  const pager = (extra: Partial<PagerOptions<number, string>> = {}) =>
    createPager<number, string>({ fetch: s.fetch, pauseMs: 1500, refreshToastMs: 1200, ...extra });
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    s = server<Headed>();
  });
  afterEach(() => vi.useRealTimers());

  it('takes the header of a first page with its rows, never that of a later page', async () => {
    const p = pager();
    void p.start();
    s.answer(0, headed([1], '共2条'));
    await settle();
    void p.loadMore();
    s.answer(1, headed([2], '第二页的'));
    await settle();
    expect(p.state).toMatchObject({ items: [1, 2], head: '共2条' });
  });

  it('drops the header of a first page answered after the list started again, with its rows', async () => {
    const p = pager();
    void p.start(); // 商品分销
    void p.start(); // 地区代理, answered first
    // The second start is answered first, then the first one. Both the rows and the header of the
    // late reply must be ignored, or the list would show one request's header over another's rows.
    s.answer(1, headed([7, 8], '地区代理'));
    await settle();
    s.answer(0, headed([1], '商品分销'));
    await settle();
    expect(p.state).toMatchObject({ items: [7, 8], head: '地区代理' });
  });

  it('a page naming no header keeps the shown one; a refused first page keeps or clears it; clear empties all', async () => {
    const kept = pager({ empty: 'refused' });
    void kept.start();
    s.answer(0, headed([1], '5人'));
    await settle();
    void kept.refresh();
    // An accepted page without rows or header: the rows go and the list counts as empty, yet '5人'
    // stays.
    s.answer(1, headed([]));
    await settle();
    expect(kept.state).toMatchObject({ items: [], head: '5人', empty: true });
    void kept.start();
    s.answer(2, refused());
    await settle();
    expect(kept.state.head).toBe('5人');
    kept.clear();
    expect(kept.state).toMatchObject({ items: [], head: undefined, empty: false });

    const cleared = pager({ refusedFirst: 'clear' });
    void cleared.start();
    s.answer(3, headed([1], '共1条'));
    await settle();
    void cleared.start();
    s.answer(4, refused());
    await settle();
    expect(cleared.state).toMatchObject({ items: [], head: undefined });
  });
});

describe('when a list is empty', () => {
  let s: ReturnType<typeof server<Page>>;
  const settle = () => vi.advanceTimersByTimeAsync(0);
  beforeEach(() => {
    vi.useFakeTimers();
    s = server();
  });
  afterEach(() => vi.useRealTimers());

  // each list starts with a row shown, then its first page is asked again and answered so
  it.each([
    ['none', 'with no rows', ok([]), 'keep', true],
    ['none', 'with rows', ok([2]), 'keep', false],
    ['none', 'refused', refused(), 'clear', false],
    ['none', 'not at all', offline, 'keep', false],
    ['refused', 'refused', refused(), 'keep', true],
    ['refused', 'not at all', offline, 'clear', false],
    ['bare', 'refused', refused(), 'keep', false],
    ['bare', 'refused', refused(), 'clear', true],
    ['bare', 'not at all', offline, 'keep', false],
  ] as const)(
    'rule %s, a first page answered %s (a refusal would %s the rows): empty %s',
    async (rule, _, a, refusedFirst, empty) => {
      // The rule and refusedFirst are set together because they interact: under 'bare' a refusal
      // gives empty false when the old row is kept and true when it is cleared.
      const p = createPager<number>({ fetch: s.fetch, pauseMs: 0, refreshToastMs: 0, empty: rule, refusedFirst });
      void p.start();
      s.answer(0, ok([1]));
      await settle();
      // Row 1 is already shown here, so an offline answer under 'bare' gives empty false; the next
      // test covers the same failure with no row shown.
      void p.start();
      s.answer(1, a);
      await settle();
      expect(p.state.empty).toBe(empty);
    },
  );

  it('an unanswered first page of an empty list leaves the block under "bare", not under "none"', async () => {
    const bare = createPager<number>({ fetch: s.fetch, pauseMs: 0, refreshToastMs: 0, empty: 'bare' });
    const none = createPager<number>({ fetch: s.fetch, pauseMs: 0, refreshToastMs: 0 });
    void bare.start();
    void none.start();
    s.answer(0, offline);
    s.answer(1, offline);
    await settle();
    expect([bare.state.empty, none.state.empty]).toEqual([true, false]);
  });

  it('decided by the entry: its retry decides, later sorts and refreshes keep the verdict', async () => {
    const p = createPager<number>({ fetch: s.fetch, pauseMs: 0, refreshToastMs: 0, emptyFrom: 'entry' });
    void p.start();
    s.answer(0, offline);
    await settle();
    // A retry still belongs to the entry, so its reply without rows sets the verdict to true, and
    // the rows 5 and 6 that follow do not change it.
    void p.retry();
    s.answer(1, ok([]));
    await settle();
    expect(p.state.empty).toBe(true);
    void p.start(); // another sort
    s.answer(2, ok([5]));
    await settle();
    void p.refresh();
    s.answer(3, ok([6]));
    await settle();
    expect(p.state).toMatchObject({ items: [6], empty: true });

    const sorted = createPager<number>({ fetch: s.fetch, pauseMs: 0, refreshToastMs: 0, emptyFrom: 'entry' });
    void sorted.start();
    s.answer(4, offline);
    await settle();
    // A new start closes the entry even though its request failed, so the reply without rows no
    // longer sets empty.
    void sorted.start(); // a sort, not a retry of the entry
    s.answer(5, ok([]));
    await settle();
    expect(sorted.state.empty).toBe(false);
  });
});

describe('the end of a list and its starts', () => {
  const toast = vi.spyOn(Message, 'toast');
  let s: ReturnType<typeof server<Page>>;
  const settle = () => vi.advanceTimersByTimeAsync(0);
  beforeEach(() => {
    vi.useFakeTimers();
    s = server();
    toast.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  // 'quiet' silences only the toast of a refusal. A next page without rows also ends the list, and
  // it still toasts once.
  it.each([
    ['toast', 'refused', refused(), 1],
    ['quiet', 'refused', refused(), 0],
    ['quiet', 'with no rows', ok([]), 1],
  ] as const)(
    'a refusal ends the list with %s: a next page answered %s toasts %i times',
    async (refusedEnd, _, a, toasts) => {
      const p = createPager<number>({
        fetch: s.fetch,
        pauseMs: 0,
        refreshToastMs: 0,
        endToast: ['没有更多记录了！', 1200],
        refusedEnd,
      });
      void p.start();
      s.answer(0, ok([1]));
      await settle();
      void p.loadMore();
      s.answer(1, a);
      await settle();
      expect(p.state.status).toBe('done');
      expect(toast).toHaveBeenCalledTimes(toasts);
    },
  );

  it('counts every start from the first page, its retry too, but not a refresh', async () => {
    const p = createPager<number>({ fetch: s.fetch, pauseMs: 0, refreshToastMs: 0 });
    void p.start();
    s.answer(0, offline);
    await settle();
    void p.retry();
    s.answer(1, ok([1]));
    await settle();
    void p.refresh();
    s.answer(2, ok([1]));
    await settle();
    // The start and its retry make 2; the refresh also asks for the first page but adds nothing.
    expect(p.state.starts).toBe(2);
  });
});
