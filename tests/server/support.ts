import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { createServer, type ServerOptions } from '../../server/app.ts';
import { ok } from '../../server/http/envelope.ts';
import { str } from '../../server/http/params.ts';
import { defineOps, get } from '../../server/http/registry.ts';
import { seed } from '../../server/seed/index.ts';

export const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
export const MAIN = '/dapp/202/api.dhc';
export const PIG = '/feed/202/api.dhc';

/** The demo data as a reset leaves it, for tests that count what they add: members, ledger entries. */
export const SEEDED = seed();

/** A server on a free port, as `main.ts` starts it, with its request log captured; `close` when done. */
export async function start(opts: ServerOptions = {}) {
  const lines: string[] = [];
  const server = createServer({ log: (line) => lines.push(line), ...opts });
  const listener = server.listen(0, '127.0.0.1');
  await once(listener, 'listening');
  const base = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      listener.close(() => resolve());
      listener.closeAllConnections();
    });
  return { ...server, base, lines, close };
}

/** fetch that keeps the session cookie between calls, as the app's web view does. */
export function client(base: string) {
  let cookie = '';
  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('Cookie', cookie);
    const res = await fetch(base + path, { ...init, headers });
    const set = res.headers.getSetCookie();
    if (set.length) cookie = set[0].split(';')[0];
    return res;
  };
  return {
    request,
    get cookie() {
      return cookie;
    },
    /** Replies as JSON, after checking the HTTP status the client relies on. */
    async call(path: string, init: RequestInit = {}) {
      const res = await request(path, init);
      if (res.status !== 200) throw new Error(`${path} answered HTTP ${res.status}`);
      return (await res.json()) as { code: number; msg: string; data: unknown };
    },
    post(path: string, body: string) {
      return this.call(path, { method: 'POST', headers: { 'Content-Type': FORM }, body });
    },
  };
}

/** An operation for `extraDefinitions` that signs the session in as `uid` (signing in itself is the accounts tests'). */
export const SIGN_IN_PROBE = defineOps('main', 'probe', {
  signInAs: get((ctx) => {
    ctx.session.uid = str(ctx.params, 'uid');
    return ok();
  }),
});

/** A client signed in as the member through `SIGN_IN_PROBE`. */
export async function memberClient(base: string, uid: string) {
  const app = client(base);
  await app.call(`${MAIN}?do=probe&op=signInAs&uid=${encodeURIComponent(uid)}`);
  return app;
}
