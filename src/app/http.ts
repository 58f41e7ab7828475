import { percentEncode as enc } from './percent';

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

/** Where a Part gives a request no time-out of its own, it still does not wait for ever. */
export const DEFAULT_TIMEOUT = 20_000;

async function send<T>(url: string, makeInit: () => RequestInit, timeout = DEFAULT_TIMEOUT): Promise<Outcome<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(url, hooks.request({ ...makeInit(), signal: controller.signal }));
    const body = await res.text();
    if (!res.ok) return { ok: false, failure: { status: res.status, statusText: res.statusText, body } };
    return { ok: true, reply: hooks.response(decode(body)) as Reply<T> };
  } catch (e) {
    const timedOut = controller.signal.aborted;
    return { ok: false, failure: { statusText: timedOut ? 'timeout' : e instanceof Error ? e.name : 'error' } };
  } finally {
    clearTimeout(timer);
  }
}

function postInit(body: FormRecord): () => RequestInit {
  return () => ({ method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: param(body) });
}

export interface Opts {
  timeout?: number;
}

export const http = {
  /** GET: `do`, `op` and the rest in the query (or after a fixed `?do=module` address). */
  get<T = unknown>(url: string, params: QueryParams, opts: Opts = {}): Promise<Outcome<T>> {
    return send<T>(withQuery(url, params), () => ({ method: 'GET' }), opts.timeout);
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

/**
 * The one answer every service operation gives: `ok` for the operation's success code (0 unless
 * its Part names another), `refused` for any other reply (a non-JSON one has no code), `offline`
 * when no usable reply came (transport failure, time-out, HTTP error). A refusal's `data` is `R`:
 * as it came (`unknown`), or decoded like a success's where the operation's screen shows it anyway.
 */
export type Answer<T, R = unknown> =
  | { kind: 'ok'; code: number; msg: string; data: T }
  | { kind: 'refused'; code: number | undefined; msg: string; data: R }
  | { kind: 'offline'; failure: Failure };

/** What a refusal carries: decoded like a success's when the operation asks for it, else as it came. */
export type RefusedData<T, D extends boolean> = D extends true ? T : unknown;

export interface CallOpts<T, D extends boolean = false> extends Opts {
  /** Turns the reply's `data` into the operation's typed, filled record; applied on success. */
  decode?: (data: unknown) => T;
  /**
   * `decode` applies to a refusal's `data` too, for an operation whose screen shows what came whatever
   * the code: the refused answer's `data` is then typed as `T`.
   */
  decodeRefused?: D;
  /** Codes that count as success; [0] unless the operation's Part says otherwise. */
  okCodes?: readonly number[];
  /**
   * Codes that mean "there is none" (code 1 for an empty list and the like): answered as `ok` with
   * what `decode` makes of no data, the empty record or list, so no screen reads the code.
   */
  noneCodes?: readonly number[];
  /** Success only for a code sent as a number: a code given as text ("0") is then a refusal. */
  numericCode?: boolean;
  /** Shows the busy indicator (with this text when it is one) for the request; it is always hidden after. */
  busy?: boolean | string;
}

/** Busy indicator hooks, set at start-up so the request layer does not pull in the overlay itself. */
let busyHooks: { show(text?: string): void; hide(): void } = { show: () => undefined, hide: () => undefined };

export function configureBusy(h: typeof busyHooks): void {
  busyHooks = h;
}

function msgOf(reply: Reply): string {
  const m = reply.msg;
  return typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
}

export function toAnswer<T, D extends boolean = false>(
  out: Outcome,
  opts: CallOpts<T, D> = {},
): Answer<T, RefusedData<T, D>> {
  if (!out.ok) return { kind: 'offline', failure: out.failure };
  // a body that is not a JSON record (a proxy's error page, nothing at all) is no reply of the server's
  if (out.reply.text !== undefined)
    return { kind: 'offline', failure: { statusText: 'unreadable', body: out.reply.text } };
  const code = codeOf(out.reply);
  const msg = msgOf(out.reply);
  const counts = !opts.numericCode || typeof out.reply.code === 'number';
  if (code !== undefined && counts && (opts.okCodes ?? [0]).includes(code)) {
    const data = opts.decode ? opts.decode(out.reply.data) : (out.reply.data as T);
    return { kind: 'ok', code, msg, data };
  }
  if (code !== undefined && counts && opts.decode && opts.noneCodes?.includes(code)) {
    return { kind: 'ok', code, msg, data: opts.decode(undefined) };
  }
  const refused = opts.decodeRefused && opts.decode ? opts.decode(out.reply.data) : out.reply.data;
  // `RefusedData` is `T` exactly when `decodeRefused` is set, and `decode` has then made the data
  return { kind: 'refused', code, msg, data: refused as RefusedData<T, D> };
}

async function call<T, D extends boolean>(
  opts: CallOpts<T, D>,
  run: () => Promise<Outcome>,
): Promise<Answer<T, RefusedData<T, D>>> {
  if (opts.busy) busyHooks.show(typeof opts.busy === 'string' ? opts.busy : undefined);
  try {
    return toAnswer(await run(), opts);
  } catch (e) {
    // a decoder or hook that throws is a reply the app cannot use, not a crash
    return { kind: 'offline', failure: { statusText: e instanceof Error ? e.name : 'error' } };
  } finally {
    if (opts.busy) busyHooks.hide();
  }
}

/** The request kinds of `http`, answering one decoded `Answer`. */
export const api = {
  get<T = unknown, D extends boolean = false>(
    url: string,
    params: QueryParams,
    opts: CallOpts<T, D> = {},
  ): Promise<Answer<T, RefusedData<T, D>>> {
    return call(opts, () => http.get(url, params, opts));
  },
  post<T = unknown, D extends boolean = false>(
    endpoint: string,
    module: string,
    body: FormRecord,
    opts: CallOpts<T, D> = {},
  ): Promise<Answer<T, RefusedData<T, D>>> {
    return call(opts, () => http.post(endpoint, module, body, opts));
  },
  authPost<T = unknown, D extends boolean = false>(
    endpoint: string,
    op: string,
    body: FormRecord,
    opts: CallOpts<T, D> = {},
  ): Promise<Answer<T, RefusedData<T, D>>> {
    return call(opts, () => http.authPost(endpoint, op, body));
  },
  directPost<T = unknown, D extends boolean = false>(
    endpoint: string,
    body: FormRecord,
    opts: CallOpts<T, D> = {},
  ): Promise<Answer<T, RefusedData<T, D>>> {
    return call(opts, () => http.directPost(endpoint, body, opts));
  },
};
