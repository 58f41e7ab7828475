import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { STATES } from '../src/routes/states';
import { DEMO, homeReloaded, signIn } from './support/account';
import { axeFindings, cleanStates, findingsReport, screenQuiet, trackRequests, type Finding } from './support/axe';
import { navigateInApp, useBrowser } from './support/browser';
import { openPopover, readJson, testAction } from './support/buying';
import { builtStates, screenAddress } from './support/screenMap';
import { smallTargets, targetFindings, trackTapListeners } from './support/targets';

const { openApp } = useBrowser();

const CRAWL_TIMEOUT = 300_000;
const REPORT = 'test-results/a11y-findings.md';

const DRESS = '/mall/goods/7';
const PLAIN = '/mall/goods/1';
// another member, whom a transfer names
const TRANSFER_TO = '10000';

/**
 * The popups of the screens, each judged open: what to fill in and tap first, what opens it and what shows
 * once it is open. A screen's second popup is opened on the screen entered afresh.
 */
interface Popup {
  label: string;
  /** What the popup needs the member to have done elsewhere first; the screen is then entered afresh. */
  before?: (page: Page) => Promise<void>;
  fill?: [selector: string, value: string][];
  tap: string;
  shown: string;
}
const POPUPS: Record<string, Popup[]> = {
  'user.addAddress': [{ label: 'region picker', tap: '[data-test=area]', shown: '[data-test=region-list]' }],
  'mall.return': [{ label: 'choice sheet', tap: '[data-test=state]', shown: '[data-test=choice]' }],
  'mall.evaluate': [{ label: 'picture sheet', tap: '[data-test=proof-add]', shown: '[data-test=picture-sheet]' }],
  'mall.goods': [{ label: 'more menu', tap: '[data-test=more]', shown: '[data-test=more-menu]' }],
  'tab.my': [
    { label: 'sign-in result', tap: '[data-test=sign]', shown: '[data-test=sign-popover]' },
    { label: 'sign-out sheet', tap: '[data-test="entry-退出登录"]', shown: '[data-test=sign-out-sheet]' },
  ],
  'user.withdrawals': [{ label: 'payout methods', tap: '[data-test=method]', shown: '[data-test=with-type]' }],
  'auth.register': [{ label: 'agreement', tap: '.auth-agree__link', shown: '.modal-page' }],
  'user.commissions': [{ label: 'header menu', tap: '[data-test=more]', shown: '.van-popover__content' }],
  'user.balanceList': [{ label: 'records menu', tap: '[data-test=more]', shown: '.van-popover__content' }],
  'user.myBalance': [
    {
      label: 'Fuiou page',
      fill: [['[data-test=money] input', '100']],
      tap: '[data-test=pay]',
      shown: '[data-test=fuyou-qr]',
    },
  ],
  'user.balanceAttorn': [
    {
      label: 'transfer confirmation',
      fill: [
        ['[data-test=userId] input', TRANSFER_TO],
        ['[data-test=giveNum] input', '1'],
      ],
      tap: '[data-test=submit]',
      shown: '.van-dialog',
    },
  ],
  'user.cashback': [{ label: 'rules', tap: '[data-test=rules]', shown: '[data-test=rules-view]' }],
  'user.applyfor': [{ label: 'category chooser', tap: '[data-test=category]', shown: '[data-test=category-head]' }],
  'new.coinPool': [{ label: 'rush purchase', tap: '[data-test=pool-buy]', shown: '[data-test=buy-coin]' }],
  'new.failEgg': [{ label: 'prize popover', tap: '[data-test=hammer]', shown: '[data-test=sign-popover]' }],
  'new.details': [{ label: 'work-points popover', tap: '[data-test=pig-confirm]', shown: '[data-test=pay-popover]' }],
  'new.payStyle': [{ label: 'pay password', tap: '[data-test=pig-desk-go]', shown: '[data-test=pay-password]' }],
  'new.uploadPic': [{ label: 'picture sheet', tap: '[data-test=picture]', shown: '[data-test=picture-sheet]' }],
  'new.addSell': [{ label: 'sale confirmation', tap: '[data-test=sell]', shown: '.van-dialog' }],
  'new.sellList': [
    { label: 'withdrawal confirmation', before: postListing, tap: '[data-test=cancel]', shown: '.van-dialog' },
  ],
};

/** A running listing of the member's own, which its record list offers to withdraw. */
async function postListing(page: Page): Promise<void> {
  await navigateInApp(page, '/new/toSell');
  await page.locator('[data-test=price] input').fill('1.25');
  await page.locator('[data-test=number] input').fill('12.5');
  await page.locator('[data-test=password] input').fill(DEMO.password);
  await page.locator('[data-test=submit]').click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/new/addSell');
}

const BUILT = new Set(builtStates());

const findings = new Map<string, Finding[]>();

afterAll(() => {
  mkdirSync('test-results', { recursive: true });
  const report = findingsReport(findings);
  writeFileSync(
    REPORT,
    `# Accessibility findings (any impact, WCAG 2.1 A/AA and best practices; tap targets under 44 × 44 CSS px)\n\n` +
      `${findings.size} states crawled. Without findings: ${cleanStates(findings).join(', ') || 'none'}.\n\n` +
      `${report || 'None.'}\n`,
  );
});

