/**
 * Decoding of server records, done once in the services: every field a screen reads comes out
 * typed and filled, whatever the reply held (missing fields, numbers as text, `data` as "").
 */

export type Rec = Record<string, unknown>;

/** A record, or an empty one for anything else (lists included). */
export function rec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Text of a text or a finite number; the fallback for anything else. */
export function txt(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A number from a number or numeric text; the fallback for anything else. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A 0/1 flag the server sends in any spelling; missing, empty, 0, "0" and false are off. */
export function flag(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false);
}

/** A list, or a keyed record's values in key order (PHP sends both); anything else is empty. */
export function items(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isRec(v)) return Object.values(v);
  return [];
}

/** The records of a list, each decoded; entries that are not records are dropped. */
export function list<T>(v: unknown, item: (r: Rec) => T): T[] {
  return items(v).filter(isRec).map(item);
}

/** Texts of a list (picture addresses and the like), each odd entry as ''. */
export function texts(v: unknown): string[] {
  return items(v).map((x) => txt(x));
}

/** A map of records by key (list positions or record keys) decoded alike. */
export function map<T>(v: unknown, item: (r: Rec) => T): Record<string, T> {
  const out: Record<string, T> = {};
  if (Array.isArray(v)) v.forEach((x, i) => isRec(x) && (out[String(i)] = item(x)));
  else if (isRec(v)) for (const k of Object.keys(v)) if (isRec(v[k])) out[k] = item(v[k] as Rec);
  return out;
}

/** One page of a paged list: `data` itself or its `list` field. */
export function page<T>(v: unknown, item: (r: Rec) => T): T[] {
  return list(Array.isArray(v) ? v : rec(v).list, item);
}

/** Text of a text or number, and `fallback` where that text would be empty: a field the screen always shows. */
export function filled(v: unknown, fallback: string): string {
  const t = txt(v);
  return t === '' ? fallback : t;
}
