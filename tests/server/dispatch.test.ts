// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import { authPost, defineOps, directPost, get, post, Registry, type OpContext } from '../../server/http/registry.ts';
import { int, str, strList } from '../../server/http/params.ts';
import { requireUser } from '../../server/core/members.ts';
import { param, withQuery } from '../../src/app/http.ts';
import { client, FORM, MAIN, PIG, start } from './support.ts';

/**
 * Runs a live server with extra probe operations beside its own and checks over HTTP how a request
 * is sorted into a kind, how its parameters are read and when a session is kept. The probe
 * handlers send back or store what the dispatcher gave them, so a reply shows what reached the
 * handler. One server serves the whole file and nothing resets it between tests. Tests therefore
 * take a new `client`, which starts without a cookie, and compare session counts by difference.
 */
const echo = (ctx: OpContext) =>
  ok({ endpoint: ctx.endpoint, module: ctx.module, op: ctx.op, kind: ctx.kind, params: ctx.params });

/**
 * `main/probe/echo` takes three kinds but no auth POST, `auth/probeEcho` takes nothing else, and
 * `count` is GET-only. The refusal table below depends on these gaps, so giving a probe another
 * kind can turn a refused case into an answered one.
 */
const probes = [
  defineOps('main', 'probe', {
    echo: [get(echo), post(echo), directPost(echo)],
    count: get((ctx) => {
      // The first call in a session gives 1, since a missing `n` counts as 0, and each later call
      // adds one. Writing to the session is also what makes the server keep it and send a cookie,
      // which the session tests use.
      ctx.session.n = Number(ctx.session.n ?? 0) + 1;
      return ok(ctx.session.n);
    }),
    signIn: get((ctx) => {
      // Signs in by writing the uid straight into the session, with no password step. `me` then
      // gets it back through `requireUser`.
      ctx.session.uid = '10001';
      return ok();
    }),
    me: get((ctx) => ok(requireUser(ctx).uid)),
    one: [
      get((ctx) => ok([str(ctx.params, 'id') ?? null, int(ctx.params, 'page', 1)])),
      post((ctx) => ok(str(ctx.params, 'id') ?? null)),
    ],
    ids: directPost((ctx) => ok(strList(ctx.params, 'cartIds') ?? null)),
  }),
  defineOps('main', 'auth', { probeEcho: authPost(echo) }),
  defineOps('pig', 'probe', { echo: [get(echo), directPost(echo)] }),
];

let srv: Awaited<ReturnType<typeof start>>;
beforeAll(async () => {
  // The probes are registered next to the server's own operations, so tests can call both, such as
  // `probe/echo` and `update/version`.
  srv = await start({ extraDefinitions: probes });
});
afterAll(() => srv.close());

/**
 * Keeps the path in the same object as the fetch options, so that one table cell describes a whole
 * request. The test takes `path` out again before calling.
 */
const form = (path: string, body: string): RequestInit & { path: string } => ({
  path,
  method: 'POST',
  headers: { 'Content-Type': FORM },
  body,
});

