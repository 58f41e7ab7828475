function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Money with two decimals and "," thousands separators: 1,234.50. Non-numbers give "0.00". */
export function money(v: unknown): string {
  const n = asNumber(v) ?? 0;
  const [int, dec] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

/** Large figures shortened the Chinese way (12,800 → 1.28万); anything else shown as it comes. */
export function priceReset(v: unknown): string {
  if (v === undefined || v === null) return '';
  const n = asNumber(v);
  if (n === undefined || Math.abs(n) < 10000) return String(v);
  return `${parseFloat((n / 10000).toFixed(2))}万`;
}

/** A price as the goods cards show it: "￥" and the server's figure, or its shortened form. */
export function yuan(price: string, shorten = false): string {
  return `￥${shorten ? priceReset(price) : price}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Unix seconds in the device's local time as "yyyy-MM-dd HH:mm" (or with seconds); '' without a time. */
export function unixTime(seconds: number, withSeconds = false): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const d = new Date(seconds * 1000);
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}${withSeconds ? `:${two(d.getSeconds())}` : ''}`;
  return `${day} ${time}`;
}

/** Unix seconds in the device's local time as "yyyy-MM-dd"; '' without a time. */
export function unixDate(seconds: number): string {
  return unixTime(seconds).slice(0, 10);
}

/** An amount the app works out itself (a due sum, a postage) as "￥1,234.50". */
export function yuanOf(v: unknown): string {
  return yuan(money(v));
}

/** The price sign alone, where the figure beside it stands in an element of its own. */
export const PRICE_SIGN = yuan('');

/** The sign in front of an amount field the member types into. */
export const AMOUNT_SIGN = '¥';
