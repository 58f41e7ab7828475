import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import { Message } from '@/services/Message';
import { Oto, type MerchantRow } from '@/services/Oto';

/** The list's address parameters; an empty segment is absent. */
export interface ShopListParams {
  cid?: string;
  keywords?: string;
  title?: string;
}

export function shopListParams(raw: Record<string, unknown>): ShopListParams {
  const out: ShopListParams = {};
  for (const name of ['cid', 'keywords', 'title'] as const) {
    const v: unknown = Array.isArray(raw[name]) ? (raw[name] as unknown[])[0] : raw[name];
    if (typeof v === 'string' && v !== '') out[name] = v;
  }
  return out;
}

export const NO_KEYWORDS = '请输入一个以上关键词！';

/**
 * The in-store merchants of a category, or of keywords the member searches. Once searched, refreshing
 * and paging follow the searched keywords: the pager starts again, so no page of the previous query is appended.
 */
export function ShopListCtrl(params: ShopListParams) {
  const state = reactive({
    /** The search field. */
    field: '',
    /** The keywords the list shows. */
    keywords: params.keywords ?? '',
    /** The last first page was answered 1: "什么也没有..." instead of the rows. */
    empty: false,
  });

  const pager = createPager<MerchantRow>({
    fetch: (page) => Oto.shopsList(params.cid, state.keywords, page),
    pauseMs: 1500,
    refreshToastMs: 1200,
    refreshToastOn: 'ok',
    advanceOnAnyReply: true,
    refusedFirst: 'keep',
    onFirst: (a) => {
      if (a.kind === 'ok') state.empty = false;
      else if (a.kind === 'refused' && a.code === 1) state.empty = true;
    },
    // the list stays as it was; the line under it offers to ask again
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  function search(): Promise<void> {
    const text = state.field.trim();
    if (!text) {
      Message.show(NO_KEYWORDS);
      return Promise.resolve();
    }
    state.keywords = text;
    return pager.start();
  }

  return {
    state,
    pager,
    /** With a category the heading is its title; without one the search field takes its place. */
    heading: params.cid !== undefined ? (params.title ?? '') : undefined,
    /** A first page answered 1, or one without a single row. */
    emptyShown: computed(() => state.empty || (pager.state.started && !pager.state.items.length)),
    search,
    open: (row: MerchantRow) => void go('offline.shopInfo', { spid: row.id }),
    enter: (): Promise<void> => pager.start(),
    destroy: (): void => pager.destroy(),
  };
}
