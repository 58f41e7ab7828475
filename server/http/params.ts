import { fail, reject } from './envelope.ts';

/** What a request can carry: texts, and lists and records of them from nested form names. */
export type ParamValue = string | ParamValue[] | { [key: string]: ParamValue };
export type Params = { [key: string]: ParamValue };

/** The refusal of a parameter given in a shape its operation does not take (twice, or as a list or record). */
export const BAD_PARAM = '请求参数错误';

function toValue(v: unknown): ParamValue | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map(toValue).filter((x): x is ParamValue => x !== undefined);
  if (v && typeof v === 'object') return toParams(v);
  return undefined;
}

/** Copies parsed query or body input into a plain record, dropping anything that is not text, list or record. */
export function toParams(input: unknown): Params {
  const out: Params = {};
  if (!input || typeof input !== 'object') return out;
  for (const [k, v] of Object.entries(input)) {
    const value = toValue(v);
    if (value !== undefined) out[k] = value;
  }
  return out;
}

/**
 * A single text parameter. One given twice (`id=1&id=2`) or as a list or record (`id[]=1`) stops the
 * operation with code 1: reading its first value would let two parts of a stack disagree on the value.
 */
export function str(params: Params, name: string): string | undefined {
  const v = params[name];
  if (v === undefined || typeof v === 'string') return v;
  return reject(fail(BAD_PARAM));
}

/** An integer parameter, or `fallback` when it is missing or not a whole number; refused as `str` refuses. */
export function int(params: Params, name: string, fallback: number): number {
  const v = str(params, name)?.trim();
  if (!v || !/^-?\d+$/.test(v)) return fallback;
  return Number(v);
}

/** A list of texts from an indexed form name (`cartIds[0]=7&cartIds[1]=9`); anything else but absence is refused. */
export function strList(params: Params, name: string): string[] | undefined {
  const v = params[name];
  if (v === undefined) return undefined;
  if (Array.isArray(v) && v.every((x): x is string => typeof x === 'string')) return v;
  return reject(fail(BAD_PARAM));
}

/**
 * The entries of an indexed form name, in index order: `goodsList[0][goodsId]=7` arrives as a list,
 * and past twenty entries the form parser hands over a record keyed by the indexes instead.
 */
export function entries(params: Params, name: string): ParamValue[] {
  const v = params[name];
  if (v === undefined) return [];
  if (Array.isArray(v)) return v;
  if (typeof v === 'object' && Object.keys(v).every((k) => /^\d+$/.test(k)))
    return Object.entries(v)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, x]) => x);
  return reject(fail(BAD_PARAM));
}

/** A nested record (`data[star][desc]=5`), or undefined when missing; anything else is refused. */
export function record(params: Params, name: string): Params | undefined {
  const v = params[name];
  if (v === undefined) return undefined;
  if (typeof v === 'object' && !Array.isArray(v)) return v;
  return reject(fail(BAD_PARAM));
}

/** Texts of an indexed form name (`thumbs[0]=…`), in index order; a nested entry is refused. */
export function texts(params: Params, name: string): string[] {
  return entries(params, name).map((x) => (typeof x === 'string' ? x : reject(fail(BAD_PARAM))));
}
