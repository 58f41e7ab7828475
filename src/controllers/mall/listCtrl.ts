import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { codeOf } from '@/app/http';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import { List, type ListedGoods } from '@/services/List';
import { Message } from '@/services/Message';

export const SORTS = ['综合', '销量', '人气', '价格'] as const;
export const DEFAULT_MARKING = '综合';

export type PriceDirection = 1 | 2 | undefined;

/** The list's filters; an empty address segment is no filter. */
export interface ListParams {
  type?: string;
  k?: string;
  spid?: string;
  cid?: string;
  marking?: string;
  aid?: string;
  title?: string;
}

const PARAM_NAMES = ['type', 'k', 'spid', 'cid', 'marking', 'aid', 'title'] as const;

/** Route parameters (texts, `''` for an empty segment) as filters. */
export function listParams(raw: Record<string, unknown>): ListParams {
  const out: ListParams = {};
  for (const name of PARAM_NAMES) {
    const v: unknown = Array.isArray(raw[name]) ? (raw[name] as unknown[])[0] : raw[name];
    if (typeof v === 'string' && v !== '') out[name] = v;
  }
  return out;
}

/** Each tap on "价格" turns the direction: 1, 2, 1, … */
export function nextPriceDirection(d: PriceDirection): 1 | 2 {
  return d === 1 ? 2 : 1;
}

function goodsOf(data: unknown): ListedGoods[] {
  return Array.isArray(data) ? (data as ListedGoods[]) : [];
}

export function listCtrl(params: ListParams) {
  const state = reactive({
    marking: params.marking ?? DEFAULT_MARKING,
    marking_price: undefined as PriceDirection,
    /** The first load found nothing; later sorts and refreshes leave it so. */
    empty: false,
    loaded: false,
    keywords: params.k ?? '',
    title: params.title ?? '',
    withActivity: params.aid !== undefined,
  });

  const request = (page: number | undefined) =>
    List.getSearchType(
      state.marking,
      params.k,
      params.type,
      params.spid,
      params.cid,
      state.marking_price,
      params.aid,
      page,
    );

  const pager = createPager<ListedGoods>({
    fetch: request,
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多商品了！', 1200],
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  // only the newest first page may land: a slow first load must not overwrite a later sort
  let generation = 0;

  async function enter(): Promise<void> {
    const mine = ++generation;
    const out = await List.getList(params.type, params.k, params.spid, params.cid, params.aid, state.marking);
    if (mine !== generation) return;
    state.loaded = true;
    if (!out.ok) {
      Message.show(NET_ERROR.halfBang);
      return;
    }
    const code = codeOf(out.reply);
    if (code === 0) pager.reset(goodsOf(out.reply.data));
    else if (code === 1) state.empty = true;
  }

  async function sort(tab: string): Promise<void> {
    state.marking = tab;
    if (tab === '价格') state.marking_price = nextPriceDirection(state.marking_price);
    const mine = ++generation;
    const out = await request(undefined);
    if (mine !== generation) return;
    state.loaded = true;
    if (!out.ok) {
      Message.show(NET_ERROR.halfBang);
      return;
    }
    pager.reset(goodsOf(out.reply.data));
  }

  function openSearch(): void {
    void go('mall.search', { type: 'goods', spid: params.spid });
  }

  function openGoods(g: ListedGoods): void {
    void go('mall.goods', { id: g.id });
  }

  return {
    state,
    pager,
    sort,
    openSearch,
    openGoods,
    enter,
    destroy(): void {
      pager.destroy();
    },
  };
}
