import { money } from '@/app/format';
import type { AttrOption, AttrTable, GoodsRecord, GoodsReview } from '@/services/Goods';

/** The value's text, or '' for anything that is not text or a number. */
export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The value's text, or the fallback when it is missing or empty. */
export function textOr(v: unknown, fallback: string): string {
  const t = text(v);
  return t === '' ? fallback : t;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A flag the server sends as 0 / other; missing counts as 0. */
export function isOn(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false);
}

/** 0 becomes 1, any other value becomes 0. */
export function flip(v: unknown): number {
  return isOn(v) ? 0 : 1;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A list, or a keyed record's values in key order (PHP sends both); anything else is empty. */
export function listOf<T>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  if (isRecord(v)) return Object.values(v) as T[];
  return [];
}

/** The attribute table, or undefined for goods without attributes (0, "", an empty list or record). */
export function attrTable(goods: GoodsRecord): AttrTable | undefined {
  const t = goods.attrList;
  if (!t || typeof t !== 'object') return undefined;
  if (Array.isArray(t) ? t.length === 0 : Object.keys(t).length === 0) return undefined;
  return t as AttrTable;
}

export function hasAttrs(goods: GoodsRecord): boolean {
  return attrTable(goods) !== undefined;
}

/** The first-attribute values as [key, label]: list positions or map keys, in order. */
export function colorEntries(goods: GoodsRecord): [string, string][] {
  const color = attrTable(goods)?.color;
  if (Array.isArray(color)) return color.map((v, i) => [String(i), text(v)]);
  if (isRecord(color)) return Object.keys(color).map((k) => [k, text(color[k])]);
  return [];
}

/** The id of the first-attribute value under `key`, which the option lookup is asked with. */
export function fieldIdOf(goods: GoodsRecord, key: string): string | number | undefined {
  const field = attrTable(goods)?.field as Record<string, unknown> | undefined;
  const entry = field && typeof field === 'object' ? field[key] : undefined;
  const id = isRecord(entry) ? entry.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The options that `size` of the attribute table starts with. */
export function initialOptions(goods: GoodsRecord): AttrOption[] {
  return listOf<unknown>(attrTable(goods)?.size).filter(isRecord) as AttrOption[];
}

export function optionId(option: AttrOption | undefined): string | number | undefined {
  const id = option?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** While nothing was chosen, the first position counts as chosen. */
export function isHighlighted(chosen: number | undefined, pos: number): boolean {
  return pos === (chosen ?? 0);
}

/** The popover price: the shown option's price plus the surcharge with attributes, else `spe_price`; '' when unknown. */
export function popoverPrice(goods: GoodsRecord, options: AttrOption[], priceNum: number, addPrice: unknown): string {
  if (hasAttrs(goods)) {
    const option = options[priceNum];
    return option ? `￥${money(num(option.price) + num(addPrice))}` : '';
  }
  const price = text(goods.spe_price);
  return price === '' ? '' : `￥${price}`;
}

/** The popover stock line: the shown option's `count` in marks with attributes, else `total`; '' when unknown. */
export function stockLine(goods: GoodsRecord, options: AttrOption[], priceNum: number): string {
  if (hasAttrs(goods)) {
    const option = options[priceNum];
    return option ? `库存“${text(option.count)}”件` : '';
  }
  return goods.total === undefined || goods.total === null ? '' : `库存${text(goods.total)}件`;
}

export function showFirstRow(goods: GoodsRecord): boolean {
  const first = colorEntries(goods)[0];
  return text(goods.field1) !== '' && !!first && first[1] !== '';
}

export function showSecondRow(goods: GoodsRecord): boolean {
  const first = initialOptions(goods)[0];
  return text(goods.field2) !== '' && !!first && text(first.field_2) !== '';
}

/** Picture addresses of a list field, each missing one as ''. */
export function pictures(v: unknown): string[] {
  return listOf<unknown>(v).map(text);
}

export function reviews(goods: GoodsRecord): GoodsReview[] {
  return listOf<unknown>(goods.bis).filter(isRecord) as GoodsReview[];
}

export function reviewCount(goods: GoodsRecord): number {
  return num(goods.bis_count);
}
