import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { swipeLeft } from './browser';

/** Taps the home navigation entry titled `title`, swiping page by page until it is in view. */
export async function tapNavEntry(page: Page, title: string): Promise<void> {
  const entry = page.locator('.home-nav__item', { hasText: title });
  await entry.waitFor({ state: 'attached' });
  const width = page.viewportSize()!.width;
  const inView = async () => {
    const box = await entry.boundingBox();
    return !!box && box.x >= 0 && box.x + box.width <= width;
  };
  const pages = await page.locator('.home-nav .van-swipe-item').count();
  for (let swiped = 1; swiped < pages && !(await inView()); swiped++) {
    await swipeLeft(page, '.home-nav');
    // the swipe settles before the next one, or the two would count as one
    await expect.poll(async () => (await inView()) || (await settledOnNewPage(page, swiped))).toBe(true);
  }
  await expect.poll(inView).toBe(true);
  await entry.click();
}

/**
 * Whether the navigation rests on its page `index` (0 first): the active dot moves when the finger lifts,
 * the track only at the end of its slide, so both are waited for.
 */
async function settledOnNewPage(page: Page, index: number): Promise<boolean> {
  const dotOn = await page
    .locator('.home-nav .van-swipe__indicator')
    .nth(index)
    .evaluate((dot) => dot.classList.contains('van-swipe__indicator--active'))
    .catch(() => false);
  if (!dotOn) return false;
  return page.locator('.home-nav .van-swipe__track').evaluate((track, i) => {
    const width = track.parentElement?.getBoundingClientRect().width ?? 0;
    return Math.abs(new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 + i * width) < 0.01;
  }, index);
}
