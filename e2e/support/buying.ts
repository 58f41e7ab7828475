import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO } from './account';
import { navigateInApp } from './browser';

/** A test-only read-out of the stand-in server as JSON, asked with the page's own session. */
export function readJson<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => {
    const res = await fetch(p, { credentials: 'include' });
    return ((await res.json()) as { data: T }).data;
  }, path);
}

/** A test-only action of the stand-in server (shipping, accepting a return), with the page's session. */
export function testAction<T>(page: Page, name: string, query = ''): Promise<{ code: number; data: T }> {
  return page.evaluate(
    async ([n, q]) => (await fetch(`/__test/${n}${q}`, { method: 'POST', credentials: 'include' })).json(),
    [name, query] as const,
  );
}

export const credit2 = async (page: Page): Promise<number> =>
  Number((await readJson<{ credit2: string }>(page, '/__test/wallet')).credit2);

export async function openPopover(page: Page, goods: string, button: '加入购物车' | '立即购买'): Promise<void> {
  await navigateInApp(page, goods);
  await page.locator('.goods-head__name').waitFor();
  await page.locator('.goods-footer').getByText(button, { exact: true }).click();
  await page.locator('.goods-pop').waitFor();
}

/** On the cash desk: 工分, then the popover, then the password typed (not yet confirmed). */
export async function payByWorkPoints(page: Page, password: string): Promise<void> {
  await page.locator('[data-test=method-credit]').click();
  const go = page.locator('[data-test=pay-go]');
  await expect.poll(() => go.isEnabled(), { timeout: 5000 }).toBe(true);
  await go.click();
  await page.locator('[data-test=pay-popover-ok]').click();
  await page.locator('[data-test=pay-password-input] input').fill(password);
}

/** Pays the order on show at the cash desk with work points and waits for the pay success screen. */
export async function payOnDesk(page: Page): Promise<void> {
  await payByWorkPoints(page, DEMO.password);
  await page.locator('[data-test=pay-password-ok]').click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/paySuccess\//);
}

/** Buy now of a goods without attributes to the default address, paid by work points; gives the order id. */
export async function buyNowPaid(page: Page, goods: string): Promise<string> {
  await openPopover(page, goods, '立即购买');
  await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/checkout\//);
  await page.locator('[data-test=submit]').click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\/\d+\//);
  const orderId = (page.url().match(/payStyle\/(\d+)/) ?? [])[1];
  await payOnDesk(page);
  return orderId;
}
