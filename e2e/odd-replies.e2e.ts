import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';
import { STATES } from '../src/routes/states';

const { openApp } = useBrowser();

const API = /\/(dapp|feed)\/202\/api\.dhc/;

// Every state of the screen map, its parameters filled with plausible values.
const SAMPLE: Record<string, string> = { id: '7', spid: '1', type: 'goods', k: '连衣裙', status: '0', orderSn: '1' };
const ADDRESSES = [
  ...new Set(STATES.map((s) => s.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(SAMPLE[name] ?? '1')))),
];

const ODD: [string, (route: Route) => Promise<void>][] = [
  ['data as the empty text', (r) => r.fulfill({ body: '{"code":0,"msg":"","data":""}' })],
  ['a code given as text', (r) => r.fulfill({ body: '{"code":"0","msg":"好","data":{"id":"x"}}' })],
  ['missing fields', (r) => r.fulfill({ body: '{}' })],
  ['a body that is not JSON', (r) => r.fulfill({ body: '<html>502 Bad Gateway</html>', contentType: 'text/html' })],
  ['a refusal with data null', (r) => r.fulfill({ body: '{"code":1,"msg":"系统繁忙","data":null}' })],
  ['data as a list', (r) => r.fulfill({ body: '{"code":0,"msg":"","data":[]}' })],
  ['HTTP 500', (r) => r.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['no answer at all', (r) => r.abort('failed')],
];

/** Counts the API requests under way, so a screen is judged once the app has gone quiet, not after a fixed wait. */
function trackRequests(page: Page): () => number {
  let pending = 0;
  const isApi = (url: string) => API.test(url);
  page.on('request', (r) => isApi(r.url()) && pending++);
  page.on('requestfinished', (r) => isApi(r.url()) && pending--);
  page.on('requestfailed', (r) => isApi(r.url()) && pending--);
  return () => pending;
}

async function whenIdle(page: Page, pending: () => number): Promise<void> {
  // a screen's requests leave while it is set up; two quiet frames in a row mean nothing more is coming
  await expect.poll(async () => {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return pending();
  }).toBe(0);
}

const VISIBLE_JUNK = /undefined|NaN|\[object Object\]/;

describe('odd server replies', () => {
  for (const signedIn of [false, true]) {
    it.each(ODD)(`every screen of the map survives %s (${signedIn ? 'signed in' : 'signed out'})`, async (_, answer) => {
      const { page, problems } = await openApp('/offline/agree/1');
      if (signedIn) {
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.user', JSON.stringify({ uid: '10001' })));
        await page.reload();
      }
      const pending = trackRequests(page);
      await page.route(API, answer);
      for (const address of ADDRESSES) {
        await page.evaluate((a) => (location.hash = `#${a}`), address);
        await whenIdle(page, pending);
        const where = `${address}: `;
        await expect
          .poll(() => page.locator('.screen').last().isVisible(), { message: `${where}a screen shows` })
          .toBe(true);
        await expect
          .poll(() => page.locator('.van-toast--loading').isVisible(), { message: `${where}busy indicator` })
          .toBe(false);
        const shown = await page.locator('.screen').last().innerText();
        expect(shown, `${where}text on screen`).not.toMatch(VISIBLE_JUNK);
      }
      const uncaught = problems.filter((p) => p.startsWith('uncaught') || p.startsWith('console error'));
      expect(uncaught.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
