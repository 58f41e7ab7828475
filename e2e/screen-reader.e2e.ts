import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { screenQuiet, trackRequests } from './support/axe';
import { navigateInApp, useBrowser } from './support/browser';
import { openPopover } from './support/buying';

const { openApp } = useBrowser();

const DRESS = '/mall/goods/7';
const ROLES = 'button|link|textbox|checkbox|radio|combobox|menuitem|tab|switch|spinbutton|slider|searchbox';
/** A control line of the accessibility tree without a name: `- button`, `- checkbox [checked]`. */
const UNNAMED = new RegExp(`^\\s*- (${ROLES})(\\s*\\[[^\\]]*\\])*:?$`);
const TAB_STEPS = 80;

const front = (page: Page): Locator => page.locator('.shell > .screen').last();

/** The controls of the accessibility tree under `root` that a screen reader would read without a name. */
async function unnamed(root: Locator): Promise<string[]> {
  return (await root.ariaSnapshot()).split('\n').filter((line) => UNNAMED.test(line));
}

/**
 * Tabs through the page from its start and gives where each stop is in document order, until the focus
 * wraps round or leaves the page; with the stops that are inside `within`, if given.
 */
async function tabStops(page: Page, within?: string): Promise<{ order: number[]; outside: string[] }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const order: number[] = [];
  const outside: string[] = [];
  for (let i = 0; i < TAB_STEPS; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((w) => {
      const el = document.activeElement;
      if (!el || el === document.body) return undefined;
      const all = [...document.querySelectorAll('*')];
      return { at: all.indexOf(el), inside: !w || !!el.closest(w), what: el.outerHTML.slice(0, 80) };
    }, within);
    if (!stop || order.includes(stop.at)) break;
    order.push(stop.at);
    if (!stop.inside) outside.push(stop.what);
  }
  return { order, outside };
}

describe('a screen reader on the mall road', () => {
  it('goods → cart → checkout → cash desk: named controls, page-order focus, titles announced, popups holding focus', async () => {
    const { page } = await openApp('/auth/login');
    const requests = trackRequests(page);
    await signIn(page);
    await homeReloaded(page);
    // the shell's live region, polite so it waits for the reader to finish
    const status = page.locator('[data-test=screen-title]');
    expect(await status.evaluate((el) => [el.getAttribute('role'), el.getAttribute('aria-live')])).toEqual([
      'status',
      'polite',
    ]);

    /** The screen on show, judged once quiet: its title read out, every control named, Tab in page order. */
    const judge = async (label: string, title: string) => {
      await screenQuiet(page, requests);
      await expect.poll(() => status.innerText(), { message: `${label}: the new screen's title read out` }).toBe(title);
      expect(await unnamed(page.locator('body')), `${label}: controls without a name`).toEqual([]);
      const { order } = await tabStops(page);
      expect(order.length, `${label}: Tab reaches the controls`).toBeGreaterThan(1);
      expect(order, `${label}: Tab follows the page`).toEqual([...order].sort((a, b) => a - b));
    };

    /** A popup open: focus in it, Tab kept in it, and back on its opener once it closes. */
    const holdsFocus = async (label: string, popup: string, opener: Locator, close: () => Promise<void>) => {
      await expect
        .poll(() => page.evaluate((p) => !!document.activeElement?.closest(p), popup), {
          message: `${label}: focus goes into the popup`,
        })
        .toBe(true);
      expect(await unnamed(page.locator(popup)), `${label}: controls without a name`).toEqual([]);
      const { order, outside } = await tabStops(page, popup);
      expect(order.length, `${label}: Tab reaches the popup's controls`).toBeGreaterThan(1);
      expect(outside, `${label}: Tab stays in the popup`).toEqual([]);
      await close();
      await page.locator(popup).waitFor({ state: 'hidden' });
      await expect
        .poll(() => opener.evaluate((el) => el === document.activeElement), {
          message: `${label}: focus back on what opened it`,
        })
        .toBe(true);
    };

    // goods, and its purchase popover opened from the keyboard
    await navigateInApp(page, DRESS);
    await judge('goods', '商品详情');
    const add = front(page).locator('.goods-footer').getByRole('button', { name: '加入购物车' });
    await add.focus();
    await page.keyboard.press('Enter');
    await page.locator('.goods-pop').waitFor();
    await holdsFocus('purchase popover', '.goods-pop', add, () =>
      page.locator('.goods-pop').getByRole('button', { name: '关闭' }).click(),
    );
    await openPopover(page, DRESS, '加入购物车');
    await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
    await page.locator('.goods-pop').waitFor({ state: 'hidden' });

    // cart: the line ticked, on to the checkout
    await navigateInApp(page, '/tab/cart');
    await judge('cart', '购物车');
    const line = front(page).locator('[data-test=line]').first();
    await line.locator('[data-test=tick-line]').click();
    await front(page).getByRole('button', { name: '去结算' }).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/checkout\//);
    await judge('checkout', '确认订单');

    // the cash desk, and its pay popover
    await front(page).locator('[data-test=submit]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\//);
    await judge('cash desk', '收银台');
    await front(page).locator('[data-test=method-credit]').click();
    const go = front(page).locator('[data-test=pay-go]');
    await expect.poll(() => go.isEnabled(), { timeout: 5000 }).toBe(true);
    await go.click();
    await page.locator('[data-test=pay-popover]').waitFor();
    await holdsFocus('pay popover', '[data-test=pay-popover]', go, () =>
      page.locator('[data-test=pay-popover]').getByRole('button', { name: '取消' }).click(),
    );
  });
});
