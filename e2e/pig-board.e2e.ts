/*
 * Drives the pig purchase in a real page, from the board and from the home navigation, and
 * compares the 工分 balance before and after paying. Both tests sign in, reload home and read the
 * balance before anything is bought; each later step starts from the screen the previous one left,
 * so the order cannot be changed. The first test then goes back through the history to try the
 * board's entries and a banner. The problems object handed out by openApp is judged last, so that
 * it can cover the whole walk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, pressBack, useBrowser } from './support/browser';
import { front, openBoard, openBoardEntry, payWithPassword } from './support/board';
import { credit2 } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/**
 * The text matches as a part, so '购买成功' would also accept '购买成功，小猪已开始成长'. It waits for the notice
 * to be visible, so call it while the notice can still be on screen.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

/** Counts the requests whose address carries a pay password. */
function passwordsInAddresses(page: Page): () => number {
  // The listener counts from this call on, so it has to be set before the purchase. The returned
  // function reads the live count, and a parameter that is present but empty counts too.
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.has('payPassword')) n++;
  });
  return () => n;
}

/** The back press once no busy indicator shows: while one does, it takes the press. */
async function back(page: Page): Promise<void> {
  // The hidden state is also met when no such element exists, so this passes at once on an idle
  // screen.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await pressBack(page);
}

describe('the pig board', () => {
  it('home → 养殖中心 → the two-minute pig ×2 → paid → the orders, 工分 lowered; an entry and a banner', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);
    const leaks = passwordsInAddresses(page);

    await openBoard(page);
    expect(await currentHash(page)).toBe(`#/new/index/${encodeURIComponent('养殖中心')}`);
    await expect.poll(() => front(page).locator('.ticker__label').innerText()).toBe('养殖中心快报：');
    const pig = front(page).locator('[data-test=board-pig]', { hasText: '体验小香猪' });
    expect(await pig.innerText()).toMatch(/100\.00\s*赠送工分105\.00/);
    expect(await front(page).locator('[data-test=board-pig]').last().innerText()).toContain('赠送工分0');
    await pig.locator('button').click();

    await expectHash(page, '#/new/details/1/');
    await expect.poll(() => page.locator('[data-test=pig-limit]').innerText()).toBe('2分钟');
    await page.getByRole('button', { name: '增加数量' }).click();
    await expect.poll(() => page.locator('[data-test=pig-total]').innerText()).toBe('¥200.00');
    // The income is the gift times the quantity, 2 × 105.00, while the total above is 2 × 100.00.
    expect(await page.locator('[data-test=pig-income]').innerText()).toBe('210.00');
    await page.locator('[data-test=pig-confirm]').click();
    await expect.poll(() => page.locator('[data-test=pay-popover-due]').innerText()).toBe('200.00');
    await payWithPassword(page);
    await toast(page, '购买成功，小猪已开始成长');
    await expectHash(page, '#/new/buyOrder');
    // Only the price has gone by now; the 210.00 income is no part of this balance yet.
    await expect.poll(() => credit2(page)).toBe(before - 200);
    expect(leaks()).toBe(0);

    // back through the purchase to the kept board, then its entries
    await back(page);
    await expectHash(page, '#/new/details/1/');
    // the purchase asks afresh
    await expect.poll(() => page.locator('[data-test=pig-confirm]').isEnabled()).toBe(true);
    await back(page);
    await expect.poll(() => currentHash(page)).toMatch(/^#\/new\/index\//);
    await openBoardEntry(page, '敬请期待');
    await toast(page, '该模块链接为空，请配置！');
    expect(await currentHash(page)).toMatch(/^#\/new\/index\//);
    await openBoardEntry(page, '免单区');
    await expectHash(page, '#/new/noPay');
    await back(page);
    await expect.poll(() => currentHash(page)).toMatch(/^#\/new\/index\//);

    // a banner opens its web address in the app's own window
    await page.route('https://www.pelavo.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>活动</title><p>活动</p>' }),
    );
    // The route above must be in place before this click, so that the navigation gets the prepared
    // page and not the network.
    await front(page).locator('[data-test=board-banner]').first().click();
    await expect.poll(() => page.url()).toMatch(/^https:\/\/www\.pelavo\.example\/board\//);
    expectNoProblems(problems);
  });

  it('home → 推广养殖 → the promotion pig → paid → 我的; then 推广养殖 opens 上传图片', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);

    await tapNavEntry(page, '推广养殖');
    // The segment between the two slashes is empty here, where the board's pig has its 1.
    await expectHash(page, '#/new/details//tg');
    await expect.poll(() => page.locator('[data-test=pig-price]').innerText()).toBe('¥300.00');
    // These counts do not wait, so the price poll has to come first; otherwise zero could mean a
    // screen not yet drawn.
    expect(await page.locator('[data-test=pig-quantity]').count()).toBe(0);
    expect(await page.locator('[data-test=pig-limit]').count()).toBe(0);
    await page.locator('[data-test=pig-confirm]').click();
    await expect.poll(() => page.locator('[data-test=pay-popover-due]').innerText()).toBe('300.00');
    await payWithPassword(page);
    await toast(page, '购买成功');
    await expectHash(page, '#/tab/my');
    await expect.poll(() => credit2(page)).toBe(before - 300);

    await page.locator('.van-tabbar .van-tabbar-item', { hasText: '首页' }).click();
    await expectHash(page, '#/tab/home');
    // The same entry opened the pig earlier in this test; with that pig paid it leads to the
    // upload screen.
    await tapNavEntry(page, '推广养殖');
    await expectHash(page, '#/new/uploadPic');
    expectNoProblems(problems);
  });
});
