// Lighthouse accessibility and best practices on the main screens of the mall and the board, a member
// signed in. Measured by `npm run bench`, never by the tests.
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, type Page } from 'playwright-core';
import { createServer } from '../../server/app.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';

const BUDGET = 95;
const CATEGORIES = ['accessibility', 'best-practices'] as const;
const LIGHTHOUSE_FLAGS = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const DEMO = { mobile: '13800138000', password: 'pelavo123' };
const BUY_GOODS = '/mall/goods/1';

const SCREENS: readonly (readonly [label: string, hash: string])[] = [
  ['home tab', '/tab/home'],
  ['goods', '/mall/goods/7'],
  ['goods list', `/mall/list/goods/////1/${encodeURIComponent('限时特惠')}`],
  ['cart', '/tab/cart'],
  ['my tab', '/tab/my'],
  ['board index', `/new/index/${encodeURIComponent('养殖中心')}`],
];

const hashOf = (page: Page) => page.evaluate(() => location.hash);

/**
 * Signs the demo member in through the sign-in screen (the browser keeps the cookie and the stored member),
 * then buys a goods now to reach the checkout, whose address it gives.
 */
async function signInAndCheckout(page: Page, base: string, captchaOf: () => string | undefined): Promise<string> {
  await page.goto(`${base}/#/auth/login`);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img.auth-captcha');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  const captcha = captchaOf();
  if (!captcha) throw new Error('the sign-in screen loaded a captcha the server does not hold');
  await page.getByPlaceholder('请输入账号').fill(DEMO.mobile);
  await page.getByPlaceholder('图片验证码').fill(captcha);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.locator('.auth-form').getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => location.hash === '#/tab/home' && !document.querySelector('img.auth-captcha'));

  await page.goto(`${base}/#${BUY_GOODS}`);
  await page.locator('.goods-head__name').waitFor();
  await page.locator('.goods-footer').getByText('立即购买', { exact: true }).click();
  await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/mall/checkout/'));
  return (await hashOf(page)).slice(1);
}

interface Scored {
  label: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** The audits under full marks that weigh in a category: what keeps a score down. */
  misses: string[];
}

/** Scores each screen; prints them with the budget. Gives false when a score is under it. */
export async function auditScores(distDir: string): Promise<boolean> {
  const server = createServer({ distDir, testMode: false, log: false });
  const http = server.app.listen(0);
  await new Promise((r) => http.once('listening', r));
  const base = `http://localhost:${(http.address() as AddressInfo).port}`;
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: LIGHTHOUSE_FLAGS });
  try {
    // the sign-in happens in the browser Lighthouse then drives, so its runs find the member's session
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    const checkout = await signInAndCheckout(page, base, () =>
      server.sessions
        .saved()
        .map((s) => s.session.captcha)
        .filter((c): c is string => typeof c === 'string')
        .at(-1),
    );
    await page.close();
    await browser.close();

    const results: Scored[] = [];
    for (const [label, hash] of [...SCREENS.slice(0, 5), ['checkout', checkout], ...SCREENS.slice(5)]) {
      const run = await lighthouse(`${base}/#${hash}`, {
        port: chrome.port,
        onlyCategories: [...CATEGORIES],
        // a reset would sign the member out
        disableStorageReset: true,
        logLevel: 'error',
      });
      const lhr = run?.lhr;
      if (!lhr) throw new Error(`lighthouse gave no result for ${label}`);
      // the login guard would have scored the sign-in screen instead
      if (new URL(lhr.finalDisplayedUrl).hash !== `#${hash}`)
        throw new Error(`${label}: lighthouse ended at ${lhr.finalDisplayedUrl}, not at #${hash}`);
      const scores = { accessibility: 0, 'best-practices': 0 };
      const misses: string[] = [];
      for (const category of CATEGORIES) {
        scores[category] = Math.round((lhr.categories[category]?.score ?? 0) * 100);
        for (const ref of lhr.categories[category]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1) misses.push(`${ref.id}: ${audit.title}`);
        }
      }
      results.push({ label, scores, misses });
    }

    let ok = true;
    for (const { label, scores, misses } of results) {
      for (const category of CATEGORIES) {
        const pass = scores[category] >= BUDGET;
        ok &&= pass;
        console.log(
          `lighthouse ${category}, ${label}: ${scores[category]}   budget >= ${BUDGET}   ${pass ? 'PASS' : 'FAIL'}`,
        );
      }
      for (const miss of misses) console.log(`    ${miss}`);
    }
    return ok;
  } finally {
    await chrome.kill();
    await new Promise((r) => http.close(r));
  }
}
