import { fail, reject } from '../http/envelope.ts';
import { int, str, type Params } from '../http/params.ts';
import { followsShop, likesGoods } from './members.ts';
import type { AttrOption, Goods, Shop, State } from '../model.ts';

/** Goods pages of the home strip and the goods lists. */
export const GOODS_PAGE_SIZE = 20;

/** A page number from the request: 1 when missing, not a number or below 1. */
export function pageParam(params: Params): number {
  return Math.max(1, int(params, 'page', 1));
}

export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

export function goodsById(state: State, id: number): Goods | undefined {
  return state.catalogue.goods.find((g) => g.id === id);
}

export function shopById(state: State, id: number): Shop | undefined {
  return state.catalogue.shops.find((s) => s.id === id);
}

export function shopGoods(state: State, spid: number): Goods[] {
  return state.catalogue.goods.filter((g) => g.spid === spid);
}

export const hasAttrs = (g: Goods) => g.attrs.length > 0;

/** The combination `attrId` names among the goods' options. */
export function optionOf(g: Goods, attrId: number): AttrOption | undefined {
  return g.attrs.flatMap((v) => v.options).find((o) => o.id === attrId);
}

/** The table the popover builds its rows from; 0 for a goods without attributes. */
export function attrList(g: Goods) {
  if (!hasAttrs(g)) return 0;
  return {
    color: Object.fromEntries(g.attrs.map((v, i) => [String(i), v.name])),
    field: Object.fromEntries(g.attrs.map((v, i) => [String(i), { id: v.id }])),
    size: g.attrs[0].options.map((o) => ({ ...o })),
  };
}

/** The goods as lists show it. */
export function goodsItem(g: Goods) {
  return {
    id: g.id,
    thumb: g.thumb,
    goodsName: g.goodsName,
    spe_price: g.spe_price,
    marketprice: g.marketprice,
    sales: g.sales,
    care: g.care,
  };
}

/** The full goods record, with the follow and collect flags of the member `uid` (none when signed out). */
export function goodsRecord(state: State, g: Goods, uid: string | undefined) {
  const { attrs: _attrs, cid: _cid, ...fields } = g;
  const shop = shopById(state, g.spid);
  return {
    ...fields,
    thumbs: [...g.thumbs],
    bis: g.bis.map((r) => ({ ...r })),
    bis_count: g.bis.length,
    attrList: attrList(g),
    openLimitBuy: 0,
    limitBuyConfig: '',
    randomUser: [],
    isCare: followsShop(state, uid, g.spid) ? 1 : 0,
    isLike: likesGoods(state, uid, g.id) ? 1 : 0,
    shopInfo: shop ? { ...shop } : {},
    shopGoodsNums: shopGoods(state, g.spid).length,
  };
}

/** What the cart and "buy now" agree on before taking a goods: the goods, its combination and a valid quantity. */
export function requirePurchasable(
  state: State,
  params: Params,
  attrName: string,
  opts: { allowVirtual: boolean; alreadyHeld?: (g: Goods, attrId: number) => number },
): { goods: Goods; attrId: number; num: number } {
  const goods = goodsById(state, int(params, 'goodsId', 0)) ?? reject(fail('商品不存在或已下架'));
  let option: AttrOption | undefined;
  if (hasAttrs(goods)) {
    option = optionOf(goods, int(params, attrName, 0)) ?? reject(fail('请选择商品规格'));
  }
  if (goods.module === '虚拟' && !opts.allowVirtual) reject(fail('虚拟商品请直接购买'));
  const typed = str(params, 'goodsNum')?.trim() ?? '';
  const num = /^\d{1,9}$/.test(typed) ? Number(typed) : 0;
  if (num < 1) reject(fail('请输入正确的购买数量'));
  const attrId = option?.id ?? 0;
  const stock = option ? option.count : goods.total;
  if (num + (opts.alreadyHeld?.(goods, attrId) ?? 0) > stock) reject(fail('库存不足'));
  return { goods, attrId, num };
}
