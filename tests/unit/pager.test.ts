/*
 * Drives the list pager against a fake server whose answers each test releases by hand, so slow,
 * failing and out-of-order replies can be staged exactly. A test starts a load without awaiting
 * it, answers it by its index, then lets pending promises run before it reads the state. Indexes
 * follow the order in which requests were made, counted across all pagers of a test, because they
 * share one server. Fake timers keep the pause between pages under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPager, type PagerOptions } from '@/app/pager';
import type { Answer } from '@/app/http';
import { Message } from '@/services/Message';

type Page = Answer<number[]>;
const ok = (data: number[]): Page => ({ kind: 'ok', code: 0, msg: '', data });
const refused = (code = 1): Page => ({ kind: 'refused', code, msg: '没有了', data: '' });
const offline: Page = { kind: 'offline', failure: { statusText: 'error' } };

/** A fetch whose answers the test hands out one by one, in any order. */
function server() {
  // `asked` and `waiting` grow together and never shrink, so index i names the same request in
  // both.
  const asked: (number | undefined)[] = [];
  const waiting: ((a: Page) => void)[] = [];
  return {
    asked,
    fetch: (page: number | undefined) => {
      asked.push(page);
      // The promise executor runs at once, so `answer` works on the line right after the call that
      // asked, as long as the pager calls `fetch` synchronously.
      return new Promise<Page>((r) => waiting.push(r));
    },
    answer(i: number, a: Page) {
      waiting[i](a);
    },
  };
}

describe('list paging', () => {
  const toast = vi.spyOn(Message, 'toast');
  let s: ReturnType<typeof server>;
  // Reads `s` when called, so it must run inside a test, after `beforeEach` has made the server.
  const pager = (extra: Partial<PagerOptions<number>> = {}) =>
    createPager<number>({
      fetch: s.fetch,
      pauseMs: 1500,
      refreshToastMs: 1200,
      endToast: ['没有更多了！', 1200],
      ...extra,
    });
  // Advancing by 0 ms runs promise callbacks but does not use up any of the 1500 ms pause.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    s = server();
    toast.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('loads the first page itself, advances from 2 only on appended pages, rests after each, ends on a refusal', async () => {
    const p = pager();
    // Not awaited: the answer comes two lines below, and waiting here would hang.
    void p.start();
    expect(p.state.status).toBe('loading');
    s.answer(0, ok([1, 2]));
    await settle();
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
    expect(p.state).toMatchObject({ page: 3, status: 'done' });
    expect(toast).toHaveBeenCalledWith('没有更多了！', 1200);
    await p.loadMore();
    // The first page is asked with no number at all, not with 1. The fourth `loadMore`, after the
    // refusal, added no entry.
    expect(s.asked).toEqual([undefined, 2, 3]);
  });

  it('a page that arrives after the list started again is dropped, and the new list asks its page 2 next', async () => {
    const p = pager();
    void p.start();
    s.answer(0, ok([1]));
    await settle();
    void p.loadMore(); // page 2 of the old order, slow
    // Request 1 is the slow page 2 and request 2 is this restart. Answering 2 before 1 makes the
    // old page arrive last.
    void p.start(); // a new sort order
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
    // Here i is both the request index and the item. The pause must run out in each turn, or the
    // next `loadMore` would ask nothing. The counter goes from 2 to 3 to 4.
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
    // Requests 3 and 4 are the failed restart and its retry, both without a number. The 2 after
    // them shows that the old counter of 4 is gone.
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
    // The pause after page 2 is still running, and a refresh asks regardless of it.
    const r = p.refresh();
    expect(p.state.refreshing).toBe(true);
    s.answer(2, ok([7]));
    await r;
    expect(p.state).toMatchObject({ items: [7], page: 2, status: 'paused', refreshing: false });
    expect(toast).toHaveBeenCalledWith('刷新成功！', 1200);

    const r2 = p.refresh();
    s.answer(3, refused());
    await r2;
    expect(p.state.items).toEqual([7]);
    // This second pager uses the same server, so its first request has index 4.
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
    // With the default options a refusal leaves the counter alone; here it moves from 2 to 3.
    expect(p.state.page).toBe(3);
    const q = pager();
    void q.start();
    q.destroy();
    s.answer(2, ok([1]));
    await settle();
    expect(q.state.items).toEqual([]);
  });
});
