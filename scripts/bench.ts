// Budgets of the home tab, measured (not asserted by the tests): Lighthouse mobile performance and the
// longest main-thread task while the recommended strip appends a page on a 4x slowed CPU.
// Usage: npm run bench (builds first). Exits 1 when a budget is missed.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const CHROME = chromiumPath();
// playwright-core runs headless without a sandbox by itself; Lighthouse's own launcher has to be told
const LIGHTHOUSE_FLAGS = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const BUDGET = { performance: 95, longTaskMs: 50 };

const { app } = createServer({ distDir: resolve(root, 'dist'), testMode: false, log: false });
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
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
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

try {
  const longest = await longestTaskWhileAppending();
  const score = await lighthouseScore();
  const ok1 = score >= BUDGET.performance;
  console.log(`home tab performance (median): ${score}   budget >= ${BUDGET.performance}   ${ok1 ? 'PASS' : 'FAIL'}`);
  const ok2 = longest <= BUDGET.longTaskMs;
  console.log(
    `longest main-thread task appending 20 goods at 4x CPU: ${longest ? `${Math.round(longest)} ms` : 'none over 50 ms'}   budget <= ${BUDGET.longTaskMs} ms   ${ok2 ? 'PASS' : 'FAIL'}`,
  );
  failed = !ok1 || !ok2;
} finally {
  server.close();
}
process.exit(failed ? 1 : 0);
