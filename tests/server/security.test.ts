// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ServerOptions } from '../../server/app.ts';
import { parseOrigins, type CorsPolicy } from '../../server/http/cors.ts';
import { FROM_ANOTHER_SITE } from '../../server/http/dispatch.ts';
import { ok } from '../../server/http/envelope.ts';
import { defineOps, get } from '../../server/http/registry.ts';
import { withQuery } from '../../src/app/http.ts';
import { client, FORM, MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

const dist = mkdtempSync(join(tmpdir(), 'pelavo-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pelavo</title>');

/**
 * Writing to the session is the point: it makes the server send its session cookie, which the
 * https tests then examine.
 */
const count = defineOps('main', 'probe', {
  count: get((ctx) => {
    ctx.session.n = Number(ctx.session.n ?? 0) + 1;
    return ok(ctx.session.n);
  }),
});

/** The directives of a Content-Security-Policy header by name. */
function directives(header: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    // `img-src 'self' data:` becomes the name `img-src` with the value `'self' data:`. A semicolon
    // at the end leaves an empty part, whose empty name is skipped below.
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values.join(' ');
  }
  return out;
}

describe('security headers', () => {
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    // Test mode is on because the table includes a `/__test` route, which must carry the same
    // headers.
    srv = await start({ distDir: dist, testMode: true });
  });
  afterAll(() => srv.close());

  // Compared with `toMatchObject`, so every directive listed here must match exactly while the
  // policy may hold more.
  const APP = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: https: http:",
    'connect-src': "'self'",
    'frame-ancestors': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'object-src': "'none'",
  };
  // A picture opened by its own address needs to load nothing, so its policy starts from `'none'`.
  const PICTURE = { 'default-src': "'none'", 'frame-ancestors': "'none'" };

  it.each([
    ['the app', '/', APP],
    ['an operation', `${MAIN}?do=update&op=version`, APP],
    ['an unknown operation', `${MAIN}?do=nope&op=nope`, APP],
    ['a body the parser refuses', `${MAIN}?do=auth&op=login&_=post`, APP],
    ['a test route', '/__test/captcha', APP],
    ['the in-app browser page', '/pages/about.html', APP],
    ['the download page', '/download/pelavo.apk', APP],
    ['a missing page', '/nope', APP],
    ['a drawn picture', '/media/pic/logo.svg', PICTURE],
    ['the captcha', `${MAIN}?do=auth&op=getVerify`, PICTURE],
  ])('%s: no sniffing, no referrer, no framing, and a policy that fits', async (_case, path, policy) => {
    // more parameters than the parser takes
    const tooMany = Array.from({ length: 6000 }, (_, i) => `a${i}=1`).join('&');
    // The ending `_=post` is a mark for this line: that row is sent as a POST with 6000
    // parameters, the others as a plain GET.
    const init = path.endsWith('_=post') ? { method: 'POST', headers: { 'Content-Type': FORM }, body: tooMany } : {};
    const res = await fetch(srv.base + path, init);
    // A body refused by the parser must still come back in the usual envelope and, like the other
    // rows, with the headers checked below.
    if (init.body) expect(await res.json()).toEqual({ code: 1, msg: '请求格式错误', data: '' });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The status is not compared: missing pages and unknown operations are in the table because
    // error answers need the headers too.
    expect(directives(res.headers.get('content-security-policy'))).toMatchObject(policy);
  });
});

describe('session cookie over https', () => {
  // a TLS connection as `https.createServer` gives one, without certificates: express asks the socket
  async function serve(tls: boolean) {
    const { app } = createServer({ log: false, extraDefinitions: [count] });
    const server = createHttpServer((req, res) => {
      // Must run before `app` sees the request, since Express derives the protocol from
      // `socket.encrypted`.
      if (tls) Object.defineProperty(req.socket, 'encrypted', { value: true, configurable: true });
      app(req, res);
    }).listen(0, '127.0.0.1');
    // Port 0 lets the system pick a free port, which `address()` can tell once the server is
    // listening.
    await once(server, 'listening');
    return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
  }

  it.each([
    ['a TLS connection', true, true, {}],
    ['plain HTTP', false, false, {}],
    // no proxy is trusted, so anyone could send this header
    ['plain HTTP claiming https through X-Forwarded-Proto', false, false, { 'X-Forwarded-Proto': 'https' }],
  ])('%s: Secure %s', async (_case, secure, tls, headers) => {
    const { base, server } = await serve(tls);
    try {
      const res = await fetch(`${base}${MAIN}?do=probe&op=count`, { headers });
      const [cookie] = res.headers.getSetCookie();
      expect(cookie).toMatch(/^pelavo_sid=/);
      // `Secure` has to follow the real connection. A browser would not send such a cookie back
      // over plain HTTP, and the session would be lost there.
      expect(/; Secure/i.test(cookie)).toBe(secure);
    } finally {
      server.close();
      // `close` just stops new connections; those that `fetch` keeps alive would hold the server
      // open without this call.
      server.closeAllConnections();
    }
  });
});

