// What the run-time benchmarks share: a stand-in server of their own (test mode, for the captcha read-out,
// with the demo orders), a phone-sized page signed in as the demo member, and a quiet-screen wait.
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer, type PelavoServer } from '../../server/app.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';

export const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

export interface BenchServer {
  base: string;
  pelavo: PelavoServer;
  close(): void;
}

export async function benchServer(distDir: string): Promise<BenchServer> {
  const pelavo = createServer({ distDir, testMode: true, demoOrders: true, log: false });
  const server = pelavo.app.listen(0);
  await new Promise((r) => server.once('listening', r));
  const base = `http://localhost:${(server.address() as AddressInfo).port}`;
  return { base, pelavo, close: () => server.close() };
}

export interface MemberPage {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
}

/** A fresh browser with a phone-sized page, nobody signed in, at `path`. */
export async function phonePage(base: string, path: string): Promise<MemberPage> {
  const browser = await launch();
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have; evaluated code needs it
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(`${base}/#${path}`);
  const cdp = await context.newCDPSession(page);
  return { browser, page, cdp, close: () => browser.close() };
}

/** A fresh browser with the demo member signed in and the home tab loaded. */
export async function memberPage(base: string): Promise<MemberPage> {
  const opened = await phonePage(base, '/auth/login');
  const { page } = opened;
  const img = page.locator('img.auth-captcha');
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLImageElement>('img.auth-captcha');
    return !!el && el.complete && el.naturalWidth > 0;
  });
  const code = await page.evaluate(async () => {
    const res = await fetch('/__test/captcha', { credentials: 'include' });
    return String(((await res.json()) as { data?: unknown }).data ?? '');
  });
  await page.getByPlaceholder('请输入账号').fill('13800138000');
  await page.getByPlaceholder('图片验证码').fill(code);
  await page.getByPlaceholder('请输入密码').fill('pelavo123');
  await page.locator('.auth-form').getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => location.hash === '#/tab/home');
  await img.waitFor({ state: 'detached' });
  await page.locator('.goods-strip__item').first().waitFor();
  return opened;
}

/** The demo member's first order, for the order screens' addresses. */
export async function firstOrder(page: Page): Promise<{ orderSn: string; orderId: string }> {
  return page.evaluate(async () => {
    const res = await fetch('/__test/orders', { credentials: 'include' });
    const orders = ((await res.json()) as { data: { orderId: string; subOrders: { orderSn: string }[] }[] }).data;
    return { orderId: String(orders[0]?.orderId ?? ''), orderSn: String(orders[0]?.subOrders[0]?.orderSn ?? '') };
  });
}

/** Counts the app's API requests under way. */
export function trackApi(page: Page): () => number {
  let out = 0;
  const api = /\/(dapp|feed)\/202\/api\.dhc/;
  page.on('request', (r) => void (api.test(r.url()) && out++));
  page.on('requestfinished', (r) => void (api.test(r.url()) && out--));
  page.on('requestfailed', (r) => void (api.test(r.url()) && out--));
  return () => out;
}

/** Waits until one screen shows, no animation runs and no API request is out, two checks in a row. */
export async function quiet(page: Page, pending: () => number, maxMs = 15_000): Promise<void> {
  const end = Date.now() + maxMs;
  let calm = 0;
  while (calm < 2 && Date.now() < end) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((r) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              r(
                document.querySelectorAll('.shell > .screen').length === 1 &&
                  !document
                    .getAnimations()
                    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
              ),
            ),
          ),
        ),
    );
    calm = still && pending() === 0 ? calm + 1 : 0;
  }
}

/** In-app navigation the way the app's links go: a push on the app's own router. */
export async function pushInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    type Pushable = { config: { globalProperties: { $router?: { push(p: string): Promise<unknown> } } } };
    const host = document.querySelector('#app') as (Element & { __vue_app__?: Pushable }) | null;
    await host?.__vue_app__?.config.globalProperties.$router?.push(to);
  }, path);
}
