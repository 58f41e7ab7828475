import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, txt, type Rec } from '@/app/decode';
import { stripGoods, type StripGoods } from './Home';

/** One goods of a goods list. */
export interface ListedGoods extends StripGoods {
  /** The former price. */
  marketprice: string;
}

export interface HotSearch {
  keywords: string;
}

/** Price direction of the "价格" sort: 1 and 2 in turn. */
export type PriceDirection = 1 | 2;

/** The filters and sort order of a goods list; an unset or empty one is no filter. */
export interface ListQuery {
  type?: string;
  keywords?: string;
  spid?: string;
  cid?: string;
  aid?: string;
  /** "综合", "销量", "人气" or "价格". */
  marking?: string;
  marking_price?: PriceDirection;
  /** None is the first page. */
  page?: number;
}

export function listedGoods(r: Rec): ListedGoods {
  return { ...stripGoods(r), marketprice: txt(r.marketprice) };
}

function given(v: string | undefined): string | undefined {
  return v === '' ? undefined : v;
}

/**
 * One page of goods. The first load (filters and order) and the sorted pages (with price direction
 * and page) are one request: the query is sent sorted by name, so which fields are set is all that differs.
 */
function getList(q: ListQuery): Promise<Answer<ListedGoods[]>> {
  return api.get(
    ENV.API_URL,
    {
      do: 'lists',
      op: 'display',
      type: given(q.type),
      keywords: given(q.keywords),
      spid: given(q.spid),
      cid: given(q.cid),
      aid: given(q.aid),
      marking: given(q.marking),
      marking_price: q.marking_price,
      page: q.page,
    },
    // code 1: no goods (any more)
    { decode: (d) => list(d, listedGoods), noneCodes: [1] },
  );
}

/** The hot searches of goods or shops (any other type: the server's choice). */
function getSearchHotInfo(type?: string): Promise<Answer<HotSearch[]>> {
  return api.post(
    ENV.API_URL,
    'api',
    { op: 'getSearchHotInfo', type: given(type) },
    { decode: (d) => list(d, (r) => ({ keywords: txt(r.keywords) })) },
  );
}

export const List = { getList, getSearchHotInfo };
