/** What a request can carry: texts, and lists and records of them from nested form names. */
export type ParamValue = string | ParamValue[] | { [key: string]: ParamValue };
export type Params = { [key: string]: ParamValue };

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

/** A single text parameter; a repeated one gives its first value. */
export function str(params: Params, name: string): string | undefined {
  const v = params[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return undefined;
}

/** An integer parameter, or `fallback` when it is missing or not a whole number. */
export function int(params: Params, name: string, fallback: number): number {
  const v = str(params, name)?.trim();
  if (!v || !/^-?\d+$/.test(v)) return fallback;
  return Number(v);
}
