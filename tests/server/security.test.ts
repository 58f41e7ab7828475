// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app.ts';
import { parseOrigins } from '../../server/http/cors.ts';
import { ok } from '../../server/http/envelope.ts';
import { defineOps, get } from '../../server/http/registry.ts';
import { client, FORM, MAIN, start } from './support.ts';

/**
 * A temporary folder with a minimal page takes the place of the built app, so the server has
 * something to serve at the root without a build being run first.
 */
const dist = mkdtempSync(join(tmpdir(), 'pelavo-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pelavo</title>');

/**
 * Writes to the session, so that the cookie tests have a Set-Cookie header to examine.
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
    // Splits a part such as "img-src 'self' data:" into its name and its values, rejoined with
    // single spaces so that spacing in the header does not affect the comparison.
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped. A missing header gives an empty
    // record, so the policy check fails with a readable difference instead of an exception.
    if (name) out[name] = values.join(' ');
  }
  return out;
}

describe('security headers', () => {
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    srv = await start({ distDir: dist, testMode: true });
  });
  afterAll(() => srv.close());

  // Compared with toMatchObject, so the server may send further directives, but each one listed
  // must have exactly this value.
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
  // For pictures that can be opened as a page of their own: with default-src at none they load
  // nothing, and scripts are covered too because script-src falls back to it.
  const PICTURE = { 'default-src': "'none'", 'frame-ancestors': "'none'" };

  // The rows cover different ways an answer comes about, including errors and unknown paths.
  // Headers set only in the ordinary handlers would be absent from some of them.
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
    // The ending _=post marks the one row that sends a form. The other rows are plain GET
    // requests.
    const init = path.endsWith('_=post') ? { method: 'POST', headers: { 'Content-Type': FORM }, body: tooMany } : {};
    const res = await fetch(srv.base + path, init);
    // Confirms that the body really was refused; otherwise this row would check the headers of an
    // ordinary answer.
    if (init.body) expect(await res.json()).toEqual({ code: 1, msg: '请求格式错误', data: '' });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(directives(res.headers.get('content-security-policy'))).toMatchObject(policy);
  });
});

describe('session cookie over https', () => {
  // a TLS connection as `https.createServer` gives one, without certificates: express asks the socket
  async function serve(tls: boolean) {
    const { app } = createServer({ log: false, extraDefinitions: [count] });
    const server = createHttpServer((req, res) => {
      // The property has to be in place before the app sees the request, which is why the app is
      // wrapped in a handler instead of being given to the server directly.
      if (tls) Object.defineProperty(req.socket, 'encrypted', { value: true, configurable: true });
      app(req, res);
    }).listen(0, '127.0.0.1');
    // Port 0 lets the system choose a free port, and its number is known only once the server is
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
      expect(/; Secure/i.test(cookie)).toBe(secure);
    } finally {
      server.close();
      // fetch keeps connections open for reuse, and close alone only stops new ones, so the
      // remaining ones are ended explicitly.
      server.closeAllConnections();
    }
  });
});

describe('cross-origin callers', () => {
  const version = `${MAIN}?do=update&op=version`;

  // An origin must match in full, port included. Loopback is allowed unless switched off, on any
  // port, but only as the entire host name: localhost.evil.com merely begins with it.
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
    ['loopback in production', { loopback: false }, 'http://localhost:5173', false],
    ['a look-alike of loopback', {}, 'http://localhost.evil.com', false],
    ['no origin at all', { origins: ['https://app.example.com'] }, undefined, false],
  ])('%s: allowed %s', async (_case, cors, origin, allowed) => {
    // The rules are given when a server starts, so each case needs its own.
    const srv = await start({ cors });
    try {
      const headers: Record<string, string> = origin ? { Origin: origin } : {};
      const res = await fetch(srv.base + version, { headers });
      // An allowed origin is echoed back by name, not answered with an asterisk, because browsers
      // reject the asterisk for requests with credentials.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(res.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
      // The preflight follows the same decision: the permitted methods are announced only to an
      // allowed origin.
      const preflight = await fetch(srv.base + version, { method: 'OPTIONS', headers });
      expect(preflight.headers.get('access-control-allow-methods')).toBe(allowed ? 'GET, POST' : null);
    } finally {
      await srv.close();
    }
  });

  it('reads PELAVO_CORS_ORIGINS as origins separated by commas', () => {
    // Spaces around entries are trimmed and empty entries dropped; an unset variable gives an
    // empty list.
    expect(parseOrigins(' https://a.example.com ,http://b.example.com:8080,, ')).toEqual([
      'https://a.example.com',
      'http://b.example.com:8080',
    ]);
    expect(parseOrigins(undefined)).toEqual([]);
  });

  it.each(['https://a.example.com/', 'https://a.example.com/app', '*', 'a.example.com', 'ftp://a.example.com'])(
    'refuses %s in PELAVO_CORS_ORIGINS',
    (entry) => {
      // The bad entry follows a good one, so a single mistake must reject the whole setting rather
      // than be skipped. The error has to name the variable.
      expect(() => parseOrigins(`https://ok.example.com,${entry}`)).toThrow(/PELAVO_CORS_ORIGINS/);
    },
  );
});

describe('slow requests', () => {
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    // Short enough to keep the test quick, while a drip every 50 ms still gets several pieces in
    // before the limit.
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
    // Stops writing once the socket can no longer take data, since the server is expected to close
    // it while the timer is still running.
    const timer = setInterval(() => socket.writable && socket.write(drip), 50);
    // Waits at most 3 seconds, so a server that never closes gives closed as false instead of
    // leaving the test hanging.
    const closed = await Promise.race([
      once(socket, 'close').then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
    ]);
    clearInterval(timer);
    socket.destroy();
    return { closed, ms: Date.now() - started, answer };
  }

  // Neither request can finish in time: the headers never reach their blank line, and 5000 body
  // bytes at one per 50 ms would take 250 seconds. Data keeps arriving, so a limit on silence
  // alone would not end them; the limit must cover the whole request.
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
    // Leaves a wide margin above the 300 ms setting for a busy machine, yet stays below the 3
    // seconds at which waiting is given up.
    expect(ms).toBeLessThan(1500);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers a request that arrives in time', async () => {
    expect((await client(srv.base).call(`${MAIN}?do=update&op=version`)).code).toBe(0);
  });
});

describe('what the console shows in each mode', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const NEW = '13912345678';

  /** Runs `server/main.ts` with the settings, asks for a registration code, and gives the console output. */
  async function run(settings: Record<string, string>) {
    // Built from nothing but PATH and the values given here, so settings in the developer's own
    // shell cannot change the outcome. The case's settings come last and win.
    const env: Record<string, string> = { PATH: process.env.PATH ?? '', PORT: '0', PELAVO_DIST: dist, ...settings };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Awaited from the start, so an exit during start-up is not missed.
    const exited = once(child, 'exit');
    try {
      // The free port is learned from the address the server prints. If the process ends first,
      // this gives undefined, which is the expected path for settings it refuses.
      const port = await new Promise<string | undefined>((resolve) => {
        const look = () => {
          const found = /http:\/\/localhost:(\d+)/.exec(output);
          if (found) resolve(found[1]);
        };
        // Added after the listener that collects output. Listeners run in the order they were
        // added, so the newest chunk is already in the text being searched.
        child.stdout.on('data', look);
        void exited.then(() => resolve(undefined));
      });
      if (port) {
        const base = `http://127.0.0.1:${port}`;
        const body = `op=register&type=send&mobile=${NEW}`;
        const sent = await client(base).post(`${MAIN}?do=auth&op=register`, body);
        expect(sent.msg).toBe('验证码已发送');
        const preflight = await fetch(`${base}${MAIN}`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:5173' },
        });
        // The console text arrives through a pipe, separately from the HTTP answer, so it gets a
        // moment to come in before the output is judged.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { output, loopbackCors: preflight.headers.has('access-control-allow-origin') };
      }
      return { output, exitCode: child.exitCode };
    } finally {
      // Only a process that is still running is stopped. Waiting for its exit keeps it from
      // outliving the test.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    }
  }

  it.each([
    ['demo mode', {}, true],
    ['test mode', { PELAVO_TEST: '1' }, false],
    ['production', { PELAVO_PRODUCTION: '1' }, false],
  ])(
    '%s: codes and the demo password on the console %s, mobiles masked',
    async (_case, settings, shown) => {
      const { output, loopbackCors } = await run(settings);
      expect(output).toContain('Pelavo stand-in server');
      // The demo password and the codes appear in demo mode alone, although the registration
      // request is answered as sent in each of the three modes.
      expect(output.includes('密码 pelavo123')).toBe(shown);
      expect(/\[短信\] 139\*\*\*\*5678 验证码 \d{6}/.test(output)).toBe(shown);
      // Checked whatever the mode: the full number must not be printed even where the code is.
      expect(output).not.toContain(NEW);
      // Depends on the production setting only, so test mode still admits loopback origins while
      // hiding the codes.
      expect(loopbackCors).toBe(!('PELAVO_PRODUCTION' in settings));
    },
    20_000,
  );

  // The first row combines two settings that each work alone in the cases above; only together are
  // they refused.
  it.each([
    ['test mode and production at once', { PELAVO_TEST: '1', PELAVO_PRODUCTION: '1' }, /exclude each other/],
    ['a short token secret', { PELAVO_TOKEN_SECRET: 'short' }, /at least 16 characters/],
    ['a bad CORS origin', { PELAVO_CORS_ORIGINS: 'https://a.example.com/path' }, /not an origin/],
  ])(
    'refuses to start with %s',
    async (_case, settings, message) => {
      // No address was printed, so run has already waited for the exit and the code is set.
      const { output, exitCode } = await run(settings);
      expect(exitCode).toBe(1);
      expect(output).toMatch(message);
    },
    20_000,
  );
});
