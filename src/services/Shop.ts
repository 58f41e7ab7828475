import { ENV } from '@/app/env';
import { http, type Outcome } from '@/app/http';

export interface ShopGoods {
  id?: string | number;
  thumb?: string;
  goodsName?: string;
  spe_price?: string | number;
  marketprice?: string | number;
  isLike?: string | number;
  sales?: string | number;
  care?: string | number;
}

/** The shop record; the merchant page reads further fields of the same reply. */
export interface ShopRecord {
  shopInfo?: { id?: string | number; logo?: string; title?: string; cid?: string | number; [key: string]: unknown };
  isCare?: string | number;
  goodsNum?: string | number;
  careNum?: string | number;
  goodsInfo?: ShopGoods[];
  [key: string]: unknown;
}

function getShop(spid: unknown, isCare?: number): Promise<Outcome<ShopRecord>> {
  return http.post<ShopRecord>(ENV.API_URL, 'shops', {
    op: 'display',
    spid: spid === undefined || spid === null ? undefined : String(spid),
    isCare,
  });
}

export const Shop = { getShop };
