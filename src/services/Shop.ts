import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, flag, list, num, rec, txt, type Rec } from '@/app/decode';
import { DEFAULT_HEAD, NO_GOODS } from '@/app/assets';
import { listedGoods, type ListedGoods } from './List';
import { applyforOps } from './shop/applyfor';
import { shopWithdrawOps } from './shop/withdraw';
import { shopOrderOps } from './shop/orders';
import { shopCentreOps } from './shop/centre';

export interface ShopGoods extends ListedGoods {
  /** The member collected it (display only). */
  isLike: boolean;
}

/** The shop record, as the mall shop page reads it. */
export interface ShopRecord {
  /** `logo` is the placeholder where the shop has none. */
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
    shopInfo: { id: txt(info.id), logo: filled(info.logo, NO_GOODS), title: txt(info.title), cid: txt(info.cid) },
    isCare: flag(r.isCare),
    goodsNum: txt(r.goodsNum),
    careNum: txt(r.careNum),
    goodsInfo: list(r.goodsInfo, (g) => ({ ...listedGoods(g), isLike: flag(g.isLike) })),
  };
}

/** A slide of the merchant page: its picture and the web address it opens. */
export interface MerchantSlide {
  slideImage: string;
  imgUrl: string;
}

/** What the merchant page shows for an address or opening hours the merchant left out. */
const NOT_GIVEN = '暂无';

/** The shop record as the in-store merchant page reads it. */
export interface MerchantRecord {
  shopInfo: { id: string; title: string; lookNum: string; description: string };
  slideInfo: MerchantSlide[];
  /** Address text. */
  birthInfo: string;
  tel: string;
  /** Opening hours. */
  shopTime: string;
  /** A web map of the address. */
  locationUrl: string;
  /** The member has liked the merchant. */
  isCare: boolean;
  /** Likes. */
  careNum: number;
}

export function merchantRecord(data: unknown): MerchantRecord {
  const r = rec(data);
  const info = rec(r.shopInfo);
  return {
    shopInfo: {
      id: txt(info.id),
      title: txt(info.title),
      lookNum: txt(info.lookNum),
      description: txt(info.description),
    },
    slideInfo: list(r.slideInfo, (s) => ({ slideImage: txt(s.slideImage), imgUrl: txt(s.imgUrl) })),
    birthInfo: filled(r.birthInfo, NOT_GIVEN),
    tel: txt(r.tel),
    shopTime: filled(r.shopTime, NOT_GIVEN),
    locationUrl: txt(r.locationUrl),
    isCare: flag(r.isCare),
    careNum: num(r.careNum),
  };
}

/** A merchant near another one. */
export interface NearbyMerchant {
  id: string;
  logo: string;
  title: string;
  lookNum: string;
  /** Address text. */
  place: string;
  distance: string;
}

function nearbyMerchant(r: Rec): NearbyMerchant {
  return {
    id: txt(r.id),
    logo: txt(r.logo),
    title: txt(r.title),
    lookNum: txt(r.lookNum),
    place: txt(r.place),
    distance: txt(r.distance),
  };
}

/** What the amount screen shows of the merchant being paid. */
export interface MerchantPayRecord {
  title: string;
  logo: string;
}

/** A shop for the mall shop page, which passes `isCare` 0. */
function getShop(spid: string, isCare?: 0): Promise<Answer<ShopRecord>> {
  return api.post(ENV.API_URL, 'shops', { op: 'display', spid, isCare }, { busy: true, decode: shopRecord });
}

/** The same shop operation for the merchant page, which sends no `isCare`. */
function getMerchant(spid: string): Promise<Answer<MerchantRecord>> {
  return api.post(ENV.API_URL, 'shops', { op: 'display', spid }, { busy: true, decode: merchantRecord });
}

/** One page of the merchants near a merchant; no page is the first. */
function nearbyShop(spid: string, page?: number): Promise<Answer<NearbyMerchant[]>> {
  return api.post(
    ENV.API_URL,
    'shops',
    { op: 'nearbyShop', spid, page: page ?? 1 },
    { decode: (d) => list(d, nearbyMerchant) },
  );
}

function payonLine(spid: string): Promise<Answer<MerchantPayRecord>> {
  return api.post(
    ENV.API_URL,
    'shops',
    { op: 'payLine', spid },
    {
      decode: (d) => {
        const r = rec(d);
        return { title: txt(r.title), logo: filled(r.logo, DEFAULT_HEAD) };
      },
    },
  );
}

export const Shop = {
  getShop,
  getMerchant,
  nearbyShop,
  payonLine,
  ...applyforOps,
  ...shopWithdrawOps,
  ...shopOrderOps,
  ...shopCentreOps,
};
