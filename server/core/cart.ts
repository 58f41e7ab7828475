import { goodsById, hasAttrs, optionOf, shopById } from './catalogue.ts';
import { centsOf, yuan } from './ledger.ts';
import type { CartLine, Goods, OrderItem, State } from '../model.ts';

/**
 * A line's id names its goods and combination, so it stays the same while the line exists; option ids
 * are the goods id followed by three digits, which keeps ids of different goods apart.
 */
export function cartLineId(line: Pick<CartLine, 'goodsId' | 'attrId'>): number {
  return line.goodsId * 100_000 + line.attrId;
}

/** What the goods and combination of a line or purchase are now. */
export interface Priced {
  goods: Goods;
  attrId: number;
  num: number;
  unitCents: number;
  stock: number;
  field_1: string;
  field_2: string;
}

/** The goods and combination as they stand, with the unit price (option price plus surcharge); undefined when gone. */
export function priced(state: State, line: Pick<CartLine, 'goodsId' | 'attrId' | 'num'>): Priced | undefined {
  const goods = goodsById(state, line.goodsId);
  if (!goods) return undefined;
  if (!hasAttrs(goods)) {
    return {
      goods,
      attrId: 0,
      num: line.num,
      unitCents: centsOf(goods.spe_price),
      stock: goods.total,
      field_1: '',
      field_2: '',
    };
  }
  const option = optionOf(goods, line.attrId);
  const value = option && goods.attrs.find((v) => v.options.includes(option));
  if (!option || !value) return undefined;
  return {
    goods,
    attrId: option.id,
    num: line.num,
    unitCents: centsOf(option.price) + centsOf(goods.addPrice),
    stock: option.count,
    field_1: value.name,
    field_2: option.field_2,
  };
}

export function cartLines(state: State, uid: string): CartLine[] {
  return state.carts[uid] ?? [];
}

export function ticked(state: State, uid: string): CartLine[] {
  const ticks = state.cartTicks[uid] ?? [];
  return cartLines(state, uid).filter((l) => ticks.includes(cartLineId(l)));
}

/** The cart record the cart tab shows: shops in spid order, each with its lines; the empty text for an empty cart. */
export function cartRecord(state: State, uid: string) {
  const lines = cartLines(state, uid);
  if (!lines.length) return '';
  const ticks = new Set(state.cartTicks[uid] ?? []);
  const shops: Record<string, { shopName: string; ischeck: number; goods: Record<string, unknown>[] }> = {};
  let countCents = 0;
  for (const line of lines) {
    const p = priced(state, line);
    if (!p) continue;
    const id = cartLineId(line);
    const on = ticks.has(id);
    if (on) countCents += p.unitCents * line.num;
    const spid = p.goods.spid;
    const shop = (shops[spid] ??= { shopName: shopById(state, spid)?.title ?? '', ischeck: 1, goods: [] });
    if (!on) shop.ischeck = 0;
    shop.goods.push({
      id,
      spid,
      goodsId: p.goods.id,
      goodsName: p.goods.goodsName,
      thumb: p.goods.thumb,
      goodsPrice: yuan(p.unitCents),
      goodsNum: line.num,
      ischeck: on ? 1 : 0,
      ...(p.attrId ? { field: { field_1: p.field_1, field_2: p.field_2 } } : {}),
    });
  }
  const all = Object.values(shops).every((s) => s.ischeck === 1);
  return { cartList: shops, isCheck: all ? 1 : 0, countPrice: yuan(countCents) };
}

/** The item an order or checkout shows for a priced line. */
export function orderItem(p: Priced): OrderItem {
  return {
    goodsId: p.goods.id,
    attrId: p.attrId,
    thumb: p.goods.thumb,
    goodsName: p.goods.goodsName,
    goodsField: `${p.field_1}${p.field_2}`,
    field_1: p.field_1,
    field_2: p.field_2,
    goodsPrice: yuan(p.unitCents),
    goodsNum: p.num,
  };
}
