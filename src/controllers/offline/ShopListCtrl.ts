import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Oto, type MerchantRow } from '@/services/Oto';

export const NO_KEYWORDS = '请输入一个以上关键词！';

/**
 * The in-store merchants of a category, or of keywords the member searches. Once searched, refreshing
 * and paging follow the searched keywords: the pager starts again, so no page of the previous query is appended.
 */
export function ShopListCtrl(scope: ScreenScope) {
  // an empty address segment is no filter
  const cid = scope.optional('cid');
  const state = reactive({
    /** The search field. */
    field: '',
    /** The keywords the list shows. */
    keywords: scope.text('keywords'),
  });

  const pager = createPager<MerchantRow>({
    scope,
    fetch: (page) => Oto.shopsList(cid, state.keywords, page),
    pauseMs: 1500,
    refreshToastMs: 1200,
    refreshToastOn: 'ok',
    advanceOnAnyReply: true,
    refusedFirst: 'keep',
    // "什么也没有..." instead of the rows: none answered, or a first page without a single row
    empty: 'bare',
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
    heading: cid !== undefined ? scope.text('title') : undefined,
    search,
    open: (row: MerchantRow) => void go('offline.shopInfo', { spid: row.id }),
    enter: (): Promise<void> => pager.start(),
  };
}
