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

/** A page of rows with the list's header line (a count, a sum, a caption) beside them. */
export interface HeadedPage<T, H> {
  rows: T[];
  /** Absent: the header shown stays (a page of "none" that names no counts). */
  head?: H;
}

export interface PagerOptions<T, H = never> {
  /** The screen the list belongs to: its answers are dropped and its pause stops once the screen has gone. */
  scope?: ScreenScope;
  /**
   * Asks one page; `undefined` is the first page in the screen's own first-page form. A list with a
   * header line answers its rows with the header; only a first page's header is taken.
   */
  fetch(page: number | undefined): Promise<Answer<T[] | HeadedPage<T, H>>>;
  /** How long the load-more trigger rests after a page was appended. */
  pauseMs: number;
  refreshToastMs: number;
  /** "刷新成功！" after any reply to a pulled refresh (the default), or only after a list came back. */
  refreshToastOn?: 'reply' | 'ok';
  /** Toast shown when a load-more finds no more. */
  endToast?: readonly [text: string, ms: number];
  /** A refused next page ends the list with the end toast (the default) or without a word. */
  refusedEnd?: 'toast' | 'quiet';
  /** Some lists count a page as read whatever the reply. */
  advanceOnAnyReply?: boolean;
  /**
   * What a refused first page does to the list: `keep` what shows (the default) or `clear` its rows
   * and header. Either way paging ends there.
   */
  refusedFirst?: 'keep' | 'clear';
  /**
   * A list whose screen takes the reply's page whatever the code: a refused first page whose `data`
   * the screen's `fetch` made a page with a header sets the header as an answered one does (its rows
   * are not shown).
   */
  refusedHead?: boolean;
  /**
   * Which first pages make the list empty (`state.empty`): one answered with no rows (`none`, the default);
   * that or a refused one (`refused`); any that leaves no row on the screen, answered or not (`bare`).
   */
  empty?: 'none' | 'refused' | 'bare';
  /** `entry`: only the entry's answer (or its retry's) decides, and the verdict outlives later sorts and refreshes. */
  emptyFrom?: 'every' | 'entry';
  /** Every first-page answer (start or refresh), for the screen's own notices. */
  onFirst?(answer: Answer<T[]>, how: 'start' | 'refresh'): void;
  /** A load-more was refused: the trigger is gone until the list starts again. */
  onEnd?(answer: Answer<T[]>): void;
  /** A request had no usable reply. */
  onFailure?(answer: Answer<T[]>): void;
}

export const REFRESH_TOAST = '刷新成功！';

function rowsOf<T, H>(data: T[] | HeadedPage<T, H>): HeadedPage<T, H> {
  return Array.isArray(data) ? { rows: data } : data;
}

/** The header a refusal carries, when its data is a page with one. */
function refusedHeadOf<H>(data: unknown): H | undefined {
  if (typeof data !== 'object' || data === null || !('rows' in data) || !Array.isArray(data.rows)) return undefined;
  return (data as HeadedPage<unknown, H>).head;
}

/** The answer as the screen's hooks see it: its rows, without the header. */
function rowsAnswer<T, H>(a: Answer<T[] | HeadedPage<T, H>>): Answer<T[]> {
  return a.kind === 'ok' ? { ...a, data: rowsOf(a.data).rows } : a;
}

/**
 * Paging shared by every list: it asks the first page (entry, a new order or query, pull-to-refresh)
 * and the next ones; the next-page counter starts at 2 and moves only when a page was appended;
 * the trigger rests after each page; an answer to a list that has since started again is dropped,
 * its header with its rows.
 */