describe('cross-origin callers', () => {
  const version = `${MAIN}?do=update&op=version`;

  // An origin matches on scheme, host and port together, so 8443 differs from the default port.
  // With `loopback` unset, localhost is allowed on any port tried here; `loopback: false` shuts it
  // out but keeps the iOS shell.
  it.each([
    ['a configured origin', { origins: ['https://app.example.com'] }, 'https://app.example.com', true],
    ['another origin', { origins: ['https://app.example.com'] }, 'https://evil.example.com', false],
    [
      'a configured origin on another port',
      { origins: ['https://app.example.com'] },
      'https://app.example.com:8443',
      false,
    ],
    ['loopback in development', {}, 'http://localhost:5173', true],
    ['IPv6 loopback in development', {}, 'http://[::1]:5173', true],
    ['the iOS shell in production', { loopback: false }, 'capacitor://localhost', true],
    ['loopback in production', { loopback: false }, 'http://localhost:5173', false],
    ['a look-alike of loopback', {}, 'http://localhost.evil.com', false],
    ['no origin at all', { origins: ['https://app.example.com'] }, undefined, false],
  ])('%s: allowed %s', async (_case, cors, origin, allowed) => {
    const srv = await start({ cors });
    try {
      // With no origin in the row the header is left out altogether, as for a caller that is not a
      // cross-origin page.
      const headers: Record<string, string> = origin ? { Origin: origin } : {};
      const res = await fetch(srv.base + version, { headers });
      // The caller's own origin is echoed, not `*`, because browsers reject `*` on requests with
      // credentials. `get` gives null for a missing header.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(res.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
      // The preflight has to agree with the real answer: a browser asks it first for calls that
      // are not simple ones.
      const preflight = await fetch(srv.base + version, { method: 'OPTIONS', headers });
      expect(preflight.headers.get('access-control-allow-methods')).toBe(allowed ? 'GET, POST' : null);
    } finally {
      await srv.close();
    }
  });

  it('reads PELAVO_CORS_ORIGINS as origins separated by commas', () => {
    // Spaces around an entry are trimmed and empty entries dropped, so a doubled or trailing comma
    // does no harm.
    expect(parseOrigins(' https://a.example.com ,http://b.example.com:8080,, ')).toEqual([
      'https://a.example.com',
      'http://b.example.com:8080',
    ]);
    expect(parseOrigins(undefined)).toEqual([]);
  });

  // An origin is a scheme, a host and perhaps a port. These add a slash or a path, lack the
  // scheme, or use a wildcard or another scheme.
  it.each(['https://a.example.com/', 'https://a.example.com/app', '*', 'a.example.com', 'ftp://a.example.com'])(
    'refuses %s in PELAVO_CORS_ORIGINS',
    (entry) => {
      // One bad entry rejects the whole list, although the first is fine, and the error names the
      // setting to correct.
      expect(() => parseOrigins(`https://ok.example.com,${entry}`)).toThrow(/PELAVO_CORS_ORIGINS/);
    },
  );
});

