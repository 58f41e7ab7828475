import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appMounted, useBrowser } from './support/browser';
import { STATES } from '../src/routes/states';

const { openApp } = useBrowser();

const API = /\/(dapp|feed)\/202\/api\.dhc/;

// Every state of the screen map, its parameters filled with plausible values.
const SAMPLE: Record<string, string> = { id: '7', spid: '1', type: 'goods', k: '连衣裙', status: '0', orderSn: '1' };
const ADDRESSES = [
  ...new Set(STATES.map((s) => s.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(SAMPLE[name] ?? '1')))),
];

const LONG = '很长的没有空格的文字'.repeat(12);
// the fields screens read, each of the other type: figures as words, texts as numbers, lists as texts
const SWAPPED = {
  id: '七',
  goodsName: 12345,
  title: 9,
  spe_price: 'abc',
  marketprice: {},
  thumb: 0,
  thumbs: 'x',
  list: 5,
  slides: 's',
  navInfo: 1,
  content: 7,
  info: 3,
  shopInfo: 'x',
  attrList: 'y',
};
const LONG_TEXTS = Object.fromEntries(Object.keys(SWAPPED).map((k) => [k, LONG]));
const json = (body: unknown) => (r: Route) =>
  r.fulfill({ body: JSON.stringify(body), contentType: 'application/json' });

type Kind = [name: string, answer: (route: Route) => Promise<void>, opts?: { hang?: boolean; back?: boolean }];

const ODD: Kind[] = [
  ['data as the empty text', json({ code: 0, msg: '', data: '' })],
  ['data null', json({ code: 0, msg: '', data: null })],
  ['data as a list', json({ code: 0, msg: '', data: [] })],
  ['a code given as text', json({ code: '0', msg: '好', data: { id: 'x' } })],
  ['missing fields', json({})],
  ['every field null', json({ code: null, msg: null, data: null })],
  ['numbers and texts swapped', json({ code: 0, msg: 1, data: { ...SWAPPED, list: [SWAPPED] } })],
  ['long unbroken texts', json({ code: 0, msg: LONG, data: { ...LONG_TEXTS, list: [LONG_TEXTS] } })],
  ['a body that is not JSON', (r) => r.fulfill({ body: '<html>502 Bad Gateway</html>', contentType: 'text/html' })],
  ['an empty body', (r) => r.fulfill({ body: '' })],
  ['a refusal with data null', json({ code: 1, msg: '系统繁忙', data: null })],
  ['HTTP 500', (r) => r.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['no answer at all', (r) => r.abort('failed')],
  ['no answer before the time-out', () => new Promise<void>(() => undefined), { hang: true }],
  ['a reply that arrives after going back', (r) => delay(300).then(() => r.continue()), { back: true }],
];

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Counts the API requests under way, so a screen is judged once the app has gone quiet, not after a fixed wait. */
function trackRequests(page: Page): (() => number) & { urls(): string[] } {
  const pending = new Set<Request>();
  // pictures (the captcha) load without a time-out of the app's; only the app's own requests count
  page.on('request', (r) => API.test(r.url()) && r.resourceType() !== 'image' && pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return Object.assign(() => pending.size, { urls: () => [...pending].map((r) => r.url().replace(/^.*\?/, '')) });
}

async function whenIdle(page: Page, pending: (() => number) & { urls(): string[] }, hang: boolean): Promise<void> {
  // every request waits for its time-out: let the page's clock run past the longest one, as often as
  // the screen asks again (or only then asks, after loading something first), until it stays quiet
  for (let round = 0, quiet = 0; hang && round < 10 && quiet < 3; round++) {
    await page.waitForTimeout(100);
    if (pending()) {
      quiet = 0;
      await page.clock.runFor(21_000);
    } else quiet++;
  }
  // a screen's requests leave while it is set up; two quiet frames in a row mean nothing more is coming
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return pending();
    })
    .toBe(0)
    .catch((e: unknown) => {
      throw new Error(`requests still out: ${pending.urls().join(', ')}`, { cause: e });
    });
}

const VISIBLE_JUNK = /undefined|NaN|\bnull\b|\[object Object\]/;

async function screenText(page: Page): Promise<string> {
  // read in one go: the screen on show may be replaced while it is read (a screen that leaves)
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].pop();
    const notice = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.offsetParent !== null);
    return `${screen?.innerText ?? ''} ${notice?.innerText ?? ''}`;
  });
}

/** Some text or a picture on the screen, or a notice over it. */
async function somethingShown(page: Page): Promise<boolean> {
  if ((await screenText(page)).trim()) return true;
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('.screen')].pop();
    return [...(screen?.querySelectorAll('img') ?? [])].some((img) => img.naturalWidth > 0 && img.offsetWidth > 0);
  });
}

/** Scroll boxes of the screen whose content is wider than they are. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('.screen')].pop();
    if (!screen) return [];
    const wide: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) wide.push('the page');
    for (const el of [screen, ...screen.querySelectorAll('.screen-body, [data-keep-scroll]')]) {
      if (el.scrollWidth > el.clientWidth + 1) wide.push(el.className);
    }
    return wide;
  });
}

describe('odd server replies', () => {
  for (const signedIn of [false, true]) {
    const who = signedIn ? 'signed in' : 'signed out';
    it.each(ODD)(`every screen of the map survives %s (${who})`, async (_, answer, opts = {}) => {
      const { page, problems } = await openApp('/auth/register');
      if (opts.hang) await page.clock.install();
      if (signedIn)
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.user', JSON.stringify({ uid: '10001' })));
      if (opts.hang || signedIn) await page.reload();
      await appMounted(page);
      const pending = trackRequests(page);
      await page.route(API, answer);
      for (const address of ADDRESSES) {
        await page.evaluate((a) => (location.hash = `#${a}`), address);
        // back only within the app: a hash already shown adds no entry, and back would leave the page
        if (opts.back) await page.evaluate(() => (history.state as { back?: unknown } | null)?.back && history.back());
        await whenIdle(page, pending, !!opts.hang);
        const where = `${address}: `;
        await expect
          .poll(() => page.locator('.screen').last().isVisible(), { message: `${where}a screen shows` })
          .toBe(true);
        await expect
          .poll(() => page.locator('.van-toast--loading').isVisible(), { message: `${where}busy indicator` })
          .toBe(false);
        // a screen that leaves (the welcome guide on a refusal) is judged once it has gone
        await expect.poll(() => somethingShown(page), { message: `${where}something on screen` }).toBe(true);
        expect(await screenText(page), `${where}text on screen`).not.toMatch(VISIBLE_JUNK);
        expect(await sidewaysOverflow(page), `${where}wider than the screen`).toEqual([]);
      }
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const uncaught = problems.filter((p) => p.startsWith('uncaught') || p.startsWith('console error'));
      expect(uncaught.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
