import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath } from '../../scripts/chromium';

export interface OpenedApp {
  page: Page;
  /** Uncaught errors, console errors, failed requests and HTTP errors seen since the page was opened. */
  problems: string[];
}

const SCREENSHOT_DIR = 'test-results';

// Queries may carry a token, so problems name the path only.
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`uncaught error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
  });
  page.on('requestfailed', (req) => {
    const reason = req.failure()?.errorText ?? 'failed';
    // A picture or font whose screen went away is cancelled by the browser; that is not a fault of the app.
    if (reason === 'net::ERR_ABORTED' && ['image', 'media', 'font'].includes(req.resourceType())) return;
    problems.push(`request failed: ${req.method()} ${pathOf(req.url())} (${reason})`);
  });
  page.on('response', (res) => {
    if (res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.request().method()} ${pathOf(res.url())}`);
  });
  return problems;
}

/**
 * Registers the browser for the calling test file: one chromium for the file, a fresh phone-sized
 * context (so empty storage: nobody signed in) for every test, and a screenshot when a test fails.
 */
export function useBrowser(): { openApp(path: string): Promise<OpenedApp> } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS],
    });
  });

  afterEach(async (ctx) => {
    if (page && ctx.task.result?.state === 'fail') {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = basename(ctx.task.file.name).replace(/\.e2e\.ts$/, '');
      const name = `${file}-${ctx.task.name}`.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 120);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, fullPage: true }).catch(() => undefined);
    }
    await context?.close();
    context = undefined;
    page = undefined;
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    /** Resets the stand-in server, then opens the app at the screen address `path` (the hash part). */
    async openApp(path: string): Promise<OpenedApp> {
      if (!browser) throw new Error('browser not launched: call useBrowser() at the top of the test file');
      const base = inject('baseURL');
      const reset = await fetch(`${base}/__test/reset`, { method: 'POST' });
      if (!reset.ok) throw new Error(`POST /__test/reset answered ${reset.status}`);
      await context?.close();
      context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      page = await context.newPage();
      const problems = watch(page);
      await page.goto(`${base}/#${path}`, { waitUntil: 'load' });
      return { page, problems };
    },
  };
}

export function expectNoProblems(problems: string[]): void {
  expect(problems, 'errors in the page').toEqual([]);
}

/** A hardware back press as the native shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export async function currentHash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

/** Polls until the address fragment is `hash`; fails with the last one seen. */
export async function expectHash(page: Page, hash: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => currentHash(page), { timeout, message: 'screen address' }).toBe(hash);
}

/**
 * Navigates the way the app's own links do (a router push), so the screen gets a history entry
 * with a previous screen; typing into the address bar would not record one.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    type Pushable = { config: { globalProperties: { $router?: { push(p: string): Promise<unknown> } } } };
    const host = [...document.querySelectorAll('*')].find((el) => '__vue_app__' in el) as
      (Element & { __vue_app__: Pushable }) | undefined;
    const router = host?.__vue_app__.config.globalProperties.$router;
    if (!router) throw new Error('no mounted Vue app with a router');
    await router.push(to);
  }, path);
}

/** Waits until the (re)loaded app is mounted, so that in-app navigation has a router to use. */
export async function appMounted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !!document.querySelector('#app') && '__vue_app__' in document.querySelector('#app')!,
  );
}

/** A finger swipe to the left across `selector`, as the touch screen reports it. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 40) await touch('touchMove', x);
  await touch('touchEnd', box.x + 20);
  await cdp.detach();
}

/** A finger pulling `target` down from near its top (pull-to-refresh), as the touch screen reports it. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  for (let y = box.y + 30; y < box.y + 250; y += 20) await touch('touchMove', y);
  await touch('touchEnd', box.y + 250);
  await cdp.detach();
}
