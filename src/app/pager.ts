import { reactive } from 'vue';
import type { Answer } from './http';
import { Message } from '@/services/Message';
import type { ScreenScope } from './scope';

/**
 * - `idle`: the trigger may ask for the next page;
 * - `loading`: a page (first or next) is being asked;
 * - `paused`: the trigger rests after an appended page;
 * - `done`: no more pages until the list starts again;
 * - `failed`: the last request had no usable reply; a tap on the notice under the list asks again.
 */
export type PagerStatus = 'idle' | 'loading' | 'paused' | 'done' | 'failed';

export interface PagerOptions<T> {
  /** The screen the list belongs to: its answers are dropped and its pause stops once the screen has gone. */
  scope?: ScreenScope;
  /** Asks one page; `undefined` is the first page in the screen's own first-page form. */
  fetch(page: number | undefined): Promise<Answer<T[]>>;
  /** How long the load-more trigger rests after a page was appended. */
  pauseMs: number;
  refreshToastMs: number;
  /** "刷新成功！" after any reply to a pulled refresh (the default), or only after a list came back. */
  refreshToastOn?: 'reply' | 'ok';
  /** Toast shown when a load-more finds no more. */
  endToast?: readonly [text: string, ms: number];
  /** Some lists count a page as read whatever the reply. */
  advanceOnAnyReply?: boolean;
  /**
   * What a refused first page does to the list: `keep` what shows (the default) or `clear` it.
   * Either way paging ends there.
   */
  refusedFirst?: 'keep' | 'clear';
  /** Every first-page answer (start or refresh), for the screen's own markers and notices. */
  onFirst?(answer: Answer<T[]>, how: 'start' | 'refresh'): void;
  /** A load-more was refused: the trigger is gone until the list starts again. */
  onEnd?(answer: Answer<T[]>): void;
  /** A request had no usable reply. */
  onFailure?(answer: Answer<T[]>): void;
}

export const REFRESH_TOAST = '刷新成功！';

/**
 * Paging shared by every list: it asks the first page (entry, a new order or query, pull-to-refresh)
 * and the next ones; the next-page counter starts at 2 and moves only when a page was appended;
 * the trigger rests after each page; an answer to a list that has since started again is dropped.
 */
export function createPager<T = unknown>(opts: PagerOptions<T>) {
  const state = reactive({
    items: [] as T[],
    page: 2,
    status: 'idle' as PagerStatus,
    /** Pull-to-refresh is under way. */
    refreshing: false,
    /** The first page has answered at least once. */
    started: false,
    /** The last first page was answered with nothing: the screen shows its empty block. */
    empty: false,
  }) as { items: T[]; page: number; status: PagerStatus; refreshing: boolean; started: boolean; empty: boolean };
  let pauseTimer: ReturnType<typeof setTimeout> | undefined;
  // every start of the list gets a number, so a late page of the previous one is not appended
  let generation = 0;
  // a failed first page is asked again by the retry, not skipped
  let firstFailed = false;
  let lastFirst: Answer<T[]>['kind'] | undefined;
  const ask = (page: number | undefined): Promise<Answer<T[]>> =>
    opts.scope ? opts.scope.settle(opts.fetch(page)) : opts.fetch(page);

  function clearPause(): void {
    if (pauseTimer) clearTimeout(pauseTimer);
    pauseTimer = undefined;
  }

  function pause(): void {
    clearPause();
    state.status = 'paused';
    pauseTimer = setTimeout(() => {
      pauseTimer = undefined;
      if (state.status === 'paused') state.status = 'idle';
    }, opts.pauseMs);
  }

  async function first(how: 'start' | 'refresh'): Promise<void> {
    const mine = ++generation;
    clearPause();
    // whatever the answer, the next page of the new list is page 2
    state.page = 2;
    state.status = 'loading';
    const a = await ask(undefined);
    if (mine !== generation) return;
    state.started = true;
    firstFailed = a.kind === 'offline';
    lastFirst = a.kind;
    if (a.kind !== 'offline') state.empty = a.kind === 'ok' && a.data.length === 0;
    if (a.kind === 'ok') {
      state.items = a.data;
      // an empty first page is the whole list: there is no next page to ask
      if (a.data.length === 0) state.status = 'done';
      // a refreshed list rests like after any page; a new one may fill the screen at once
      else if (how === 'refresh') pause();
      else state.status = 'idle';
    } else if (a.kind === 'refused') {
      if (opts.refusedFirst === 'clear') state.items = [];
      state.status = 'done';
    } else {
      state.status = 'failed';
      opts.onFailure?.(a);
    }
    opts.onFirst?.(a, how);
  }

  /** Entry, a new sort order or a new query: the list starts again from its first page. */
  function start(): Promise<void> {
    return first('start');
  }

  async function refresh(): Promise<void> {
    state.refreshing = true;
    try {
      await first('refresh');
    } finally {
      state.refreshing = false;
    }
    const toast = opts.refreshToastOn === 'ok' ? lastFirst === 'ok' : state.status !== 'failed';
    if (toast) Message.toast(REFRESH_TOAST, opts.refreshToastMs);
  }

  async function loadMore(): Promise<void> {
    if (state.status !== 'idle') return;
    const mine = generation;
    state.status = 'loading';
    const a = await ask(state.page);
    if (mine !== generation) return;
    if (a.kind === 'offline') {
      state.status = 'failed';
      opts.onFailure?.(a);
      return;
    }
    if (opts.advanceOnAnyReply) state.page++;
    if (a.kind === 'ok' && a.data.length > 0) {
      if (!opts.advanceOnAnyReply) state.page++;
      state.items.push(...a.data);
      pause();
    } else {
      state.status = 'done';
      if (opts.endToast) Message.toast(opts.endToast[0], opts.endToast[1]);
      opts.onEnd?.(a);
    }
  }

  /** The tap on the failure notice under the list. */
  function retry(): Promise<void> {
    if (state.status !== 'failed') return Promise.resolve();
    if (!state.started || firstFailed) return start();
    state.status = 'idle';
    return loadMore();
  }

  function destroy(): void {
    clearPause();
    generation++;
  }
  opts.scope?.onStop(destroy);

  return {
    state,
    start,
    refresh,
    loadMore,
    retry,
    destroy,
  };
}

export type Pager<T = unknown> = ReturnType<typeof createPager<T>>;
