import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, num, page, txt, type Rec } from '@/app/decode';
import { NO_GOODS } from '@/app/assets';

/** Which favourites a list shows; the server names its operation after it. */
export type FavouritesKind = 'shopFollow' | 'goodsLike';

/** A followed shop; `id` is the favourite's own, `spid` the shop's. */
export interface ShopFavourite {
  kind: 'shopFollow';
  id: string;
  spid: string;
  logo: string;
  title: string;
  care: string;
}

/** A liked goods; `id` is the favourite's own, `goodsId` the goods'. */
export interface GoodsFavourite {
  kind: 'goodsLike';
  id: string;
  goodsId: string;
  thumb: string;
  goodsName: string;
  spe_price: string;
}

export type Favourite = ShopFavourite | GoodsFavourite;

/** A goods the member viewed; `id` is the history entry's own. */
export interface HistoryEntry {
  id: string;
  thumb: string;
  goodsName: string;
  spe_price: string;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
}

function shopFavourite(r: Rec): ShopFavourite {
  return {
    kind: 'shopFollow',
    id: txt(r.id),
    spid: txt(r.spid),
    logo: filled(r.logo, NO_GOODS),
    title: txt(r.title),
    care: filled(r.care, '0'),
  };
}

function goodsFavourite(r: Rec): GoodsFavourite {
  return {
    kind: 'goodsLike',
    id: txt(r.id),
    goodsId: txt(r.goodsId),
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    spe_price: txt(r.spe_price),
  };
}

function historyEntry(r: Rec): HistoryEntry {
  return {
    id: txt(r.id),
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    spe_price: txt(r.spe_price),
    createtime: num(r.createtime),
  };
}

/** One page of the member's favourites of a kind; without a page the server's first. */
function getColl(kind: FavouritesKind, pageNo?: number): Promise<Answer<Favourite[]>> {
  const item = kind === 'shopFollow' ? shopFavourite : goodsFavourite;
  return api.post(ENV.API_URL, 'mc', { op: kind, page: pageNo }, { decode: (d) => page<Favourite>(d, item) });
}

/** One page of the member's browsing history; without a page the server's first. */
function getfoot(pageNo?: number): Promise<Answer<HistoryEntry[]>> {
  return api.post(ENV.API_URL, 'mc', { op: 'goodsClick', page: pageNo }, { decode: (d) => page(d, historyEntry) });
}

export const favouriteOps = { getColl, getfoot };
