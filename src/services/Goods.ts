import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, flag, isRec, list, num, rec, texts, txt, type Rec } from '@/app/decode';
import { DEFAULT_HEAD, NO_GOODS } from '@/app/assets';

/** One attribute combination; its `id` is what the cart and the checkout are told. */
export interface AttrOption {
  id: string;
  /** Label of the second-attribute value (`field_2`). */
  label: string;
  /** Price before the surcharge. */
  price: number;
  /** Stock, shown as it comes. */
  count: string;
}

/** One value of the first attribute; `id` is what its option list is looked up with. */
export interface AttrValue {
  label: string;
  id: string;
}

export interface GoodsReview {
  /** The default head where the reviewer has none. */
  avatar: string;
  nickname: string;
  createtime: string;
  info: string;
  /** Each a picture address or the placeholder. */
  thumbs: string[];
}

export interface ShopInfo {
  /** The placeholder where the shop has none. */
  logo: string;
  username: string;
  birthInfo: string;
  care: string;
  tel: string;
}

/** The goods record, decoded: every field is present whatever the reply held. */
export interface GoodsRecord {
  id: string;
  spid: string;
  goodsName: string;
  /** The popover's picture; the placeholder where there is none. */
  thumb: string;
  /** The pictures of the head, never none: the placeholder stands in for a missing one or for all. */
  thumbs: string[];
  /** The record had pictures of its own: the head counts them. */
  hasThumbs: boolean;
  /** Selling and former price as the head shows them: the server's text, "0.00" where it sent none. */
  spe_price: string;
  marketprice: string;
  /** The selling price as sent, '' for none: the popover then shows no price. */
  sellingPrice: string;
  /** `freeDelivery` "0" on the wire. */
  freeDelivery: boolean;
  /** Sales this month, "0" where the server sent none. */
  monthSalesNum: string;
  sales: string;
  /** Stock of a goods without attributes. */
  total: string;
  /** "虚拟" goods cannot go to the cart. */
  module: string;
  isCare: boolean;
  isLike: boolean;
  bis_count: number;
  bis: GoodsReview[];
  info: string;
  shopInfo: ShopInfo;
  shopGoodsNums: string;
  /** Names of the first and second attribute; '' when the goods lacks it. */
  field1: string;
  field2: string;
  /** False when `attrList` is 0 or empty: the goods is sold as it is. */
  hasAttrs: boolean;
  /** `color` of `attrList` with the `field` id under the same key. */
  attrValues: AttrValue[];
  /** `size` of `attrList`: the options of the first value. */
  attrOptions: AttrOption[];
  addPrice: number;
}

const DETAIL_TIMEOUT = 5000;

function decodeOption(o: Rec): AttrOption {
  return { id: txt(o.id), label: txt(o.field_2), price: num(o.price), count: txt(o.count) };
}

/** Picture addresses, each missing one as the placeholder. */
function pictures(v: unknown): string[] {
  return texts(v).map((src) => src || NO_GOODS);
}

function decodeReview(r: Rec): GoodsReview {
  return {
    avatar: filled(r.avatar, DEFAULT_HEAD),
    nickname: txt(r.nickname),
    createtime: txt(r.createtime),
    info: txt(r.info),
    thumbs: pictures(r.thumbs),
  };
}

function decodeShop(s: Rec): ShopInfo {
  return {
    logo: filled(s.logo, NO_GOODS),
    username: txt(s.username),
    birthInfo: txt(s.birthInfo),
    care: txt(s.care),
    tel: txt(s.tel),
  };
}

/** A list or a record, read by key (list positions or map keys alike); anything else is empty. */
function keyed(v: unknown): Rec {
  return v && typeof v === 'object' ? (v as Rec) : {};
}

/** The values of `color`, each with the id of the `field` entry under the same key. */
function attrValues(table: Rec): AttrValue[] {
  const colors = keyed(table.color);
  const fields = keyed(table.field);
  return Object.keys(colors).map((k) => ({ label: txt(colors[k]), id: txt(rec(fields[k]).id) }));
}

function hasEntries(v: unknown): boolean {
  return Array.isArray(v) ? v.length > 0 : isRec(v) && Object.keys(v).length > 0;
}

export function decodeGoods(data: unknown): GoodsRecord {
  const r = rec(data);
  const table = rec(r.attrList);
  const thumbs = pictures(r.thumbs);
  return {
    id: txt(r.id),
    spid: txt(r.spid),
    goodsName: txt(r.goodsName),
    thumb: filled(r.thumb, NO_GOODS),
    thumbs: thumbs.length ? thumbs : [NO_GOODS],
    hasThumbs: thumbs.length > 0,
    spe_price: filled(r.spe_price, '0.00'),
    marketprice: filled(r.marketprice, '0.00'),
    sellingPrice: txt(r.spe_price),
    freeDelivery: txt(r.freeDelivery) === '0',
    monthSalesNum: filled(r.monthSalesNum, '0'),
    sales: txt(r.sales),
    total: txt(r.total),
    module: txt(r.module),
    isCare: flag(r.isCare),
    isLike: flag(r.isLike),
    bis_count: num(r.bis_count),
    bis: list(r.bis, decodeReview),
    info: txt(r.info),
    shopInfo: decodeShop(rec(r.shopInfo)),
    shopGoodsNums: txt(r.shopGoodsNums),
    field1: txt(r.field1),
    field2: txt(r.field2),
    hasAttrs: hasEntries(r.attrList),
    attrValues: attrValues(table),
    attrOptions: list(table.size, decodeOption),
    addPrice: num(r.addPrice),
  };
}

/** The goods record. */
function fetch(goodsId: string): Promise<Answer<GoodsRecord>> {
  return api.get(
    ENV.API_URL,
    { do: 'goods', op: 'detail', id: goodsId },
    { timeout: DETAIL_TIMEOUT, decode: decodeGoods },
  );
}

/** The option list of one first-attribute value; an absent `attrid` is left out. */
function getGoodsOp(query: { attrid: string | undefined; id: string }): Promise<Answer<AttrOption[]>> {
  return api.get(
    ENV.API_URL,
    { do: 'goods', op: 'attrInfo', attrId: query.attrid, id: query.id },
    { decode: (data) => list(data, decodeOption) },
  );
}

/**
 * Flips following a shop (kind "spid") or collecting a goods (kind "id") on the server; `data`
 * 1/0, when given, is the state it ended with.
 */
function shoucangShop(value: string | number | undefined, kind: 'spid' | 'id'): Promise<Answer<unknown>> {
  const v = value === undefined ? undefined : String(value);
  return api.post(ENV.API_URL, 'goods', kind === 'spid' ? { op: 'shopFollow', spid: v } : { op: 'goodsLike', id: v });
}

export const Goods = { fetch, getGoodsOp, shoucangShop };
