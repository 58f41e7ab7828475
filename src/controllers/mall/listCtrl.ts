import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import { List, type ListedGoods, type PriceDirection } from '@/services/List';
import { Message } from '@/services/Message';
import type { ScreenScope } from '@/app/scope';

export const SORTS = ['综合', '销量', '人气', '价格'] as const;
export type Sort = (typeof SORTS)[number];
export const DEFAULT_MARKING = '综合';

/** The list's filters, as its address gives them. */
export interface ListParams {
  type?: string;
  k?: string;
  spid?: string;
  cid?: string;
  marking?: string;
  aid?: string;
  title?: string;
}

/** The address's filters: an empty segment is no filter. */
export function listParams(scope: ScreenScope): ListParams {
  return {
    type: scope.optional('type'),
    k: scope.optional('k'),
    spid: scope.optional('spid'),
    cid: scope.optional('cid'),
    marking: scope.optional('marking'),
    aid: scope.optional('aid'),
    title: scope.optional('title'),
  };
}

/** Each tap on "价格" turns the direction: 1, 2, 1, … */
export function nextPriceDirection(d: PriceDirection | undefined): PriceDirection {
  return d === 1 ? 2 : 1;
}

/**
 * The goods list: filters from the address, a sort order the member picks, pages on scroll.
 * Entry, a new sort and pull-to-refresh all start the pager again; it asks page 1 itself.
 */
export function listCtrl(scope: ScreenScope) {
  const params = listParams(scope);
  const state = reactive({
    marking: params.marking ?? DEFAULT_MARKING,
    marking_price: undefined as PriceDirection | undefined,
    keywords: params.k ?? '',
    title: params.title ?? '',
    withActivity: params.aid !== undefined,
  });
  const pager = createPager<ListedGoods>({
    scope,
    fetch: (page) =>
      List.getList({
        type: params.type,
        keywords: params.k,
        spid: params.spid,
        cid: params.cid,
        aid: params.aid,
        marking: state.marking,
        marking_price: state.marking_price,
        page,
      }),
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多商品了！', 1200],
    // a sort or refresh shows what it was answered, whatever the code
    refusedFirst: 'clear',
    // a first load that found nothing: "没有找到相关的宝贝" stays through later sorts and refreshes
    emptyFrom: 'entry',
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  function sort(tab: Sort): Promise<void> {
    state.marking = tab;
    if (tab === '价格') state.marking_price = nextPriceDirection(state.marking_price);
    return pager.start();
  }

  return {
    state,
    pager,
    sort,
    openSearch: () => void go('mall.search', { type: 'goods', spid: params.spid }),
    openGoods: (g: ListedGoods) => void go('mall.goods', { id: g.id }),
    /** The list stays alive under the goods it opened, so this runs once. */
    enter: (): Promise<void> => pager.start(),
  };
}
