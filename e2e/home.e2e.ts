/*
 * Drives the home tab of the running app in a browser and checks both what it shows and where its
 * taps lead. Each test opens the app through openApp, waits on an element or on the address hash
 * before it asserts, and ends by passing the problems gathered on the page to expectNoProblems.
 * Tests that visit several screens go back to the home tab in between, because the next tap looks
 * for an element there. The last test holds back one server answer so that a passing state can be
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, useBrowser } from './support/browser';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

describe('home tab', () => {
  it('shows the banner, navigation, ticker and strip from the server, and pages the strip on scroll', async () => {
    const { page, problems } = await openApp('/tab/home');
    await page.locator('.home-banner .van-swipe-item img').first().waitFor();
    // count() reads once and does not retry, so this relies on the navigation being there by the
    // time the first banner picture is visible.
    expect(await page.locator('.home-nav__item').count()).toBeGreaterThan(0);
    // three navigation pages, so their dots show; the server blocks stand in their order
    expect(await page.locator('.home-nav .van-swipe__indicator').count()).toBe(3);
    // the blocks below the fold come as they are scrolled to
    await page.locator('.home-block').first().scrollIntoViewIfNeeded();
    // nth() counts from zero, so this waits for the third heading. allInnerTexts() below takes
    // whatever is there at that moment and would return a shorter list if it ran earlier.
    await page.locator('.home-block h3').nth(2).waitFor();
    expect(await page.locator('.home-block h3').allInnerTexts()).toEqual(['发现好店', '爱生活', '会员专享']);
    await page.locator('.ticker', { hasText: 'Pelavo公告' }).waitFor();
    expect(await page.locator('.ticker__more').innerText()).toBe('更多');
    const items = page.locator('.goods-strip__item');
    // Index 19 is the twentieth item, so the first page is in. The exact count of 20 then shows
    // that no second page has been added before the scroll.
    await items.nth(19).waitFor();
    expect(await items.count()).toBe(20);
    await page.locator('.home .screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await items.nth(39).waitFor();
    expect(await page.locator('.home-bar__login').innerText()).toBe('登录');
    expectNoProblems(problems);
  });

  it('opens the screen a navigation entry leads to, and the search field opens the search screen', async () => {
    const { page, problems } = await openApp('/tab/home');
    // Each row holds a selector, the text to look for and the address the tap must lead to. The
    // loop goes back after each one, since the next selector exists on the home tab.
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

  it('leads a member by taps to the wealth overview, the agent centre, the coupons and the agent application', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    // Limits lookups to the screen on show. A screen on its way out still sits in the shell, and
    // its elements could match the same data-test names. It is a function so that each use names
    // the current screen, whichever that is by then.
    const here = () => page.locator('.shell > .screen:not(.screen--leaving)');

    await tapNavEntry(page, '我的财富');
    await expectHash(page, '#/user/balance');
    // The address can change before the figures arrive, and allInnerTexts() gives an empty list
    // when no row exists, so the read is repeated until all three rows match in order.
    await expect
      .poll(() => here().locator('[data-test^=row-]').allInnerTexts())
      .toEqual(['工分总额：￥2000.00', '红包总数：￥0.00', '积分总数：￥300.00']);
    // the 积分 transfer is one menu further, from the 积分 records
    await here().locator('[data-test=row-point]').click();
    await expectHash(page, '#/user/balanceList/point');
    // Two steps back: from the records to the balance screen, then from there to the home tab.
    // Only the end of the way is checked.
    await page.goBack();
    await page.goBack();
    await expectHash(page, '#/tab/home');

    await tapNavEntry(page, '代理中心');
    await expectHash(page, '#/user/agentCenter');
    await expect.poll(() => here().locator('[data-test=total]').innerText()).toBe('累计佣金: 1303.34元');
    await page.goBack();
    await expectHash(page, '#/tab/home');

    await tapNavEntry(page, '优惠券');
    await expectHash(page, '#/user/coupon');
    await here().getByText('您还没有优惠券哦~').waitFor();
    await page.goBack();
    await expectHash(page, '#/tab/home');

    await page.locator('.home-modules li', { hasText: '申请代理' }).click();
    await expectHash(page, '#/user/applyAgent');
    expectNoProblems(problems);
  });

  it('opens a goods from the first slide and the point goods from 积分商城', async () => {
    const { page, problems } = await openApp('/tab/home');
    await page.locator('.home-banner__slide').first().click();
    await expectHash(page, '#/mall/goods/7');
    await page.goBack();
    await expectHash(page, '#/tab/home');
    await tapNavEntry(page, '积分商城');
    // The address ends in Chinese text, which the browser can report percent-encoded, so the hash
    // is decoded before it is compared.
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
      .toBe('#/mall/list/goods/////2/积分商城');
    await page.locator('.van-nav-bar__title', { hasText: '积分商城' }).first().waitFor();
    expectNoProblems(problems);
  });

  it('"更多" beside the ticker opens the news list', async () => {
    const { page, problems } = await openApp('/tab/home');
    await page.locator('.ticker__more').click();
    await expectHash(page, '#/offline/newsList');
    expectNoProblems(problems);
  });

  it('a goods opened from far down the tab, then back, finds the tab where it was', async () => {
    const { page, problems } = await openApp('/tab/home');
    const goodsChunks: string[] = [];
    // The listener is in place before the press, so the download cannot slip by unnoticed. Scripts
    // requested while the app was opening are not in the list.
    page.on('request', (req) => {
      if (/\/assets\/goods-[\w-]+\.js$/.test(req.url())) goodsChunks.push(req.url());
    });
    const body = page.locator('.home .screen-body');
    const items = page.locator('.goods-strip__item');
    await items.nth(19).waitFor();
    const card = items.nth(9);
    await card.scrollIntoViewIfNeeded();
    const top = await body.evaluate((el) => el.scrollTop);
    // A position well away from the top is needed here, or a tab that came back scrolled to zero
    // could pass the comparison at the end.
    expect(top).toBeGreaterThan(500);
    // the goods page downloads once a finger is down on a card, before the tap is over
    const box = (await card.boundingBox())!;
    // Press and release are sent apart instead of as one click, which leaves a moment between them
    // to look at the requests. The hash still naming the home tab shows that the press, not the
    // change of screen, started the download.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => goodsChunks.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/home');
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/mall\/goods\/\d+$/);
    await page.goBack();
    await expectHash(page, '#/tab/home');
    // The position is polled because it may be restored a moment after the hash changes. It must
    // equal the earlier value to the pixel.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await items.count()).toBe(20);
    expectNoProblems(problems);
  });
});

describe('the strip while it loads', () => {
  it('shows "加载中..." above the tab bar where the reader already is', async () => {
    const { page, problems } = await openApp('/tab/home');
    // the next page takes its time, so its loading line stays up long enough to be looked at
    await page.route(/op=moregoods.*page=2/, async (r) => {
      // The pattern asks for page 2, so the first twenty items come at their normal speed. After
      // two seconds continue() lets the held request go on to the server, and the real answer
      // still arrives.
      await new Promise((x) => setTimeout(x, 2000));
      await r.continue();
    });
    await page.locator('.goods-strip__item').nth(19).waitFor();
    await page.waitForTimeout(1600); // the trigger rests after the first page
    // One jump to the end and no further scrolling: the loading line has to be visible from this
    // position without the reader moving again.
    await page
      .locator('.screen-body')
      .first()
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    const loading = page.locator('.van-list__loading', { hasText: '加载中' });
    await loading.waitFor();
    const [line, tabs] = await Promise.all([loading.boundingBox(), page.locator('.van-tabbar').boundingBox()]);
    // The foot of the loading line may lie at most 1 px below the top of the tab bar, which allows
    // for fractions in the boxes. With the bar at 600, a line ending at 600.5 passes and one
    // ending at 602 fails.
    expect(line!.y + line!.height).toBeLessThanOrEqual(tabs!.y + 1);
    // The time allowed has to be longer than the two seconds the answer is held back. Two pages of
    // 20 make the 40.
    await expect.poll(() => page.locator('.goods-strip__item').count(), { timeout: 5000 }).toBe(40);
    expectNoProblems(problems);
  });
});
