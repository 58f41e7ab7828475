import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { flag, list, rec, txt } from '@/app/decode';
import { listedGoods, type ListedGoods } from './List';

export interface ShopGoods extends ListedGoods {
  /** The member collected it (display only). */
  isLike: boolean;
}

/** The shop record, as the mall shop page reads it. */
export interface ShopRecord {
  shopInfo: { id: string; logo: string; title: string; cid: string };
  /** The member follows the shop. */
  isCare: boolean;
  goodsNum: string;
  /** The figure over "热销". */
  careNum: string;
  /** The featured goods. */
  goodsInfo: ShopGoods[];
}

export function shopRecord(data: unknown): ShopRecord {
  const r = rec(data);
  const info = rec(r.shopInfo);
  return {
    shopInfo: { id: txt(info.id), logo: txt(info.logo), title: txt(info.title), cid: txt(info.cid) },
    isCare: flag(r.isCare),
    goodsNum: txt(r.goodsNum),
    careNum: txt(r.careNum),
    goodsInfo: list(r.goodsInfo, (g) => ({ ...listedGoods(g), isLike: flag(g.isLike) })),
  };
}

/** A shop; the mall shop page passes `isCare` 0, the merchant page none. */
function getShop(spid: string, isCare?: 0): Promise<Answer<ShopRecord>> {
  return api.post(ENV.API_URL, 'shops', { op: 'display', spid, isCare }, { busy: true, decode: shopRecord });
}

export const Shop = { getShop };
