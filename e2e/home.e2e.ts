import { describe, expect, it } from 'vitest';
import { expectHash, expectNoProblems, useBrowser } from './support/browser';

const { openApp } = useBrowser();

describe('home tab', () => {
  it('shows the banner, navigation, ticker and strip from the server, and pages the strip on scroll', async () => {
    const { page, problems } = await openApp('/tab/home');
    await page.locator('.home-banner .van-swipe-item img').first().waitFor();
    expect(await page.locator('.home-nav__item').count()).toBeGreaterThan(0);
    await page.locator('.ticker', { hasText: 'Pelavo公告' }).waitFor();
    expect(await page.locator('.ticker__more').innerText()).toBe('更多');
    const items = page.locator('.goods-strip__item');
    await items.nth(19).waitFor();
    expect(await items.count()).toBe(20);
    await page.locator('.home .screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await items.nth(39).waitFor();
    expect(await page.locator('.home-bar__login').innerText()).toBe('登录');
    expectNoProblems(problems);
  });

  it('opens the screen a navigation entry leads to, and the search field opens the search screen', async () => {
    const { page, problems } = await openApp('/tab/home');
    for (const [selector, text, address] of [
      ['.home-nav__item', '女装馆', '#/mall/shop/1'],
      ['.home-nav__item', '茶叶', '#/mall/list/goods///2///'],
      ['.home-modules li', '话费充值', '#/mall/goods/10'],
    ]) {
      await page.locator(selector, { hasText: text }).first().click();
      await expectHash(page, address);
      await page.goBack();
      await expectHash(page, '#/tab/home');
    }
    await page.locator('.home-bar__search').click();
    await expectHash(page, '#/mall/search/goods/');
    expectNoProblems(problems);
  });

  it('"更多" beside the ticker opens the news list', async () => {
    const { page, problems } = await openApp('/tab/home');
    await page.locator('.ticker__more').click();
    await expectHash(page, '#/offline/newsList');
    expectNoProblems(problems);
  });
});