describe('request kinds', () => {
  // In the authPost row `op` stands in both address and body, yet the expected params hold neither
  // copy.
  it.each([
    ['get', { path: withQuery(MAIN, { op: 'echo', page: 2, do: 'probe', q: '鞋 子' }) }, 'main', 'probe', 'echo'],
    ['get', { path: withQuery(PIG, { do: 'probe', op: 'echo', page: 2, q: '鞋 子' }) }, 'pig', 'probe', 'echo'],
    [
      'post',
      form(withQuery(MAIN, { do: 'probe' }), param({ op: 'echo', page: 2, q: '鞋 子' })),
      'main',
      'probe',
      'echo',
    ],
    [
      'authPost',
      form(withQuery(MAIN, { do: 'auth', op: 'probeEcho' }), param({ op: 'probeEcho', page: 2, q: '鞋 子' })),
      'main',
      'auth',
      'probeEcho',
    ],
    ['directPost', form(MAIN, param({ do: 'probe', op: 'echo', page: 2, q: '鞋 子' })), 'main', 'probe', 'echo'],
    ['directPost', form(PIG, param({ do: 'probe', op: 'echo', page: 2, q: '鞋 子' })), 'pig', 'probe', 'echo'],
  ])(
    '%s on %s reaches its handler with do/op taken out of the params',
    async (kind, { path, ...init }, endpoint, module, op) => {
      const reply = await client(srv.base).call(path, init);
      // `page` goes out as the number 2 and comes back as '2', because query strings and forms
      // carry text alone. `kind` shows which of the handlers registered under `echo` was chosen.
      expect(reply).toEqual({
        code: 0,
        msg: '',
        data: { endpoint, module, op, kind, params: { page: '2', q: '鞋 子' } },
      });
    },
  );

  // In the first row `page` is 1 in the address and 3 in the body. The handler must see '3', and
  // `q` from the address must not appear at all.
  it.each([
    ['POST', `${MAIN}?do=probe&page=1&q=x`, param({ op: 'echo', page: 3 }), { page: '3' }],
    ['auth POST', `${MAIN}?do=auth&op=probeEcho&page=1`, param({ op: 'probeEcho', q: 'x' }), { q: 'x' }],
    ['direct POST', `${MAIN}?page=1`, param({ do: 'probe', op: 'echo', q: 'x' }), { q: 'x' }],
  ])('reads a %s’s parameters from its body only', async (_kind, path, body, params) => {
    const reply = await client(srv.base).post(path, body);
    expect(reply).toMatchObject({ code: 0, data: { params } });
    // `toMatchObject` above accepts extra keys inside `params`, so a value leaking in from the
    // address would pass it. This exact comparison is what catches one.
    expect((reply.data as { params: unknown }).params).toEqual(params);
  });

  // each is a kind the operation does not take, or a POST that fits no kind at all
  it.each([
    ['an auth POST operation as a GET', 'GET', `${MAIN}?do=auth&op=probeEcho`, ''],
    ['an auth POST operation as a POST', 'POST', `${MAIN}?do=auth`, 'op=probeEcho'],
    ['an auth POST operation as a direct POST', 'POST', MAIN, 'do=auth&op=probeEcho'],
    ['a GET, POST and direct POST operation as an auth POST', 'POST', `${MAIN}?do=probe&op=echo`, 'op=echo'],
    ['an auth POST whose body names another op', 'POST', `${MAIN}?do=auth&op=probeEcho`, 'op=echo'],
    ['an auth POST without op in its body', 'POST', `${MAIN}?do=auth&op=probeEcho`, ''],
    ['a POST with do in address and body', 'POST', `${MAIN}?do=probe`, 'do=probe&op=echo'],
    ['a POST with op in the address only', 'POST', `${MAIN}?op=echo`, 'do=probe'],
    ['a GET-only operation as a direct POST', 'POST', MAIN, 'do=probe&op=count'],
  ])('refuses %s', async (_case, method, path, body) => {
    const app = client(srv.base);
    // For the GET row the body column is ignored.
    const reply = method === 'GET' ? await app.call(path) : await app.post(path, body);
    // The whole envelope is compared: all of these cases get the same wrong-kind message, not the
    // unknown-operation one, because the operation itself exists.
    expect(reply).toEqual({ code: 1, msg: '请求方式错误', data: '' });
  });

  // express hands a HEAD to the GET routes; the operations answer only the kinds they name
  it.each([
    ['a HEAD', 'HEAD'],
    ['a PUT', 'PUT'],
    ['an OPTIONS', 'OPTIONS'],
  ])('runs no handler for %s', async (_case, method) => {
    const app = client(srv.base);
    // This first count also sets the client's cookie, so the next requests belong to a session
    // that already exists.
    expect((await app.call(`${MAIN}?do=probe&op=count`)).data).toBe(1);
    const res = await app.request(`${MAIN}?do=probe&op=count`, { method });
    expect(res.headers.getSetCookie()).toEqual([]);
    // The proof that no handler ran: a HEAD, PUT or OPTIONS that reached `count` would have raised
    // the number, and this call would give 3 instead of 2.
    expect((await app.call(`${MAIN}?do=probe&op=count`)).data).toBe(2);
  });

  // The clash is found while the registry is built, so a duplicate stops the server at start
  // instead of one handler silently hiding the other.
  it('refuses to start with two handlers of one kind for an operation', () => {
    expect(() => new Registry([defineOps('main', 'probe', { echo: [get(echo), get(echo)] })])).toThrow(
      /one handler per kind/,
    );
  });

  it('turns nested form names into lists and records', async () => {
    const body = param({
      op: 'echo',
      goods: [
        { id: 1, num: 2 },
        { id: 5, num: 1 },
      ],
      cartIds: [7, 9],
      address: { city: '杭州', detail: '文一西路 998 号' },
      remark: '',
    });
    // Decoded, this reads `goods[0][id]=1&goods[0][num]=2`. Checking the wire text first separates
    // a mistake in `param` from one in the server's parser.
    expect(body).toContain('goods%5B0%5D%5Bid%5D=1&goods%5B0%5D%5Bnum%5D=2');
    const reply = await client(srv.base).post(`${MAIN}?do=probe`, body);
    // Structure survives the trip but number types do not: 1 becomes '1'. The empty `remark` stays
    // as '' and is not dropped.
    expect((reply.data as { params: unknown }).params).toEqual({
      goods: [
        { id: '1', num: '2' },
        { id: '5', num: '1' },
      ],
      cartIds: ['7', '9'],
      address: { city: '杭州', detail: '文一西路 998 号' },
      remark: '',
    });
  });

  // read as its first value, a repeated parameter could mean one thing to one check and another to the next
  it.each([
    ['a repeated query parameter', `${MAIN}?do=probe&op=one&id=1&id=2`, undefined],
    ['a query list', `${MAIN}?do=probe&op=one&id%5B%5D=1`, undefined],
    ['an indexed query list', `${MAIN}?do=probe&op=one&id%5B0%5D=1`, undefined],
    ['a query record', `${MAIN}?do=probe&op=one&id%5Ba%5D=1`, undefined],
    ['a repeated integer', `${MAIN}?do=probe&op=one&page=1&page=2`, undefined],
    ['a repeated body parameter', `${MAIN}?do=probe`, 'op=one&id=1&id=2'],
    ['a body list', `${MAIN}?do=probe`, 'op=one&id%5B%5D=1'],
    ['a text where a list is read', MAIN, 'do=probe&op=ids&cartIds=7'],
    ['a list of records where texts are read', MAIN, 'do=probe&op=ids&cartIds%5B0%5D%5Bid%5D=7'],
    ['a real operation’s repeated id', `${MAIN}?do=goods&op=detail&id=7&id=8`, undefined],
    ['a real operation’s list', `${MAIN}?do=lists&op=display&type=goods&page%5B%5D=2`, undefined],
  ])('refuses %s with code 1', async (_case, path, body) => {
    const app = client(srv.base);
    // An undefined body means the row is a GET; a string, even an empty one, would be posted.
    const reply = body === undefined ? await app.call(path) : await app.post(path, body);
    // A single text where a list is read is refused too: `cartIds=7` is not turned into ['7'].
    expect(reply).toEqual({ code: 1, msg: '请求参数错误', data: '' });
  });

  // `one` answers with [id, page]. Without `page` the integer falls back to 1, while an empty `id`
  // stays '' because `??` replaces only null and undefined. A list that was not sent shows as
  // null, not as an empty list.
  it.each([
    ['single values', `${MAIN}?do=probe&op=one&id=1&page=3`, undefined, ['1', 3]],
    ['an empty value', `${MAIN}?do=probe&op=one&id=`, undefined, ['', 1]],
    ['a list where a list is read', MAIN, param({ do: 'probe', op: 'ids', cartIds: [7, 9] }), ['7', '9']],
    ['no list where a list is read', MAIN, 'do=probe&op=ids', null],
  ])('reads %s', async (_case, path, body, data) => {
    const app = client(srv.base);
    const reply = body === undefined ? await app.call(path) : await app.post(path, body);
    expect(reply).toEqual({ code: 0, msg: '', data });
  });

  it('keeps a list of more than twenty elements a list', async () => {
    // Thirty entries give the indexes 0 to 29, which go past twenty. A parser that limits array
    // indexes could return a record with keys such as '21' instead of a list.
    const ids = Array.from({ length: 30 }, (_, i) => i);
    const reply = await client(srv.base).post(`${MAIN}?do=probe`, param({ op: 'echo', cartIds: ids }));
    expect((reply.data as { params: { cartIds: unknown } }).params.cartIds).toEqual(ids.map(String));
  });

  it.each([
    ['an unknown op', `${MAIN}?do=probe&op=nope`],
    ['an unknown module', `${MAIN}?do=nope&op=echo`],
    ['no op', `${MAIN}?do=probe`],
    ['no do', `${MAIN}?op=echo`],
    ["the other endpoint's operation", `${PIG}?do=update&op=version`],
    ['a repeated do', `${MAIN}?do=probe&do=probe&op=echo`],
  ])('answers %s with code 1', async (_case, path) => {
    // A repeated `do` names no operation, so it gets this message and not the parameter error that
    // repeated ordinary parameters get.
    expect(await client(srv.base).call(path)).toEqual({ code: 1, msg: '未知的操作', data: '' });
  });

  it('answers a body the parser refuses with an envelope, not an HTTP error', async () => {
    // Six thousand tiny fields come to about 47 KB, so the body is remarkable for its number of
    // fields more than for its size. Only code and data are checked; the message is left open.
    const body = Array.from({ length: 6000 }, (_, i) => `a${i}=1`).join('&');
    expect(await client(srv.base).post(MAIN, body)).toMatchObject({ code: 1, data: '' });
  });

  it('never lets an endpoint reply be cached', async () => {
    const res = await fetch(`${srv.base}${MAIN}?do=update&op=version`);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('sessions', () => {
  it('sets the cookie once and keeps the session behind it', async () => {
    const app = client(srv.base);
    // `request` gives the raw response, where `call` gives the parsed envelope, so the cookie
    // header can be read here.
    const first = await app.request(`${MAIN}?do=probe&op=count`);
    const [cookie] = first.headers.getSetCookie();
    expect(cookie).toMatch(/^pelavo_sid=[\w-]{24,}; /);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).toMatch(/; Path=\//);
    expect((await first.json()).data).toBe(1);

    // The client sends the cookie back, so the count goes on to 2 and no second cookie is set.
    const second = await app.request(`${MAIN}?do=probe&op=count`);
    expect(second.headers.getSetCookie()).toEqual([]);
    expect((await second.json()).data).toBe(2);

    // A new client has no cookie and starts its own session at 1.
    expect((await client(srv.base).call(`${MAIN}?do=probe&op=count`)).data).toBe(1);
  });

  it('keeps no session and sets no cookie for requests that store nothing', async () => {
    // Earlier tests leave sessions behind, so the starting size is noted instead of assuming zero.
    const before = srv.sessions.size;
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${srv.base}${MAIN}?do=update&op=version`);
      expect(res.headers.getSetCookie()).toEqual([]);
    }
    // `me` looks for a uid in the session and is refused. Reading alone must not create a session;
    // the `count` call below, which writes, adds exactly one.
    const signedOut = await fetch(`${srv.base}${MAIN}?do=probe&op=me`);
    expect(signedOut.headers.getSetCookie()).toEqual([]);
    expect(srv.sessions.size).toBe(before);
    await client(srv.base).call(`${MAIN}?do=probe&op=count`);
    expect(srv.sessions.size).toBe(before + 1);
  });

  it('replaces a cookie it does not know', async () => {
    const res = await fetch(`${srv.base}${MAIN}?do=probe&op=count`, { headers: { Cookie: 'pelavo_sid=forged' } });
    // The lookahead rejects an id that begins with the value sent, so the server must have issued
    // a new one instead of adopting the client's.
    expect(res.headers.getSetCookie()[0]).toMatch(/^pelavo_sid=(?!forged)[\w-]{24,};/);
  });

  it('answers 403 to a member operation while signed out, and the member once signed in', async () => {
    const app = client(srv.base);
    // 403 is the code inside the envelope here, as `call` returns the parsed reply.
    expect(await app.call(`${MAIN}?do=probe&op=me`)).toEqual({ code: 403, msg: '请先登录', data: '' });
    await app.call(`${MAIN}?do=probe&op=signIn`);
    expect(await app.call(`${MAIN}?do=probe&op=me`)).toEqual({ code: 0, msg: '', data: '10001' });
    // Signing in belongs to one cookie: another client of the same server is still signed out.
    expect((await client(srv.base).call(`${MAIN}?do=probe&op=me`)).code).toBe(403);
  });
});

describe('cross-origin access for the dev setup', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://localhost', true],
    ['http://localhost.evil.com', false],
    ['https://example.com', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // Node's fetch lets a test set Origin by hand, which a browser forbids; the file runs in the
    // node environment.
    const res = await fetch(`${srv.base}${MAIN}?do=update&op=version`, { headers: { Origin: origin } });
    // The allowed origin is echoed exactly, since browsers reject `*` for requests with
    // credentials. The fourth row has a host that merely begins with `localhost`, so a plain
    // prefix check would wrongly accept it.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(res.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
  });
});