/** A crawl's own record of the states it judged, failed at the end with everything it found. */
function crawl(page: Page) {
  const requests = trackRequests(page);
  const mine = new Map<string, Finding[]>();
  return {
    quiet: () => screenQuiet(page, requests),
    async judge(label: string): Promise<void> {
      // a screen that never settles is reported with the rest, so one broken screen hides no other findings
      const unsettled = await screenQuiet(page, requests).then(
        () => undefined,
        (e: unknown) => String(e instanceof Error ? e.message : e).split('\n')[0],
      );
      const found = unsettled
        ? [{ rule: 'screen-never-quiet', impact: 'critical', help: unsettled, nodes: [] }]
        : [...(await axeFindings(page)), ...targetFindings(await smallTargets(page))];
      mine.set(label, found);
      findings.set(label, found);
    },
    async open(label: string, address: string): Promise<void> {
      await page.evaluate((a) => (location.hash = `#${a}`), address);
      await this.judge(label);
    },
    expectClean(): void {
      expect(findingsReport(mine), 'accessibility findings, small tap targets').toBe('');
    },
  };
}

describe('accessibility (axe-core, WCAG 2.1 A and AA) and tap targets', () => {
  it(
    'the screens a visitor sees',
    async () => {
      const { page } = await openApp('/tab/home');
      await trackTapListeners(page);
      const c = crawl(page);
      await c.judge('signed out: tab.home');
      for (const [label, address] of [
        ['auth.login', '/auth/login'],
        ['auth.register', '/auth/register'],
        ['auth.oneLogin', '/auth/oneLogin'],
        ['mall.goods', DRESS],
        ['offline.newsList', '/offline/newsList'],
      ]) {
        await c.open(`signed out: ${label}`, address);
      }
      c.expectClean();
    },
    CRAWL_TIMEOUT,
  );

  it(
    'every built screen of the map for a member, the pending screen and the shared popups',
    async () => {
      const { page } = await openApp('/auth/login');
      await trackTapListeners(page);
      const c = crawl(page);
      await signIn(page);
      await homeReloaded(page);

      // the goods popover; the dress goes into the cart, so the cart shows a line with its stepper
      await openPopover(page, DRESS, '加入购物车');
      await c.judge('mall.goods: purchase popover');
      await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
      await page.locator('.goods-pop').waitFor({ state: 'hidden' });

      // buy now to the cash desk and its pay-password popup, paid: the order screens then have an order
      const road = new Set<string>();
      // the goods screen of another goods would show beside this one while it leaves
      await navigateInApp(page, '/tab/cart');
      await c.quiet();
      await openPopover(page, PLAIN, '立即购买');
      await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/checkout\//);
      await c.judge('mall.checkout');
      road.add('mall.checkout');
      await page.locator('[data-test=submit]').click();
      await expect
        .poll(() => page.evaluate(() => location.hash), { timeout: 5000 })
        .toMatch(/^#\/mall\/payStyle\/\d+\//);
      await c.judge('mall.payStyle');
      road.add('mall.payStyle');
      await page.locator('[data-test=method-credit]').click();
      const payGo = page.locator('[data-test=pay-go]');
      await expect.poll(() => payGo.isEnabled(), { timeout: 5000 }).toBe(true);
      await payGo.click();
      await page.locator('[data-test=pay-popover]').waitFor();
      await c.judge('mall.payStyle: work-points pay popover');
      await page.locator('[data-test=pay-popover-ok]').click();
      await page.locator('[data-test=pay-password-input] input').fill('pelavo123');
      await c.judge('mall.payStyle: pay password popup');
      await page.locator('[data-test=pay-password-ok]').click();
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/paySuccess\//);
      await c.judge('mall.paySuccess');
      road.add('mall.paySuccess');

      // shipped and received, so the review and the return take it
      const [order] = await readJson<{ orderId: string; subOrders: { orderSn: string }[] }[]>(page, '/__test/orders');
      expect((await testAction(page, 'ship', `?orderSn=${order.orderId}`)).code).toBe(0);
      const orderSn = order.subOrders[0].orderSn;
      await navigateInApp(page, `/mall/orderDetails/${orderSn}`);
      await page.locator('[data-test=part-confirm]').click();
      await page.getByText('确认收货成功，赶快去评论吧~').waitFor();

      let pendingShown = false;
      for (const state of STATES) {
        // reachable by name only; the welcome guide sends a member on to the home tab
        if (state.name === 'shop.qrcode' || state.name === 'auth.oneLogin' || road.has(state.name)) continue;
        if (!BUILT.has(state)) {
          if (pendingShown) continue;
          pendingShown = true;
        }
        const label = BUILT.has(state) ? state.name : `pending screen (${state.name})`;
        await c.open(label, screenAddress(state, { orderSn, orderId: order.orderId }));
        for (const [i, popup] of (POPUPS[state.name] ?? []).entries()) {
          await popup.before?.(page);
          if (i > 0 || popup.before) {
            await navigateInApp(page, '/tab/home');
            await c.open(label, screenAddress(state, { orderSn, orderId: order.orderId }));
          }
          for (const [field, value] of popup.fill ?? []) await page.locator(field).fill(value);
          await page.locator(popup.tap).first().click();
          await page.locator(popup.shown).first().waitFor();
          await c.judge(`${state.name}: ${popup.label}`);
        }
      }
      // a list opened on an activity shows its title in the header instead of the search field
      await navigateInApp(page, '/mall/list/goods/////1/限时特惠');
      await c.judge('mall.list: an activity');
      c.expectClean();
    },
    CRAWL_TIMEOUT,
  );
});
