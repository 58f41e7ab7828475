import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, flag, isRec, items, list, num, rec, txt, type Rec } from '@/app/decode';
import { NO_GOODS } from '@/app/assets';

/** One cart line; `id` is what selection, quantity and deletion name. */
export interface CartLine {
  id: string;
  spid: string;
  goodsName: string;
  /** The placeholder where the goods has no picture. */
  thumb: string;
  /** Unit price, shown as it comes. */
  goodsPrice: string;
  goodsNum: number;
  checked: boolean;
  /** "规格：" and the two attribute values; '' for goods without attributes. */
  optionsLabel: string;
}

export interface CartShop {
  /** The shop key of `cartList`. */
  key: string;
  shopName: string;
  checked: boolean;
  goods: CartLine[];
}

/** The cart record, decoded; `empty` when the reply held no line at all (`data` as "" or an empty list). */
export interface CartRecord {
  shops: CartShop[];
  allChecked: boolean;
  countPrice: number;
  empty: boolean;
}

function optionsLabel(field: unknown): string {
  if (!isRec(field)) return '';
  return `规格：${txt(field.field_1)}${txt(field.field_2)}`;
}

function decodeLine(l: Rec): CartLine {
  return {
    id: txt(l.id),
    spid: txt(l.spid),
    goodsName: txt(l.goodsName),
    thumb: filled(l.thumb, NO_GOODS),
    goodsPrice: txt(l.goodsPrice),
    goodsNum: num(l.goodsNum),
    checked: flag(num(l.ischeck)),
    optionsLabel: optionsLabel(l.field),
  };
}

export function decodeCart(data: unknown): CartRecord {
  const r = rec(data);
  const table = rec(r.cartList);
  const shops = Object.keys(table)
    .filter((key) => isRec(table[key]))
    .map((key): CartShop => {
      const s = rec(table[key]);
      return {
        key,
        shopName: txt(s.shopName),
        checked: flag(num(s.ischeck)),
        // a line without an id cannot be ticked, changed or deleted
        goods: list(items(s.goods), decodeLine).filter((l) => l.id !== ''),
      };
    });
  return {
    shops,
    allChecked: flag(num(r.isCheck)),
    countPrice: num(r.countPrice),
    empty: shops.every((s) => s.goods.length === 0),
  };
}

/** What `getNewCartInfo` changes: the ticked lines, a line's quantity (1) or a line's removal (2). */
export type CartChange =
  | { type: 'check'; cartIds: readonly string[] }
  | { type: 1; cartId: string; num: number }
  | { type: 2; cartId: string };

function body(para: CartChange): Record<string, string | number> {
  if (para.type === 'check') return { op: 'check', cartIds: para.cartIds.join(',') };
  return { op: 'update', cartId: para.cartId, num: para.type === 1 ? para.num : 0 };
}

export const cartOps = {
  /** The member's cart. */
  getCartInfo: (): Promise<Answer<CartRecord>> =>
    api.post(ENV.API_URL, 'cart', { op: 'getCartList' }, { decode: decodeCart, busy: true }),
  /** Sends one change; answers the whole new cart. */
  getNewCartInfo: (para: CartChange): Promise<Answer<CartRecord>> =>
    api.post(ENV.API_URL, 'cart', body(para), { decode: decodeCart }),
};
