// @vitest-environment node
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import { hashPassword, hashPasswordNow, verifyPassword } from '../../server/core/password.ts';
import { defineOps, get } from '../../server/http/registry.ts';
import { addMember } from '../../server/core/members.ts';
import { str } from '../../server/http/params.ts';
import { requireSignature } from '../../server/core/signature.ts';
import { DEMO_ACCOUNT, seed } from '../../server/seed/index.ts';
import { client, MAIN, start } from './support.ts';

/**
 * Gives lower-case hex. The signature cases depend on that, since the same digest in upper case is
 * expected to be refused.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

describe('passwords', () => {
  it('verifies the right password only, with a salt of its own per hash', async () => {
    const a = await hashPassword('abc12345');
    expect(await verifyPassword('abc12345', a)).toBe(true);
    expect(await verifyPassword('abc12346', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
    // Hashing the same password twice has to give two different strings, so a stored hash can't be
    // checked by hashing again and comparing. It has to go through verifyPassword.
    expect(await hashPassword('abc12345')).not.toBe(a);
    // A stored value that can't be parsed as a hash has to resolve to false. A rejected promise
    // would fail this line, so callers can treat a damaged record like a wrong password.
    expect(await verifyPassword('abc12345', 'scrypt$broken')).toBe(false);
    // The synchronous and the asynchronous hasher must write the same format, because
    // verifyPassword reads the output of both.
    expect(await verifyPassword('abc12345', hashPasswordNow('abc12345'))).toBe(true);
  });

  it('checks passwords off the main thread, so other requests go on meanwhile', async () => {
    const hash = hashPasswordNow('abc12345');
    // Times one synchronous hash on this machine, so the limit below grows and shrinks with the
    // speed of the host instead of being a fixed number of milliseconds.
    const oneAtOnce = performance.now();
    hashPasswordNow('abc12345');
    const once = performance.now() - oneAtOnce;
    const started = performance.now();
    // Not awaited yet: the eight checks must be under way when the zero-delay timer is set,
    // because the timer's lateness measures how long the main thread was held. If one hash takes
    // 50 ms, blocking checks would delay it by about 400 ms, while the limit is 200 ms. With a 3
    // ms hash, four times that is 12 ms, so the floor of 20 ms applies and ordinary timer jitter
    // doesn't fail the test.
    const checks = Promise.all(Array.from({ length: 8 }, () => verifyPassword('abc12345', hash)));
    const waited = await new Promise<number>((resolve) => setTimeout(() => resolve(performance.now() - started), 0));
    // checked on the main thread, the eight would hold up the timer for eight times `once`
    expect(waited).toBeLessThan(Math.max(4 * once, 20));
    // Awaited after the timing, to show that the checks really ran to a correct result and the
    // timer wasn't early because they had failed.
    expect(await checks).toEqual(Array(8).fill(true));
  });

  it('seeds the demo member with a hash of the demo password and nowhere the password itself', async () => {
    const state = seed();
    const demo = state.users.find((u) => u.mobile === DEMO_ACCOUNT.mobile);
    expect(demo && (await verifyPassword(DEMO_ACCOUNT.password, demo.passwordHash))).toBe(true);
    // Searches the whole serialised state, so the plain password would be found in whatever field
    // it turned up.
    expect(JSON.stringify(state)).not.toContain(DEMO_ACCOUNT.password);
  });
});

describe('request signature', () => {
  // The server's clock is frozen at this millisecond value, which divides evenly into seconds. The
  // 300 and 301 second cases therefore sit exactly on either side of the limit, however long the
  // run takes.
  const NOW = 1_767_000_000_000;
  const nowS = NOW / 1000;
  // Comes from a seed call of its own, not from the running server's store. The accepted cases
  // work because seeding again in the same process yields the same uid and token.
  const { uid, token } = seed().users[0];
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    srv = await start({
      now: () => NOW,
      extraDefinitions: [
        defineOps('main', 'probe', {
          signed: get((ctx) => ok(requireSignature(ctx).uid)),
          signInAs: get((ctx) => {
            // Writes the session directly, without a password, so a case can choose the signed-in
            // member independently of the uid that is sent and signed.
            ctx.session.uid = str(ctx.params, 'uid');
            return ok();
          }),
        }),
      ],
    });
    // A member beyond the seeded ones, for the case whose session belongs to 10002. The hash is a
    // dummy, as these cases sign in through the probe and no password is checked.
    addMember(srv.store.state, { mobile: '13912345678', passwordHash: 'x' });
  });
  afterAll(() => srv.close());

  // The signed text is uid, timestamp in seconds and token, joined with nothing between them. The
  // defaults sign correctly for the seeded member, and a case overrides one part to spoil just
  // that: sig(nowS, 'f'.repeat(32)) keeps the uid and time but uses a wrong token.
  const sig = (ts: number, t = token, u = uid) => md5(`${u}${ts}${t}`);
  const refused = { code: 1, msg: '签名错误', data: '' };
  // Columns are the case name, the uid put in the session, the uid sent, the timestamp, the
  // signature and the whole expected reply. The window includes both ends: with the clock at
  // 1767000000, a timestamp of 1766999700 passes and 1766999699 is refused. Refusals share one
  // reply, so the client can't tell a stale time from a wrong token or an unknown member.
  it.each([
    ['a fresh signature', uid, uid, nowS, sig(nowS), { code: 0, msg: '', data: uid }],
    ['a timestamp 300 s old', uid, uid, nowS - 300, sig(nowS - 300), { code: 0, msg: '', data: uid }],
    ['a timestamp 300 s ahead', uid, uid, nowS + 300, sig(nowS + 300), { code: 0, msg: '', data: uid }],
    ['a timestamp 301 s old', uid, uid, nowS - 301, sig(nowS - 301), refused],
    ['a timestamp 301 s ahead', uid, uid, nowS + 301, sig(nowS + 301), refused],
    ['another token', uid, uid, nowS, sig(nowS, 'f'.repeat(32)), refused],
    ['separators in the signed text', uid, uid, nowS, md5(`${uid}|${nowS}|${token}`), refused],
    ['upper-case digits', uid, uid, nowS, sig(nowS).toUpperCase(), refused],
    ['an unknown member', uid, '99999', nowS, sig(nowS, token, '99999'), refused],
    ['no signature', uid, uid, nowS, '', refused],
    ['a member other than the one signed in', '10002', uid, nowS, sig(nowS), refused],
    // a signature is no sign-in of its own: the client is told to sign in again
    ['nobody signed in', '', uid, nowS, sig(nowS), { code: 403, msg: '请先登录', data: '' }],
  ])('%s', async (_case, signedInAs, u, ts, signature, expected) => {
    // A new client for each case, because the server is shared by the whole table and a session
    // kept from an earlier case would decide the outcome of the next.
    const app = client(srv.base);
    // Skipped for the case with nobody signed in, whose session then has no uid. That is what
    // separates the 403 reply from the signature error.
    if (signedInAs) await app.call(`${MAIN}?do=probe&op=signInAs&uid=${signedInAs}`);
    const reply = await app.call(`${MAIN}?do=probe&op=signed&uid=${u}&timestamp=${ts}&signature=${signature}`);
    expect(reply).toEqual(expected);
  });
});

describe('member tokens', () => {
  it('are keyed by a secret: 32 hex digits, one per uid, and not the same under another secret', async () => {
    // Must run before the next test, which resets the module registry. Until then this import
    // yields the same module instance that the seed uses, with the same secret. A freshly loaded
    // instance could hold another secret, and the comparison with the seeded token would fail.
    const { initialToken, tokenFor } = await import('../../server/core/members.ts');
    expect(initialToken('10001')).toMatch(/^[0-9a-f]{32}$/);
    expect(initialToken('10001')).toBe(seed().users[0].token);
    expect(initialToken('10002')).not.toBe(initialToken('10001'));
    expect(tokenFor('10001', 'another secret of some length')).not.toBe(initialToken('10001'));
    // the fixed derivation tokens used to have
    expect(initialToken('10001')).not.toBe(md5('pelavo-demo-token-10001'));
  });

  it('take their secret from PELAVO_TOKEN_SECRET, else a new one on every start', async () => {
    const fresh = async () => {
      // Drops the cached modules so that the import below evaluates members.ts anew, which stands
      // in for a server restart within one process.
      vi.resetModules();
      return (await import('../../server/core/members.ts')).initialToken('10001');
    };
    try {
      vi.stubEnv('PELAVO_TOKEN_SECRET', 'a secret the operator chose');
      const set = await fresh();
      expect(set).toBe(await fresh());
      // This import returns the instance that the last fresh() loaded. Passing the secret
      // explicitly ties the environment variable to the derivation, beyond showing that two starts
      // agree.
      expect(set).toBe((await import('../../server/core/members.ts')).tokenFor('10001', 'a secret the operator chose'));
      vi.stubEnv('PELAVO_TOKEN_SECRET', '');
      expect(await fresh()).not.toBe(await fresh());
    } finally {
      vi.unstubAllEnvs();
      // Without this, a later import would get the instance that was loaded under the stubbed
      // environment.
      vi.resetModules();
    }
  });
});

describe('pictures', () => {
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    srv = await start();
  });
  afterAll(() => srv.close());
  // Checks status and content type for every picture it fetches, so the tests below can look at
  // the markup alone.
  const svg = async (path: string) => {
    const res = await fetch(srv.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    return res.text();
  };

  it('escapes the label', async () => {
    const text = await svg(`/media/pic/goods-1.svg?t=${encodeURIComponent(`<script>alert("x")</script>&'`)}`);
    expect(text).not.toContain('<script');
    // Each special character becomes a decimal character reference, such as &#60; for the
    // less-than sign. The closing tag in the expected text shows that the label ends there, inside
    // its text element.
    expect(text).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;</text>');
  });

  // Width and height are handled separately. A missing or non-numeric value falls back to 400, and
  // a number is clamped to the range 1 to 2000: 99999 becomes 2000, while 0 and -5 become 1.
  it.each([
    ['?w=750&h=300', 750, 300],
    ['', 400, 400],
    ['?w=99999&h=0', 2000, 1],
    ['?w=abc&h=-5', 400, 1],
  ])('sizes %s as %i x %i', async (query, w, h) => {
    expect(await svg(`/media/pic/banner.svg${query}`)).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}"`));
  });

  it('colours by name, the same on every call', async () => {
    const fill = (s: string) => /<rect [^>]*fill="([^"]+)"/.exec(s)?.[1];
    const a = fill(await svg('/media/pic/shop-3.svg'));
    // The added label must leave the colour alone, since the colour depends on the picture's name.
    expect(fill(await svg('/media/pic/shop-3.svg?t=x'))).toBe(a);
    expect(fill(await svg('/media/pic/shop-4.svg'))).not.toBe(a);
  });

  it('refuses names outside its alphabet', async () => {
    expect((await fetch(`${srv.base}/media/pic/${encodeURIComponent('a"b')}.svg`)).status).toBe(404);
    expect((await fetch(`${srv.base}/media/pic/logo.png`)).status).toBe(404);
  });
});

describe('request log', () => {
  it('writes one line per request with method, endpoint, do/op, code and time, and no request values', async () => {
    const srv = await start();
    try {
      const app = client(srv.base);
      await app.call(`${MAIN}?do=update&op=version&password=Query5ecret`);
      await app.post(`${MAIN}?do=auth`, 'op=login&mobile=13800138000&password=B0dy5ecret');
      // The decoded op contains a line break followed by text shaped like a log entry. It must
      // stay within one line, so the count below is 3 and not 4, and the third pattern allows no
      // whitespace in what follows the x.
      await app.call(`${MAIN}?do=user&op=${encodeURIComponent('x\n00:00:00 GET main forged')}`);
      expect(srv.lines).toHaveLength(3);
      expect(srv.lines[0]).toMatch(/^\d\d:\d\d:\d\d GET main update\/version -> 0 \d+ms$/);
      expect(srv.lines[1]).toMatch(/^\d\d:\d\d:\d\d POST main auth\/login -> 1 \d+ms$/);
      expect(srv.lines[2]).toMatch(/^\d\d:\d\d:\d\d GET main user\/x\?\S+ -> 1 \d+ms$/);
      const all = srv.lines.join('\n');
      // The last entry is the value part of the client's session cookie, which would let a reader
      // of the log take over the session.
      for (const secret of ['Query5ecret', 'B0dy5ecret', '13800138000', app.cookie.split('=')[1]]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('test mode and the app files', () => {
  // Built once while the suite is being collected and shared by the tests below, which only read
  // from it.
  const dist = mkdtempSync(join(tmpdir(), 'pelavo-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pelavo</title>');
  mkdirSync(join(dist, 'assets'));
  // Four hundred near-identical rows compress very well, so the check that the transfer is under a
  // quarter of the source size leaves plenty of room.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
  writeFileSync(join(dist, 'assets', 'page-Ab12Cd34.js'), script);
  writeFileSync(join(dist, 'boot.js'), 'document.title = "x";\n');

  it('sends built scripts brotli-compressed to a browser that takes it, as they are to one that does not', async () => {
    const srv = await start({ distDir: dist });
    try {
      const url = `${srv.base}/assets/page-Ab12Cd34.js`;
      // Hides the imported get within this test. The encoding is always given explicitly, because
      // fetch would otherwise send a default of its own.
      const get = (encoding: string) => fetch(url, { headers: { 'accept-encoding': encoding } });
      // the compressed copy is prepared in the background after start
      await vi.waitFor(async () => expect((await get('br')).headers.get('content-encoding')).toBe('br'));
      const br = await get('gzip, deflate, br');
      expect(br.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(br.headers.get('cache-control')).toContain('immutable');
      expect(br.headers.get('x-content-type-options')).toBe('nosniff');
      // a policy for documents means nothing on a script
      expect(br.headers.get('content-security-policy')).toBeNull();
      // fetch would decode it; the raw bytes show what went over the wire
      const raw = await new Promise<Buffer>((resolve, reject) => {
        httpGet(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c)).on('end', () => resolve(Buffer.concat(parts)));
        }).on('error', reject);
      });
      expect(raw.length).toBeLessThan(script.length / 4);
      expect(brotliDecompressSync(raw).toString()).toBe(script);
      const plain = await get('identity');
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(await plain.text()).toBe(script);
      expect((await fetch(`${srv.base}/`)).headers.get('content-security-policy')).toContain("script-src 'self'");
      // the start-up script has no hash in its name: asked again on every load
      const boot = await fetch(`${srv.base}/boot.js`);
      expect(await boot.text()).toBe('document.title = "x";\n');
      expect([boot.headers.get('cache-control'), boot.headers.get('content-security-policy')]).toEqual([
        'no-cache',
        null,
      ]);
    } finally {
      await srv.close();
    }
  });

  it.each([
    [true, 200],
    [false, 404],
  ])('test mode %s: POST /__test/reset answers %i', async (testMode, status) => {
    const srv = await start({ testMode, distDir: dist });
    try {
      const res = await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
      expect(res.status).toBe(status);
      if (testMode) expect(await res.json()).toEqual({ code: 0 });
    } finally {
      await srv.close();
    }
  });

  it('reset restores the seed and signs everybody out', async () => {
    const srv = await start({
      testMode: true,
      extraDefinitions: [
        defineOps('main', 'probe', {
          signIn: get((ctx) => {
            ctx.session.uid = '10001';
            return ok();
          }),
          me: get((ctx) => ok(ctx.session.uid ?? '')),
        }),
      ],
    });
    try {
      const app = client(srv.base);
      await app.call(`${MAIN}?do=probe&op=signIn`);
      // The server runs in this process, so its live state can be changed directly. The reset then
      // has to undo a change that no request made.
      srv.store.state.about.tel = 'changed';
      await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
      expect((await app.call(`${MAIN}?do=update&op=about`)).data).toMatchObject({ tel: '400-800-1234' });
      // Uses the same client, and so the same cookie, as the sign-in above. An empty uid therefore
      // means the server dropped the session's member, not that a new visitor is asking.
      expect((await app.call(`${MAIN}?do=probe&op=me`)).data).toBe('');
    } finally {
      await srv.close();
    }
  });

  it('serves the app, a favicon without error and 404 elsewhere', async () => {
    const srv = await start({ distDir: dist });
    try {
      const home = await fetch(`${srv.base}/`);
      expect(await home.text()).toContain('<title>Pelavo</title>');
      expect((await fetch(`${srv.base}/favicon.ico`)).status).toBe(204);
      expect((await fetch(`${srv.base}/nope`)).status).toBe(404);
      // The query is one that the main endpoint answers, so the 404 has to come from the path.
      expect((await fetch(`${srv.base}/dapp/other/api.dhc?do=update&op=version`)).status).toBe(404);
    } finally {
      await srv.close();
    }
  });
});

describe('update module', () => {
  it('gives download addresses on the host the client used, and they answer', async () => {
    const srv = await start();
    try {
      const { data } = await client(srv.base).call(`${MAIN}?do=update&op=version`);
      expect(data).toEqual({
        version: '1.0.0',
        versionIos: '1.0.0',
        downloadUrl: `${srv.base}/download/pelavo.apk`,
        downloadIosUrl: `${srv.base}/download/pelavo.ipa`,
      });
      // Follows the address exactly as the server returned it, which proves that a client can
      // reach it without adding a host.
      const page = await fetch((data as { downloadUrl: string }).downloadUrl);
      expect(await page.text()).toContain('这是演示服务器，没有安装包可下载。');
      const about = await client(srv.base).call(`${MAIN}?do=update&op=about`);
      expect(about).toMatchObject({
        code: 0,
        data: { name: 'Pelavo', logo: expect.stringMatching(/^\/media\/pic\//) },
      });
    } finally {
      await srv.close();
    }
  });
});
