// Budgets of the home tab, measured (not asserted by the tests): Lighthouse mobile performance, the
// longest main-thread task while the recommended strip appends a page on a 4x slowed CPU, and the time
// from a tap on a strip goods to its name on the goods screen, on the same CPU.
// Usage: npm run bench (builds first), or `tsx scripts/bench.ts <distDir>` for a build in another folder.
// Exits 1 when a budget is missed.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.ts';
import { auditScores } from './bench/audits.ts';
import { performanceScores } from './bench/perf.ts';
import { runtimeBudgets } from './bench/runtime.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const CHROME = chromiumPath();
// playwright-core runs headless without a sandbox by itself; Lighthouse's own launcher has to be told
const LIGHTHOUSE_FLAGS = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const BUDGET = { performance: 95, longTaskMs: 50, tapToGoodsMs: 130 };
const TAP_RUNS = 5;
const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true };

const { app } = createServer({ distDir: resolve(root, process.argv[2] ?? 'dist'), testMode: false, log: false });
const server = app.listen(0);
await new Promise((r) => server.once('listening', r));
const base = `http://localhost:${(server.address() as AddressInfo).port}`;
let failed = false;

async function lighthouseScore(): Promise<number> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: LIGHTHOUSE_FLAGS });
  try {
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const result = await lighthouse(`${base}/#/tab/home`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      runs.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    }
    console.log(`lighthouse mobile performance, 3 runs: ${runs.join(', ')}`);
    return runs.sort((a, b) => a - b)[1];
  } finally {
    await chrome.kill();
  }
}

async function longestTaskWhileAppending(): Promise<number> {
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: [...CHROMIUM_FLAGS],
  });
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(`${base}/#/tab/home`);
    await page.locator('.goods-strip__item').nth(19).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.evaluate(() => {
      const body = document.querySelector('.home .screen-body');
      if (body) body.scrollTop = body.scrollHeight;
    });
    await page.locator('.goods-strip__item').nth(39).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    return await page.evaluate(() => (window as unknown as { longest: number }).longest);
  } finally {
    await browser.close();
  }
}

/** An entry of the Element Timing API, which the DOM types of this TypeScript do not name. */
type ElementTiming = PerformanceEntry & { identifier?: string; renderTime?: number };

/** Milliseconds from a tap on the first strip goods to the paint of its name on the goods screen; one per run. */
async function tapToGoodsName(): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: CHROME, args: [...CHROMIUM_FLAGS] });
  try {
    const runs: number[] = [];
    for (let i = 0; i < TAP_RUNS; i++) {
      const page = await browser.newPage(PHONE);
      await page.goto(`${base}/#/tab/home`);
      await page.locator('.goods-strip__item').first().waitFor();
      // a member looks at the home tab before tapping: the idle time the app uses to fetch ahead
      await page.waitForLoadState('networkidle');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // the goods name carries elementtiming="goods-name": its entry says when the name was painted
      const ms = await page.evaluate(
        (giveUpMs) =>
          new Promise<number>((done) => {
            const start = performance.now();
            new PerformanceObserver((list) => {
              for (const e of list.getEntries() as ElementTiming[]) {
                if (e.identifier === 'goods-name') done((e.renderTime || e.startTime) - start);
              }
            }).observe({ type: 'element' });
            setTimeout(() => done(giveUpMs), giveUpMs);
            document.querySelector<HTMLElement>('.goods-strip__item')?.click();
          }),
        10_000,
      );
      runs.push(Math.round(ms));
      await page.close();
    }
    return runs;
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const longest = await longestTaskWhileAppending();
  const taps = await tapToGoodsName();
  const score = await lighthouseScore();
  const ok1 = score >= BUDGET.performance;
  console.log(`home tab performance (median): ${score}   budget >= ${BUDGET.performance}   ${ok1 ? 'PASS' : 'FAIL'}`);
  const ok2 = longest <= BUDGET.longTaskMs;
  console.log(
    `longest main-thread task appending 20 goods at 4x CPU: ${longest ? `${Math.round(longest)} ms` : 'none over 50 ms'}   budget <= ${BUDGET.longTaskMs} ms   ${ok2 ? 'PASS' : 'FAIL'}`,
  );
  const tap = median(taps);
  const ok3 = tap <= BUDGET.tapToGoodsMs;
  console.log(
    `tap on a home strip goods to its name on screen at 4x CPU (median of ${taps.join(', ')}): ${tap} ms   budget <= ${BUDGET.tapToGoodsMs} ms   ${ok3 ? 'PASS' : 'FAIL'}`,
  );
  failed = !ok1 || !ok2 || !ok3;
  if (!(await auditScores(resolve(root, process.argv[2] ?? 'dist')))) failed = true;
  if (!(await performanceScores(resolve(root, process.argv[2] ?? 'dist')))) failed = true;
  if (!(await runtimeBudgets(resolve(root, process.argv[2] ?? 'dist')))) failed = true;
} finally {
  server.close();
}
process.exit(failed ? 1 : 0);
