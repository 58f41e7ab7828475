export type Scalar = string | number | boolean;
export type FormValue = Scalar | null | undefined | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };
export type QueryParams = { [key: string]: Scalar | null | undefined };

/** The server's envelope. Typed loosely on purpose: replies are outside input and may lack any field. */
export interface Reply<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T | '';
  /** The raw body when it was not a JSON object. */
  text?: string;
}

/** What a caller gets when a request had no usable reply. Deliberately carries no message text. */
export interface Failure {
  status?: number;
  statusText: string;
  body?: string;
}

export type Outcome<T = unknown> = { ok: true; reply: Reply<T> } | { ok: false; failure: Failure };

export interface HttpHooks {
  request(init: RequestInit): RequestInit;
  response(reply: Reply): Reply;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
export const AUTH_TIMEOUT = 6500;

let hooks: HttpHooks = { request: (init) => init, response: (reply) => reply };

export function configureHttp(h: HttpHooks): void {
  hooks = h;
}

const enc = encodeURIComponent;

function paramInto(parts: string[], name: string, value: FormValue): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    value.forEach((item, i) => paramInto(parts, `${name}[${i}]`, item));
  } else if (typeof value === 'object') {
    for (const key of Object.keys(value)) paramInto(parts, `${name}[${key}]`, value[key]);
  } else {
    parts.push(`${enc(name)}=${enc(String(value))}`);
  }
}

/** Form-encodes a record, nesting lists as `name[i]` and records as `name[key]`, in field order. */
export function param(record: FormRecord): string {
  const parts: string[] = [];
  for (const key of Object.keys(record)) paramInto(parts, key, record[key]);
  return parts.join('&');
}

/** Query text with names in ascending order; absent values are left out, empty ones kept as `name=`. */
export function buildQuery(params: QueryParams): string {
  return Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${enc(k)}=${enc(String(params[k]))}`)
    .join('&');
}

export function withQuery(url: string, params: QueryParams): string {
  const q = buildQuery(params);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

function decode(body: string): Reply {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Reply;
  } catch {
    // not JSON: handed on as text, so no code branch of any screen matches
  }
  return { text: body };
}

async function send<T>(url: string, init: RequestInit, timeout?: number): Promise<Outcome<T>> {
  const controller = new AbortController();
  const timer = timeout ? setTimeout(() => controller.abort(), timeout) : undefined;
  try {
    const res = await fetch(url, hooks.request({ ...init, signal: controller.signal }));
    const body = await res.text();
    if (!res.ok) return { ok: false, failure: { status: res.status, statusText: res.statusText, body } };
    return { ok: true, reply: hooks.response(decode(body)) as Reply<T> };
  } catch (e) {
    const timedOut = controller.signal.aborted;
    return { ok: false, failure: { statusText: timedOut ? 'timeout' : e instanceof Error ? e.name : 'error' } };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function postInit(body: FormRecord): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: param(body) };
}

interface Opts {
  timeout?: number;
}

export const http = {
  /** GET: `do`, `op` and the rest in the query (or after a fixed `?do=module` address). */
  get<T = unknown>(url: string, params: QueryParams, opts: Opts = {}): Promise<Outcome<T>> {
    return send<T>(withQuery(url, params), { method: 'GET' }, opts.timeout);
  },
  /** POST: `?do=module` in the address; `op` and the rest in the form body. */
  post<T = unknown>(endpoint: string, module: string, body: FormRecord, opts: Opts = {}): Promise<Outcome<T>> {
    return send<T>(withQuery(endpoint, { do: module }), postInit(body), opts.timeout);
  },
  /** Auth POST: `do=auth&op=…` in the address and `op` again in the body, with the sign-in time-out. */
  authPost<T = unknown>(endpoint: string, op: string, body: FormRecord): Promise<Outcome<T>> {
    return send<T>(withQuery(endpoint, { do: 'auth', op }), postInit({ op, ...body }), AUTH_TIMEOUT);
  },
  /** Direct POST: bare endpoint; `do`, `op` and the rest all in the body. */
  directPost<T = unknown>(endpoint: string, body: FormRecord, opts: Opts = {}): Promise<Outcome<T>> {
    return send<T>(endpoint, postInit(body), opts.timeout);
  },
};

/** Reply code as a number, accepting numeric text; `undefined` when there is none. */
export function codeOf(reply: Reply): number | undefined {
  const c = reply.code;
  if (typeof c === 'number') return c;
  if (typeof c === 'string' && c.trim() !== '' && !Number.isNaN(Number(c))) return Number(c);
  return undefined;
}
