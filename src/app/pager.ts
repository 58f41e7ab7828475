import { reactive } from 'vue';
import { codeOf, type Failure, type Outcome, type Reply } from './http';
import { Message } from '@/services/Message';

export interface PagerOptions {
  /** Requests one page; `undefined` is the first page in the form the screen's refresh uses. */
  fetch(page: number | undefined): Promise<Outcome>;
  /** How long the load-more trigger rests after a page was appended. */
  pauseMs: number;
  refreshToastMs: number;
  /** Toast shown when a load-more finds no more. */
  endToast?: readonly [text: string, ms: number];
  /** Some lists count a page as read whatever the reply. */
  advanceOnAnyReply?: boolean;
  /** What a refresh reply puts in the list: by default its data, whatever the code. */
  refreshItems?(reply: Reply): unknown[] | undefined;
  /** A load-more got a non-zero code: the trigger is gone until the next refresh. */
  onEnd?(reply: Reply): void;
  onRefresh?(reply: Reply): void;
  /** A load-more had no usable reply: no more pages until the next refresh. */
  onFailure?(failure: Failure): void;
}

export const REFRESH_TOAST = '刷新成功！';

function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/**
 * Paging shared by every list: the next-page counter starts at 2 and moves only when a page was
 * appended; the trigger rests after each page; pull-to-refresh reloads the first page.
 */
export function createPager<T = unknown>(opts: PagerOptions) {
  const state = reactive({
    items: [] as unknown[],
    page: 2,
    /** A request of the trigger is under way. */
    loading: false,
    /** The last load-more had no usable reply; nothing more is asked until a refresh. */
    failed: false,
    /** The trigger is gone until the next refresh. */
    finished: false,
    /** The trigger is resting after a page. */
    paused: false,
    refreshing: false,
  });
  let pauseTimer: ReturnType<typeof setTimeout> | undefined;

  function pause(): void {
    if (pauseTimer) clearTimeout(pauseTimer);
    state.paused = true;
    pauseTimer = setTimeout(() => (state.paused = false), opts.pauseMs);
  }

  async function loadMore(): Promise<void> {
    if (state.finished || state.paused || state.failed) return;
    state.loading = true;
    const out = await opts.fetch(state.page);
    if (!out.ok) {
      state.failed = true;
      state.loading = false;
      opts.onFailure?.(out.failure);
      return;
    }
    const reply = out.reply;
    if (opts.advanceOnAnyReply) state.page++;
    if (codeOf(reply) === 0) {
      if (!opts.advanceOnAnyReply) state.page++;
      state.items.push(...listOf(reply.data));
      pause();
    } else {
      state.finished = true;
      if (opts.endToast) Message.toast(opts.endToast[0], opts.endToast[1]);
      opts.onEnd?.(reply);
    }
    state.loading = false;
  }

  async function refresh(): Promise<void> {
    state.refreshing = true;
    const out = await opts.fetch(undefined);
    state.refreshing = false;
    if (!out.ok) return;
    const items = opts.refreshItems ? opts.refreshItems(out.reply) : listOf(out.reply.data);
    if (items) state.items = items;
    opts.onRefresh?.(out.reply);
    state.finished = false;
    state.failed = false;
    state.loading = false;
    pause();
    Message.toast(REFRESH_TOAST, opts.refreshToastMs);
    state.page = 2;
  }

  /** A new first page from the screen itself (first load, a new sort order). */
  function reset(items: unknown[]): void {
    state.items = items;
    state.page = 2;
    state.finished = false;
  }

  return {
    state: state as typeof state & { items: T[] },
    loadMore,
    refresh,
    reset,
    destroy(): void {
      if (pauseTimer) clearTimeout(pauseTimer);
    },
  };
}

export type Pager<T = unknown> = ReturnType<typeof createPager<T>>;
