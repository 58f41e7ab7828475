// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../../server/core/envelope.ts';
import { hashPassword, verifyPassword } from '../../server/core/password.ts';
import { defineOps, get } from '../../server/core/registry.ts';
import { requireSignature } from '../../server/core/signature.ts';
import { DEMO_ACCOUNT, seed } from '../../server/seed.ts';
import { client, MAIN, start } from './support.ts';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

describe('passwords', () => {
  it('verifies the right password only, with a salt of its own per hash', () => {
    const a = hashPassword('abc12345');
    expect(verifyPassword('abc12345', a)).toBe(true);
    expect(verifyPassword('abc12346', a)).toBe(false);
    expect(verifyPassword('', a)).toBe(false);
    expect(hashPassword('abc12345')).not.toBe(a);
    expect(verifyPassword('abc12345', 'scrypt$broken')).toBe(false);
  });

  it('seeds the demo member with a hash of the demo password and nowhere the password itself', () => {
    const state = seed();
    const demo = state.users.find((u) => u.mobile === DEMO_ACCOUNT.mobile);
    expect(demo && verifyPassword(DEMO_ACCOUNT.password, demo.passwordHash)).toBe(true);
    expect(JSON.stringify(state)).not.toContain(DEMO_ACCOUNT.password);
  });
});

describe('request signature', () => {
  const NOW = 1_767_000_000_000;
  const nowS = NOW / 1000;
  const { uid, token } = seed().users[0];
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    srv = await start({
      now: () => NOW,
      extraDefinitions: [defineOps('main', 'probe', { signed: get((ctx) => ok(requireSignature(ctx).uid)) })],
    });
  });
  afterAll(() => srv.close());

  const sig = (ts: number, t = token, u = uid) => md5(`${u}${ts}${t}`);
  it.each([
    ['a fresh signature', 0, uid, nowS, sig(nowS)],
    ['a timestamp 300 s old', 0, uid, nowS - 300, sig(nowS - 300)],
    ['a timestamp 300 s ahead', 0, uid, nowS + 300, sig(nowS + 300)],
    ['a timestamp 301 s old', 1, uid, nowS - 301, sig(nowS - 301)],
    ['a timestamp 301 s ahead', 1, uid, nowS + 301, sig(nowS + 301)],
    ['another token', 1, uid, nowS, sig(nowS, 'f'.repeat(32))],
    ['separators in the signed text', 1, uid, nowS, md5(`${uid}|${nowS}|${token}`)],
    ['upper-case digits', 1, uid, nowS, sig(nowS).toUpperCase()],
    ['an unknown member', 1, '99999', nowS, sig(nowS, token, '99999')],
    ['no signature', 1, uid, nowS, ''],
  ])('%s gives code %i', async (_case, code, u, ts, signature) => {
    const reply = await client(srv.base).call(
      `${MAIN}?do=probe&op=signed&uid=${u}&timestamp=${ts}&signature=${signature}`,
    );
    expect(reply).toEqual(code === 0 ? { code: 0, msg: '', data: uid } : { code: 1, msg: '签名错误', data: '' });
  });
});

describe('pictures', () => {
  let srv: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    srv = await start();
  });
  afterAll(() => srv.close());
  const svg = async (path: string) => {
    const res = await fetch(srv.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    return res.text();
  };

  it('escapes the label', async () => {
    const text = await svg(`/media/pic/goods-1.svg?t=${encodeURIComponent(`<script>alert("x")</script>&'`)}`);
    expect(text).not.toContain('<script');
    expect(text).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;</text>');
  });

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
      await app.call(`${MAIN}?do=user&op=${encodeURIComponent('x\n00:00:00 GET main forged')}`);
      expect(srv.lines).toHaveLength(3);
      expect(srv.lines[0]).toMatch(/^\d\d:\d\d:\d\d GET main update\/version -> 0 \d+ms$/);
      expect(srv.lines[1]).toMatch(/^\d\d:\d\d:\d\d POST main auth\/login -> 1 \d+ms$/);
      expect(srv.lines[2]).toMatch(/^\d\d:\d\d:\d\d GET main user\/x\?\S+ -> 1 \d+ms$/);
      const all = srv.lines.join('\n');
      for (const secret of ['Query5ecret', 'B0dy5ecret', '13800138000', app.cookie.split('=')[1]]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('test mode and the app files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'pelavo-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pelavo</title>');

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
      srv.store.state.about.tel = 'changed';
      await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
      expect((await app.call(`${MAIN}?do=update&op=about`)).data).toMatchObject({ tel: '400-800-1234' });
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