describe('requests that move nothing', () => {
  // 1.00 积分 from the demo member to the second one, as the transfer screen sends it
  const TRANSFER = withQuery(MAIN, {
    do: 'credit',
    op: 'attorn',
    type: 'set',
    lev: 'credit1',
    keys: '10000',
    credit: '1',
  });
  const CONFIGURED = 'https://app.example.com';

  /** Sends the transfer once as the demo member; gives the reply and what moved (in cents, and ledger entries). */
  async function transferOnce(cors: ServerOptions['cors'], init: (base: string) => RequestInit) {
    // Every call gets a server of its own, so one case's transfer cannot show up in the next one's
    // figures.
    const srv = await start({ distDir: dist, cors, extraDefinitions: [SIGN_IN_PROBE] });
    try {
      // The wallets are copied by spreading, because the store hands out live objects: without
      // copies `before` could change along with the transfer.
      const books = () => ({
        from: { ...srv.store.state.wallets['10001'] },
        to: { ...srv.store.state.wallets['10000'] },
        entries: srv.store.state.ledger.length,
      });
      // Taken before the sign-in, so the counts hold only as long as signing in writes nothing to
      // these wallets or the ledger.
      const before = books();
      const app = await memberClient(srv.base, '10001');
      const res = await app.request(TRANSFER, init(srv.base));
      const body = await res.text();
      const after = books();
      // Both differences are positive when 积分 go from 10001 to 10000: a transfer of 1.00 gives
      // `sent` 100 and `received` 100.
      const moved = {
        sent: before.from.credit1 - after.from.credit1,
        received: after.to.credit1 - before.to.credit1,
        entries: after.entries - before.entries,
      };
      // nothing but the 积分 moves, whatever the request
      expect({ ...after.from, credit1: 0 }).toEqual({ ...before.from, credit1: 0 });
      // The answer to a HEAD has an empty body, which `JSON.parse` would throw on, so it is passed
      // through as it is.
      return { status: res.status, reply: body && (JSON.parse(body) as { code: number; msg: string }), moved };
    } finally {
      await srv.close();
    }
  }

  const NOTHING = { sent: 0, received: 0, entries: 0 };
  const refused = { code: 1, msg: FROM_ANOTHER_SITE, data: '' };

  it('a HEAD of the transfer address answers no body and moves nothing', async () => {
    // The address is that of a working transfer, so a HEAD handled like a GET would show up in the
    // figures.
    expect(await transferOnce({}, () => ({ method: 'HEAD' }))).toEqual({ status: 200, reply: '', moved: NOTHING });
  });

  // Either header is enough for a refusal: the first row has no Origin, the configured-port row no
  // `Sec-Fetch-Site`. A sandboxed page sends the word `null` as its origin, and `same-site` does
  // not count as the app's own.
  it.each<[string, CorsPolicy | undefined, Record<string, string>]>([
    ['a link or picture on another site', undefined, { 'Sec-Fetch-Site': 'cross-site' }],
    ['a script of another site', undefined, { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example.com' }],
    ['a sibling site', undefined, { 'Sec-Fetch-Site': 'same-site', Origin: 'https://evil.app.example.com' }],
    [
      'a configured origin on another port',
      { origins: [CONFIGURED], loopback: true },
      { Origin: `${CONFIGURED}:8443` },
    ],
    ['a sandboxed page', undefined, { 'Sec-Fetch-Site': 'cross-site', Origin: 'null' }],
    ['the Vite dev server in production', { origins: [], loopback: false }, { Origin: 'http://localhost:5173' }],
  ])('a call from %s is refused and moves nothing', async (_case, cors, headers) => {
    // A refusal is HTTP 200 with code 1 in the envelope, so the status alone does not tell it from
    // a success.
    expect(await transferOnce(cors, () => ({ headers }))).toEqual({ status: 200, reply: refused, moved: NOTHING });
  });

  // The headers are built by a function because the app's own origin contains the port, known only
  // once the server runs. The configured origin and the shells pass in spite of `cross-site`,
  // since their Origin is on the list.
  it.each<[string, CorsPolicy | undefined, (base: string) => Record<string, string>]>([
    ['the app’s own page', undefined, (base) => ({ 'Sec-Fetch-Site': 'same-origin', Origin: base })],
    ['the app’s own link', undefined, () => ({ 'Sec-Fetch-Site': 'same-origin' })],
    [
      'a configured origin',
      { origins: [CONFIGURED], loopback: false },
      () => ({ 'Sec-Fetch-Site': 'cross-site', Origin: CONFIGURED }),
    ],
    [
      'the iOS shell in production',
      { origins: [], loopback: false },
      () => ({ 'Sec-Fetch-Site': 'cross-site', Origin: 'capacitor://localhost' }),
    ],
    [
      'the Android shell in production',
      { origins: [], loopback: false },
      () => ({ 'Sec-Fetch-Site': 'cross-site', Origin: 'https://localhost' }),
    ],
    ['the Vite dev server', undefined, () => ({ 'Sec-Fetch-Site': 'same-site', Origin: 'http://localhost:5173' })],
    ['a client that is no browser', undefined, () => ({})],
  ])('a call from %s moves the amount', async (_case, cors, headers) => {
    // 1.00 is 100 cents on each side, and the two ledger entries are one for the sender and one
    // for the receiver.
    expect(await transferOnce(cors, (base) => ({ headers: headers(base) }))).toEqual({
      status: 200,
      reply: { code: 0, msg: '转让成功', data: '' },
      moved: { sent: 100, received: 100, entries: 2 },
    });
  });

  it('still serves the app and its pictures to a HEAD, and the captcha to the app’s own page', async () => {
    const srv = await start({ distDir: dist });
    try {
      // The rule for HEAD on operations must not spread to pages and pictures, which still answer
      // 200.
      for (const path of ['/', '/media/pic/logo.svg'])
        expect((await fetch(srv.base + path, { method: 'HEAD' })).status).toBe(200);
      // These are the headers a browser sends when the sign-in page shows the captcha in an image
      // element.
      const captcha = await fetch(`${srv.base}${MAIN}?do=auth&op=getVerify&_=1`, {
        headers: { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'image' },
      });
      expect(captcha.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    } finally {
      await srv.close();
    }
  });
});

describe('listening', () => {
  // test mode answers /__test to whoever reaches the port
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((nic) => nic?.family === 'IPv4' && !nic.internal)?.address;

  it.skipIf(!lan).each([
    ['the loopback by default', false, undefined],
    ['every interface when asked', true, '0.0.0.0'],
  ])('on %s: reachable from the network %s', async (_case, reachable, host) => {
    // An undefined `host` leaves the choice to the server's own default, which the first row
    // expects to be the loopback.
    const server = createServer({ log: false, testMode: true }).listen(0, host);
    await once(server, 'listening');
    try {
      const socket = connect((server.address() as AddressInfo).port, lan);
      // `once` rejects on an error event: a refused connection
      const connected = await once(socket, 'connect').then(
        () => true,
        () => false,
      );
      socket.destroy();
      expect(connected).toBe(reachable);
    } finally {
      server.close();
      server.closeAllConnections();
    }
  });
});

describe('slow requests', () => {
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    // 300 ms keeps the test short, yet leaves ample time for the ordinary request in the last
    // test.
    srv = await start({ requestTimeoutMs: 300 });
  });
  afterAll(() => srv.close());

  /** Sends `first`, then `drip` every 50 ms; gives what came back and after how long the server closed. */
  async function trickle(first: string, drip: string) {
    const { port } = new URL(srv.base);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.write(first);
    // The server is expected to close the socket in the middle of this, and the `writable` check
    // keeps the timer from writing to it afterwards.
    const timer = setInterval(() => socket.writable && socket.write(drip), 50);
    // If the server never hangs up, the 3-second timer settles the race with false, so the test
    // fails on a clear value instead of hanging.
    const closed = await Promise.race([
      once(socket, 'close').then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
    ]);
    clearInterval(timer);
    socket.destroy();
    return { closed, ms: Date.now() - started, answer };
  }

  // Neither request completes by itself in time. The first never sends the blank line that ends
  // the headers; the second promises 5000 bytes and gets one every 50 ms, which would take 250
  // seconds.
  it.each([
    ['its headers', `GET ${MAIN}?do=update&op=version HTTP/1.1\r\nHost: x\r\n`, 'X-Slow: 1\r\n'],
    [
      'its body',
      `POST ${MAIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n`,
      'a',
    ],
  ])('drops a request when %s trickle in, soon after the time-out', async (_case, first, drip) => {
    const { closed, ms, answer } = await trickle(first, drip);
    expect(closed).toBe(true);
    // The time-out is 300 ms. The slack is there because Node looks for overdue requests at
    // intervals, not at the exact moment.
    expect(ms).toBeLessThan(1500);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers a request that arrives in time', async () => {
    expect((await client(srv.base).call(`${MAIN}?do=update&op=version`)).code).toBe(0);
  });
});

describe('what the console shows in each mode', () => {
  // The project root, used as the child's working directory so that the relative path
  // `server/main.ts` resolves.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const NEW = '13912345678';

  /** Runs `server/main.ts` with the settings, asks for a registration code, and gives the console output. */
  async function run(settings: Record<string, string>) {
    // an empty PELAVO_DATA: each run starts from the seed and leaves no data file behind
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      PELAVO_DIST: dist,
      PELAVO_DATA: '',
      ...settings,
    };
    // The child sees just `env` and, apart from PATH, nothing of the parent's variables, so
    // settings in a developer's shell cannot change the result.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env });
    // Both streams are gathered in one string, since a refusal to start may be written to either.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Set up right after the start: `once` hears only later events, so an early exit could
    // otherwise be missed and the wait at the end would never finish.
    const exited = once(child, 'exit');
    try {
      const port = await new Promise<string | undefined>((resolve) => {
        // Searches everything gathered so far, as a line may arrive in several chunks. The
        // listener that appends was added first and so runs first.
        const look = () => {
          const found = /http:\/\/localhost:(\d+)/.exec(output);
          if (found) resolve(found[1]);
        };
        child.stdout.on('data', look);
        // A child that stops before naming its address settles the wait with undefined, which
        // leads to the exit code below.
        void exited.then(() => resolve(undefined));
      });
      if (port) {
        const base = `http://127.0.0.1:${port}`;
        const body = `op=register&type=send&mobile=${NEW}`;
        // Asking for a code makes the server write its message line, the one whose presence on the
        // console depends on the mode.
        const sent = await client(base).post(`${MAIN}?do=auth&op=register`, body);
        expect(sent.msg).toBe('验证码已发送');
        // A preflight from a loopback origin reveals which CORS policy the mode has chosen.
        const preflight = await fetch(`${base}${MAIN}`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:5173' },
        });
        // Console output comes through a pipe and may trail the HTTP answer, so it gets a moment
        // to arrive before it is judged.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { output, loopbackCors: preflight.headers.has('access-control-allow-origin') };
      }
      return { output, exitCode: child.exitCode };
    } finally {
      // `exitCode` is null while the child runs. One that has stopped by itself needs no signal,
      // and the wait below ends at once for it.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    }
  }

  // Codes and the demo password appear in demo mode alone. The longer time limit allows for
  // starting a whole process, for which Vitest's default of 5 seconds may be too short.
  it.each([
    ['demo mode', {}, true],
    ['test mode', { PELAVO_TEST: '1' }, false],
    ['production', { PELAVO_PRODUCTION: '1' }, false],
  ])(
    '%s: codes and the demo password on the console %s, mobiles masked',
    async (_case, settings, shown) => {
      const { output, loopbackCors } = await run(settings);
      expect(output).toContain('Pelavo stand-in server');
      expect(output.includes('密码 pelavo123')).toBe(shown);
      expect(/\[短信\] 139\*\*\*\*5678 验证码 \d{6}/.test(output)).toBe(shown);
      // Holds in each mode: 13912345678 may appear as 139****5678 but not in full.
      expect(output).not.toContain(NEW);
      // Test mode still lets loopback origins in; production is the one row that shuts them out.
      expect(loopbackCors).toBe(!('PELAVO_PRODUCTION' in settings));
    },
    20_000,
  );

  it.each([
    ['the loopback only by default', {}, '127.0.0.1'],
    ['every interface with HOST=0.0.0.0', { HOST: '0.0.0.0' }, '0.0.0.0'],
  ])(
    'listens on %s and says so',
    async (_case, settings, address) => {
      // The address is read from the console line, so this checks what the server reports; the
      // listening tests above try the connection itself.
      expect((await run(settings)).output).toContain(`(listening on ${address})`);
    },
    20_000,
  );

  it.each([
    ['test mode and production at once', { PELAVO_TEST: '1', PELAVO_PRODUCTION: '1' }, /exclude each other/],
    ['a short token secret', { PELAVO_TOKEN_SECRET: 'short' }, /at least 16 characters/],
    ['a bad CORS origin', { PELAVO_CORS_ORIGINS: 'https://a.example.com/path' }, /not an origin/],
  ])(
    'refuses to start with %s',
    async (_case, settings, message) => {
      const { output, exitCode } = await run(settings);
      // `exitCode` is undefined when the server did start and named its port, so a setting wrongly
      // accepted fails here.
      expect(exitCode).toBe(1);
      expect(output).toMatch(message);
    },
    20_000,
  );
});
