import { ENV } from '@/app/env';
import { codeOf, http, type Outcome } from '@/app/http';
import { emit } from '@/app/events';
import { Message } from './Message';

/** One attribute combination: what the cart and the checkout are told is its `id`. */
export interface AttrOption {
  id?: string | number;
  field_2?: string;
  price?: string | number;
  count?: string | number;
}

/** The attribute table; `color` and `field` are keyed alike (list positions or map keys). */
export interface AttrTable {
  color?: Record<string, unknown> | unknown[];
  field?: Record<string, { id?: string | number } | undefined> | unknown[];
  size?: AttrOption[] | Record<string, AttrOption>;
}

export interface GoodsReview {
  avatar?: string;
  nickname?: string;
  createtime?: string;
  info?: string;
  thumbs?: unknown;
}

export interface ShopInfo {
  logo?: string;
  username?: string;
  birthInfo?: string;
  care?: string | number;
  tel?: string | number;
}

/** The goods record as the server sends it; any field may be missing. */
export interface GoodsRecord {
  id?: string | number;
  spid?: string | number;
  goodsName?: string;
  thumb?: string;
  thumbs?: unknown;
  spe_price?: string | number;
  marketprice?: string | number;
  freeDelivery?: string | number;
  monthSalesNum?: string | number;
  sales?: string | number;
  total?: string | number;
  module?: string;
  isCare?: string | number;
  isLike?: string | number;
  bis_count?: string | number;
  bis?: unknown;
  info?: string;
  shopInfo?: ShopInfo;
  shopGoodsNums?: string | number;
  field1?: string;
  field2?: string;
  /** 0 or an empty value for goods without attributes. */
  attrList?: AttrTable | number | string | null;
  addPrice?: string | number;
}

const DETAIL_TIMEOUT = 5000;
let record: GoodsRecord = {};

function asText(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined;
}

/** Fetches a goods record; listeners of `goods.updated` read it with `getGoods()`. */
async function fetch(goodsId: unknown): Promise<void> {
  const out = await http.get<GoodsRecord>(
    ENV.API_URL,
    { do: 'goods', op: 'detail', id: asText(goodsId) },
    { timeout: DETAIL_TIMEOUT },
  );
  if (!out.ok) {
    Message.hidden();
    return;
  }
  if (codeOf(out.reply) === 1) {
    Message.show(out.reply.msg);
    return;
  }
  const data = out.reply.data;
  record = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
  emit('goods.updated');
}

function getGoods(): GoodsRecord {
  return record;
}

/** The option list of one first-attribute value; the reply is the caller's. */
function getGoodsOp(query: { attrid: unknown; id: unknown }): Promise<Outcome<unknown>> {
  return http.get(ENV.API_URL, { do: 'goods', op: 'attrInfo', attrId: asText(query.attrid), id: asText(query.id) });
}

/** Flips following a shop (kind "spid") or collecting a goods (kind "id") on the server. */
function shoucangShop(value: unknown, kind: 'spid' | 'id'): Promise<Outcome> {
  const v = value === undefined || value === null ? undefined : String(value);
  return http.post(ENV.API_URL, 'goods', kind === 'spid' ? { op: 'shopFollow', spid: v } : { op: 'goodsLike', id: v });
}

export const Goods = { fetch, getGoods, getGoodsOp, shoucangShop };
