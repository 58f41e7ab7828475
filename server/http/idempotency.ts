import { createHash } from 'node:crypto';
import { fail, RawReply, Rejection, type Envelope } from './envelope.ts';
import type { Params } from './params.ts';
import type { Handler, HandlerResult, OpContext } from './registry.ts';
import type { State } from '../model.ts';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const KEY_REUSED = '请求标识已用于其他请求';

const KEY = /^[\x21-\x7e]{1,128}$/;
/** How long a key's reply is kept. */
export const KEEP_MS = 24 * 3600_000;
/** The most keys kept for one member; past it the member's oldest goes. */
export const KEYS_PER_MEMBER = 1000;
/** Keys kept between two sweeps of every member's expired keys (members who never come back keep none for long). */
const SWEEP_EVERY = 1000;

/** A reply kept under a member's key: which request it answered (`requestOf`), when, and the reply. */
export interface KeptReply {
  request: string;
  at: number;
  reply: Envelope;
}

/** The keys as the data file holds them: by member, each member's keys oldest first. */
export type SavedKeys = [uid: string, keys: [key: string, kept: KeptReply][]][];

interface Keys {
  /** By uid, then key, oldest first. */
  kept: Map<string, Map<string, KeptReply>>;
  /** Requests still being answered, by uid and key: a second one waits for the first's reply. */
  running: Map<string, { request: string; reply: Promise<HandlerResult> }>;
  keptSinceSweep: number;
}

// by live state, so that a test reset forgets every key with the data the replies spoke of
const keysByState = new WeakMap<State, Keys>();

function keysOf(state: State): Keys {
  let keys = keysByState.get(state);
  if (!keys) keysByState.set(state, (keys = { kept: new Map(), running: new Map(), keptSinceSweep: 0 }));
  return keys;
}

/** Drops a member's keys older than `KEEP_MS`, from the oldest on. */
function dropExpired(keys: Keys, uid: string, now: number): void {
  const mine = keys.kept.get(uid);
  if (!mine) return;
  for (const [key, k] of mine) {
    if (now - k.at < KEEP_MS) break;
    mine.delete(key);
  }
  if (!mine.size) keys.kept.delete(uid);
}

function keep(keys: Keys, uid: string, key: string, kept: KeptReply): void {
  let mine = keys.kept.get(uid);
  if (!mine) keys.kept.set(uid, (mine = new Map()));
  mine.set(key, kept);
  if (mine.size > KEYS_PER_MEMBER) mine.delete(mine.keys().next().value as string);
  if (++keys.keptSinceSweep >= SWEEP_EVERY) {
    keys.keptSinceSweep = 0;
    for (const other of [...keys.kept.keys()]) dropExpired(keys, other, kept.at);
  }
}

function canonical(value: Params[string] | Params): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const fields = Object.keys(value)
    // a password is no part of what the request asks, and its hash must not reach the data file
    .filter((name) => !/password/i.test(name))
    .sort()
    .map((name) => `${JSON.stringify(name)}:${canonical(value[name])}`);
  return `{${fields.join(',')}}`;
}

/** What a key stands for: the operation, its kind and its parameters. */
function requestOf(ctx: OpContext): string {
  const params = createHash('sha256').update(canonical(ctx.params)).digest('base64url');
  return `${ctx.endpoint} ${ctx.module}/${ctx.op} ${ctx.kind} ${params}`;
}

async function run(handler: Handler, ctx: OpContext): Promise<HandlerResult> {
  try {
    return await handler(ctx);
  } catch (e) {
    if (e instanceof Rejection) return e.reply;
    throw e;
  }
}

/**
 * An operation that a repeated request must not carry out twice: a request with an `Idempotency-Key`
 * header that the same signed-in member sent before with the same operation and parameters gets the
 * first reply again, and the handler does not run; the key with another request is refused. A second
 * request arriving while the first is still being answered waits for its reply. Only a success is
 * kept: a refusal changed nothing, so sending it again runs it again. Without the header, or signed
 * out, the handler runs as usual.
 */
export function idempotent(handler: Handler): Handler {
  return (ctx) => {
    const key = ctx.req.get(IDEMPOTENCY_HEADER);
    const uid = ctx.session.uid;
    if (key === undefined || !uid) return handler(ctx);
    if (!KEY.test(key)) return fail('请求标识无效');
    const keys = keysOf(ctx.state);
    dropExpired(keys, uid, ctx.now());
    const request = requestOf(ctx);
    const id = `${uid}\n${key}`;
    const prior = keys.kept.get(uid)?.get(key) ?? keys.running.get(id);
    if (prior) return prior.request === request ? prior.reply : fail(KEY_REUSED);
    const reply = run(handler, ctx);
    keys.running.set(id, { request, reply });
    const settled = () => keys.running.delete(id);
    return reply.then(
      (result) => {
        settled();
        if (!(result instanceof RawReply) && result.code === 0)
          keep(keys, uid, key, { request, at: ctx.now(), reply: result });
        return result;
      },
      (e: unknown) => {
        settled();
        throw e;
      },
    );
  };
}

/** The state's kept keys as plain data, for the data file; keys still being answered are not among them. */
export function savedKeys(state: State): SavedKeys {
  return [...keysOf(state).kept].map(([uid, mine]) => [uid, [...mine]]);
}

/** Puts keys read from the data file back beside the state they were saved with, without the expired ones. */
export function restoreKeys(state: State, saved: SavedKeys, now: number): void {
  const keys = keysOf(state);
  for (const [uid, mine] of saved) {
    keys.kept.set(uid, new Map(mine));
    dropExpired(keys, uid, now);
  }
}
