import { fail, Rejection } from './envelope.ts';
import type { Handler, HandlerResult } from './registry.ts';
import type { State } from '../model.ts';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const KEY = /^[\x21-\x7e]{1,128}$/;
/** How long a key's reply is kept, and the most kept at once. */
const KEEP_MS = 24 * 3600_000;
const MAX_KEPT = 10_000;

interface Kept {
  address: string;
  at: number;
  reply: Promise<HandlerResult>;
}

// by live state, so that a test reset forgets every key with the data the replies spoke of
const keptByState = new WeakMap<State, Map<string, Kept>>();

function keptFor(state: State): Map<string, Kept> {
  let kept = keptByState.get(state);
  if (!kept) keptByState.set(state, (kept = new Map()));
  return kept;
}

/**
 * An operation that a repeated request must not carry out twice: a request with an `Idempotency-Key`
 * header that the same signed-in member sent before gets the first reply again, and the handler does
 * not run. A second request arriving while the first is still being answered waits for its reply.
 * Without the header, or signed out, the handler runs as usual.
 */
export function idempotent(handler: Handler): Handler {
  return (ctx) => {
    const key = ctx.req.get(IDEMPOTENCY_HEADER);
    const uid = ctx.session.uid;
    if (key === undefined || !uid) return handler(ctx);
    if (!KEY.test(key)) return fail('请求标识无效');
    const kept = keptFor(ctx.state);
    const now = ctx.now();
    for (const [id, k] of kept) {
      if (now - k.at < KEEP_MS && kept.size < MAX_KEPT) break;
      kept.delete(id);
    }
    const id = `${uid}\n${key}`;
    const address = `${ctx.endpoint} ${ctx.module}/${ctx.op}`;
    const prior = kept.get(id);
    if (prior) return prior.address === address ? prior.reply : fail('请求标识已用于其他操作');
    const reply = (async () => {
      try {
        return await handler(ctx);
      } catch (e) {
        if (e instanceof Rejection) return e.reply;
        throw e;
      }
    })();
    kept.set(id, { address, at: now, reply });
    // a request that failed unexpectedly did nothing the key should stand for: it may be sent again
    reply.catch(() => kept.delete(id));
    return reply;
  };
}
