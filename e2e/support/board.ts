import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO } from './account';
import { currentHash } from './browser';
import { tapNavEntry } from './home';

/** The screen in front (a kept screen stays in the page, hidden, while another shows). */
export const front = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');

/** From the home tab: the navigation entry 养殖中心, then waits for the board's grid. */
export async function openBoard(page: Page): Promise<void> {
  await tapNavEntry(page, '养殖中心');
  await expect.poll(() => currentHash(page)).toMatch(/^#\/new\/index\//);
  await front(page).locator('.board-nav__item').first().waitFor();
}

/** On the board index: taps the grid cell titled `title`. */
export async function openBoardEntry(page: Page, title: string): Promise<void> {
  await front(page).locator('.board-nav__item', { hasText: title }).first().click();
}

/** From the work-points pay popover's "确定" through the pay-password popup, with the demo's pay password. */
export async function payWithPassword(page: Page): Promise<void> {
  await page.locator('[data-test=pay-popover-ok]').click();
  await page.locator('[data-test=pay-password-input] input').fill(DEMO.password);
  await page.locator('[data-test=pay-password-ok]').click();
}