export function createPager<T = unknown, H = never>(opts: PagerOptions<T, H>) {
  const state = reactive({
    items: [] as T[],
    head: undefined as H | undefined,
    page: 2,
    status: 'idle' as PagerStatus,
    /** Pull-to-refresh is under way. */
    refreshing: false,
    /** The first page has answered at least once. */
    started: false,
    /** The screen shows its empty block instead of the rows. */
    empty: false,
    /** Counts the starts from the first page (entry, another kind or order), for a view that scrolls back up. */
    starts: 0,
  }) as {
    items: T[];
    head: H | undefined;
    page: number;
    status: PagerStatus;
    refreshing: boolean;
    started: boolean;
    empty: boolean;
    starts: number;
  };
  let pauseTimer: ReturnType<typeof setTimeout> | undefined;
  // every start of the list gets a number, so a late page of the previous one is not appended
  let generation = 0;
  // a failed first page is asked again by the retry, not skipped
  let firstFailed = false;
  let lastFirst: Answer<T[]>['kind'] | undefined;
  // with `emptyFrom: 'entry'`, whether the entry's answer is still to come
  let entryOpen = true;
  const ask = (page: number | undefined): Promise<Answer<T[] | HeadedPage<T, H>>> =>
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

  function decideEmpty(kind: Answer<T[]>['kind'], how: 'start' | 'refresh'): void {
    if (opts.emptyFrom === 'entry') {
      if (!entryOpen || how !== 'start' || kind === 'offline') return;
      entryOpen = false;
    }
    const bare = state.items.length === 0;
    const rule = opts.empty ?? 'none';
    if (rule === 'bare') state.empty = bare;
    else if (kind === 'ok') state.empty = bare;
    else if (kind === 'refused') state.empty = rule === 'refused';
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
    if (a.kind === 'ok') {
      const { rows, head } = rowsOf(a.data);
      state.items = rows;
      if (head !== undefined) state.head = head;
      // an empty first page is the whole list: there is no next page to ask
      if (rows.length === 0) state.status = 'done';
      // a refreshed list rests like after any page; a new one may fill the screen at once
      else if (how === 'refresh') pause();
      else state.status = 'idle';
    } else if (a.kind === 'refused') {
      if (opts.refusedFirst === 'clear') {
        state.items = [];
        state.head = undefined;
      }
      const head = opts.refusedHead ? refusedHeadOf<H>(a.data) : undefined;
      if (head !== undefined) state.head = head;
      state.status = 'done';
    } else {
      state.status = 'failed';
    }
    decideEmpty(a.kind, how);
    const seen = rowsAnswer(a);
    if (a.kind === 'offline') opts.onFailure?.(seen);
    opts.onFirst?.(seen, how);
  }

  function begin(): Promise<void> {
    state.starts++;
    return first('start');
  }

  /** Entry, a new sort order, kind or query: the list starts again from its first page. */
  function start(): Promise<void> {
    // only the first start is the entry; its retry goes through `retry`
    if (state.starts > 0) entryOpen = false;
    return begin();
  }

  /** The rows and header of the list shown so far go, with its empty block: another list is coming. */
  function clear(): void {
    state.items = [];
    state.head = undefined;
    state.empty = false;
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
    const rows = a.kind === 'ok' ? rowsOf(a.data).rows : [];
    if (rows.length > 0) {
      if (!opts.advanceOnAnyReply) state.page++;
      state.items.push(...rows);
      pause();
    } else {
      state.status = 'done';
      const quiet = a.kind === 'refused' && opts.refusedEnd === 'quiet';
      if (opts.endToast && !quiet) Message.toast(opts.endToast[0], opts.endToast[1]);
      opts.onEnd?.(rowsAnswer(a));
    }
  }

  /**
   * The trigger rests as after an appended page: a row taken out shortens the list, which must not
   * ask the next page at once (its end toast would cover the removal's notice).
   */
  function rest(): void {
    if (state.status === 'idle') pause();
  }

  /** The tap on the failure notice under the list. */
  function retry(): Promise<void> {
    if (state.status !== 'failed') return Promise.resolve();
    if (!state.started || firstFailed) return begin();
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
    clear,
    refresh,
    loadMore,
    retry,
    rest,
    destroy,
  };
}

export type Pager<T = unknown, H = never> = ReturnType<typeof createPager<T, H>>;
