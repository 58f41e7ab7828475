import { ENV } from '@/app/env';
import { codeOf, http, type Outcome } from '@/app/http';
import { go } from '@/app/nav';
import { Message } from './Message';

/** One goods of a list reply; any field may be missing. */
export interface ListedGoods {
  id?: string | number;
  thumb?: string;
  goodsName?: string;
  spe_price?: string | number;
  marketprice?: string | number;
  sales?: string | number;
  care?: string | number;
}

export interface HotSearch {
  keywords?: string;
}

/** A filter value as the request carries it: an empty one is no filter at all. */
function given(v: unknown): string | number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') return v === '' ? undefined : v;
  return undefined;
}

/** The first page of goods for the filters and sort order. */
function getList(
  type?: string,
  keywords?: string,
  spid?: string,
  cid?: string,
  aid?: string,
  marking?: string,
): Promise<Outcome<ListedGoods[]>> {
  return http.get<ListedGoods[]>(ENV.API_URL, {
    do: 'lists',
    op: 'display',
    type: given(type),
    keywords: given(keywords),
    spid: given(spid),
    cid: given(cid),
    aid: given(aid),
    marking: given(marking),
  });
}

/** One page of goods in a sort order; no page is the first. */
function getSearchType(
  marking?: string,
  keywords?: string,
  type?: string,
  spid?: string,
  cid?: string,
  marking_price?: number,
  aid?: string,
  page?: number,
): Promise<Outcome<ListedGoods[]>> {
  return http.get<ListedGoods[]>(ENV.API_URL, {
    do: 'lists',
    op: 'display',
    marking: given(marking),
    keywords: given(keywords),
    type: given(type),
    spid: given(spid),
    cid: given(cid),
    marking_price: given(marking_price),
    aid: given(aid),
    page: given(page),
  });
}

/** Opens the list that matches the keywords: goods (within the shop, when one is given) or shops. */
function search(type: unknown, keywords: unknown, spid?: unknown): void {
  const k = typeof keywords === 'string' ? keywords.trim() : '';
  if (!k) {
    Message.show('请输入一个以上关键词！');
    return;
  }
  if (type === 'goods') void go('mall.list', { type, k, spid: given(spid) });
  else if (type === 'shops') void go('offline.shopList', { keywords: k });
}

/** The hot searches; undefined when refused (after showing why) or unanswered. */
async function getSearchHotInfo(type?: string): Promise<HotSearch[] | undefined> {
  const out = await http.post<HotSearch[]>(ENV.API_URL, 'api', { op: 'getSearchHotInfo', type: given(type) });
  Message.hidden();
  if (!out.ok) return undefined;
  const code = codeOf(out.reply);
  if (code === 0) return Array.isArray(out.reply.data) ? out.reply.data : [];
  if (code === 1) Message.show(out.reply.msg);
  return undefined;
}

export const List = { getList, getSearchType, search, getSearchHotInfo };
