// Lighthouse mobile performance (median of three runs) on the goods screen and the board index, the demo
// member signed in (the board is for members only). The home tab's is measured beside the others in bench.ts.
// Measured by `npm run bench`, never by the tests.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { benchServer } from './member.ts';

const BUDGET = 95;
const RUNS = 3;
const LIGHTHOUSE_FLAGS = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const SCREENS: readonly (readonly [label: string, hash: string])[] = [
  ['goods', '/mall/goods/7'],
  ['board index', `/new/index/${encodeURIComponent('养殖中心')}`],
];

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#/auth/login`);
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
  await page.waitForFunction(() => location.hash === '#/tab/home' && !document.querySelector('img.auth-captcha'));
}

/** Scores each screen; prints the runs, the median and the budget. Gives false when a median is under it. */
export async function performanceScores(distDir: string): Promise<boolean> {
  const server = await benchServer(distDir);
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: LIGHTHOUSE_FLAGS });
  try {
    // signed in inside the browser Lighthouse drives, so that its runs find the member's session
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await signIn(page, server.base);
    await page.close();
    await browser.close();

    let ok = true;
    for (const [label, hash] of SCREENS) {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await lighthouse(`${server.base}/#${hash}`, {
          port: chrome.port,
          onlyCategories: ['performance'],
          // a reset would sign the member out
          disableStorageReset: true,
          logLevel: 'error',
        });
        const lhr = run?.lhr;
        if (!lhr) throw new Error(`lighthouse gave no result for ${label}`);
        if (new URL(lhr.finalDisplayedUrl).hash !== `#${hash}`)
          throw new Error(`${label}: lighthouse ended at ${lhr.finalDisplayedUrl}, not at #${hash}`);
        runs.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
      }
      const median = [...runs].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
      const pass = median >= BUDGET;
      ok &&= pass;
      console.log(
        `lighthouse mobile performance, ${label} (median of ${runs.join(', ')}): ${median}   budget >= ${BUDGET}   ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
    return ok;
  } finally {
    await chrome.kill();
    server.close();
  }
}
