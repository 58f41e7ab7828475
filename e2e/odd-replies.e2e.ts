import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';

const { openApp } = useBrowser();

// Every screen that talks to the server, opened while the server answers strangely.
const SCREENS = [
  '/tab/home',
  '/mall/goods/7',
  '/mall/list/goods/连衣裙/////',
  '/mall/search/goods/',
  '/mall/shop/1',
  '/offline/newsList',
  '/offline/newsInfo/26',
  '/offline/agree/1',
  '/auth/login',
  '/auth/register',
  '/auth/resetPsd',
  '/auth/oneLogin',
];

const ODD: [string, (route: Route) => Promise<void>][] = [
  ['data as the empty text', (r) => r.fulfill({ body: '{"code":0,"msg":"","data":""}' })],
  ['a code given as text', (r) => r.fulfill({ body: '{"code":"0","msg":"好","data":{"id":"x"}}' })],
  ['missing fields', (r) => r.fulfill({ body: '{}' })],
  ['a body that is not JSON', (r) => r.fulfill({ body: '<html>502 Bad Gateway</html>', contentType: 'text/html' })],
  ['a refusal with data null', (r) => r.fulfill({ body: '{"code":1,"msg":"系统繁忙","data":null}' })],
  ['no answer at all', (r) => r.abort('failed')],
];

describe('odd server replies', () => {
  it.each(ODD)('every screen survives %s', async (_, answer) => {
    const { page, problems } = await openApp('/offline/agree/1');
    await page.route(/\/(dapp|feed)\/202\/api\.dhc/, answer);
    for (const address of SCREENS) {
      await page.evaluate((a) => (location.hash = `#${a}`), address);
      await page.waitForTimeout(700);
      const where = `${address}: `;
      expect(await page.locator('.screen').last().isVisible(), `${where}a screen shows`).toBe(true);
      await expect
        .poll(() => page.locator('.van-toast--loading').isVisible(), {
          message: `${where}busy indicator`,
          timeout: 4000,
        })
        .toBe(false);
    }
    const uncaught = problems.filter((p) => p.startsWith('uncaught') || p.startsWith('console error'));
    expect(uncaught.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  });
});
