/*
 * Checks the screens built around lists: goods search and sorting, the long goods list, the shop
 * page and the news. The goods tests listen to the page's requests or answers while they scroll
 * and tap, then compare what was asked or answered with what is shown. The goods list draws only
 * some of its rows, so its length is read from an attribute on a row and not by counting elements.
 * Notices, scrolling and signing in go through the small helpers at the top, and each test ends by
 * checking the problems gathered on its page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from './support/account';
import { expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';

const { openApp } = useBrowser();

const notice = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** The queries of every `lists`/`display` request from now on. */
function watchListRequests(page: Page): URLSearchParams[] {
  // The caller gets this same array and the listener keeps adding to it, so its length can be
  // polled later. It has to be called before the action whose requests matter.
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    const q = new URL(req.url()).searchParams;
    if (q.get('do') === 'lists' && q.get('op') === 'display') seen.push(q);
  });
  return seen;
}

/** Scrolls the goods to their end; from a little above it, as a finger would, so a scroll event fires even there. */
async function scrollListToEnd(page: Page): Promise<void> {
  const body = page.locator('.goods-list__body');
  // With a content height of 3000 and a view of 600 this goes to 2340, and the second scroll ends
  // at 2400, the furthest the browser allows.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 60));
  // The pause lets the first scroll take effect by itself. Two scrolls in a row without it could
  // be reported as a single event, or as none if the list was already at its end.
  await page.waitForTimeout(50);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The goods the list holds: only the rows near the view are in the page, and each row knows the count. */
function loadedGoods(page: Page): Promise<number> {
  // Gives 0 while no row is drawn, so a poll on it simply goes on until the first page is there.
  return page.evaluate(() => Number(document.querySelector('.goods-row')?.getAttribute('aria-setsize') ?? 0));
}

/** Waits until the app is mounted on the home tab. */
async function homeShown(page: Page): Promise<void> {
  await expectHash(page, '#/tab/home');
  await page.locator('.van-tabbar').waitFor({ state: 'visible' });
}

/** Signs the demo member in; with no return address the app loads again onto the home tab. */
async function signInToHome(page: Page): Promise<void> {
  await expectHash(page, '#/auth/login');
  // Leaves a mark on the window. A full load replaces the window and the mark disappears, which is
  // how the poll below knows that the app has really loaded again. It must be set before signing
  // in.
  await page.evaluate(() => ((window as unknown as { before: number }).before = 1));
  await signIn(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { before?: number }).before)).toBeUndefined();
  await homeShown(page);
}

describe('goods list and search', () => {
  it('a search from the search screen lists goods; scrolling loads the next page until "没有更多商品了！"', async () => {
    const { page, problems } = await openApp('/tab/home');
    await homeShown(page);
    await navigateInApp(page, '/mall/search/goods/');
    await page.locator('.search-screen__word', { hasText: '连衣裙' }).waitFor();
    // Watching starts on the search screen, so the list of requests begins with the search itself.
    const asked = watchListRequests(page);
    const field = page.getByPlaceholder('请输入关键词');
    await field.press('Enter');
    // With the field still empty, Enter must bring up the notice. A request sent at this point
    // would appear as an extra first entry in the list checked below.
    await notice(page, '请输入一个以上关键词！').waitFor();
    await field.fill('连衣裙');
    await field.press('Enter');
    await expectHash(page, `#/mall/list/goods/${encodeURIComponent('连衣裙')}/////`);

    const rows = page.locator('.goods-row');
    await expect.poll(() => loadedGoods(page)).toBe(20);
    expect(await page.locator('.goods-list__keywords').innerText()).toBe('连衣裙');
    expect(await rows.first().locator('.goods-row__figures').innerText()).toMatch(/^销量:\d+ 收藏:\d+$/);
    await scrollListToEnd(page);
    // The second page adds six goods to the first twenty.
    await expect.poll(() => loadedGoods(page)).toBe(26);
    // the trigger rests 1500 ms after a page, so keep scrolling until the end shows
    await expect
      .poll(
        async () => {
          await scrollListToEnd(page);
          return notice(page, '没有更多商品了！').count();
        },
        { timeout: 6000, interval: 300 },
      )
      .toBe(1);
    // Waits until the trigger's rest is over, so that another scroll could load again. That the
    // list below still has three entries shows that the end, once reached, is remembered.
    await page.waitForTimeout(1800);
    await scrollListToEnd(page);
    await page.waitForTimeout(300);
    // The first request carries no page number at all, hence the null. Page 3 is asked for as
    // well, but the count stays at 26, so it added no goods.
    expect(asked.map((q) => [q.get('keywords'), q.get('page')])).toEqual([
      ['连衣裙', null],
      ['连衣裙', '2'],
      ['连衣裙', '3'],
    ]);
    expect(await loadedGoods(page)).toBe(26);

    // the kept search screen still holds the keywords
    await page.locator('.goods-list .van-nav-bar__left').click();
    await expectHash(page, '#/mall/search/goods/');
    expect(await field.inputValue()).toBe('连衣裙');
    expectNoProblems(problems);
  });

  it('"价格" lights the up mark, then the down mark, and orders the goods by price both ways', async () => {
    const { page, problems } = await openApp('/mall/list/goods//1////');
    const asked = watchListRequests(page);
    await expect.poll(() => loadedGoods(page)).toBe(20);
    const price = page.locator('.goods-list__sort', { hasText: '价格' });
    // getAttribute() insists on a single match, so reading the lit mark also fails if both marks
    // were lit at once.
    const lit = () => price.locator('i.lit').getAttribute('data-mark');
    // Turns '￥12.50' into 12.5. Only drawn rows are read, so these are the prices near the view
    // and not those of the whole list.
    const prices = async () =>
      (await page.locator('.goods-row__price').allInnerTexts()).map((t) => Number(t.replace('￥', '')));
    expect(await price.locator('i.lit').count()).toBe(0);

    await price.click();
    await expect.poll(lit).toBe('up');
    await expect.poll(async () => (await prices()).join()).toBe([...(await prices())].sort((a, b) => a - b).join());
    const ascending = await prices();
    await price.click();
    await expect.poll(lit).toBe('down');
    // The first price rising above the lowest one shows that the reversed goods have arrived.
    // Reading the prices straight after the tap could still catch the old order.
    await expect.poll(async () => (await prices())[0]).toBeGreaterThan(ascending[0]);
    const descending = await prices();
    expect(descending).toEqual([...descending].sort((a, b) => b - a));
    await price.click();
    await expect.poll(lit).toBe('up');
    await page.locator('.goods-list__sort', { hasText: '销量' }).click();
    await expect.poll(() => page.locator('.goods-list__sort--on').innerText()).toBe('销量');
    // Choosing another sort leaves the price mark as it was, which agrees with the '1' still sent
    // as marking_price in the last request.
    expect(await lit()).toBe('up');
    await expect.poll(() => asked.length).toBe(5);
    // One entry for the opening and one for each of the four taps. The price direction is absent
    // until the price is first tapped, then goes 1, 2, 1 and stays.
    expect(asked.map((q) => [q.get('spid'), q.get('marking'), q.get('marking_price')])).toEqual([
      ['1', '综合', null],
      ['1', '价格', '1'],
      ['1', '价格', '2'],
      ['1', '价格', '1'],
      ['1', '销量', '1'],
    ]);
    expectNoProblems(problems);
  });
});

describe('a long goods list', () => {
  it('keeps only the rows near the view in the page, and wherever it is scrolled the rows in view are the goods there', async () => {
    const { page, problems } = await openApp('/mall/list/goods//1////');
    const answered: string[] = [];
    // Collects the names in the order the server sent them. This becomes the reference for which
    // goods belongs at which place, so it must start before the scrolling. An answer whose data is
    // not an array adds nothing.
    page.on('response', (res) => {
      if (!res.url().includes('op=display')) return;
      void res.json().then((r: { data?: unknown }) => {
        if (Array.isArray(r.data)) answered.push(...r.data.map((g: { goodsName: string }) => g.goodsName));
      });
    });
    await expect
      .poll(
        async () => {
          await scrollListToEnd(page);
          return notice(page, '没有更多商品了！').count();
        },
        { timeout: 8000, interval: 300 },
      )
      .toBe(1);
    const total = await loadedGoods(page);
    expect(total).toBe(answered.length);
    // Fewer row elements than goods shows that the list draws only a part of itself.
    expect(await page.locator('.goods-row').count()).toBeLessThan(total);

    // where each row lies in a list of rows all in the page, measured at the top: the first row has no rule above it
    const body = page.locator('.goods-list__body');
    await body.evaluate((el) => el.scrollTo(0, 0));
    // The measurement below takes the first three drawn rows as rows 0, 1 and 2 of the list, so it
    // has to wait until row 1 of the set is drawn again.
    await expect.poll(() => page.locator('.goods-row').first().getAttribute('aria-posinset')).toBe('1');
    // Gives the offset at which the second row starts and the distance from one row to the next.
    // If the list starts at 50 and the second and third rows lie at 150 and 251, the results are
    // 100 and 101.
    const [firstTop, pitch] = await page.evaluate(() => {
      const box = document.querySelector('.goods-list__body')!;
      const rows = [...document.querySelectorAll('.goods-row')].map((r) => r.getBoundingClientRect().top);
      return [rows[1] - box.getBoundingClientRect().top + box.scrollTop, rows[2] - rows[1]];
    });
    // the goods drawn at the top, the middle and the foot of the view (above the list's own end line), against
    // the goods a list of every row would draw there
    const misplaced = () =>
      page.evaluate(
        ({ firstTop, pitch, answered }) => {
          const box = document.querySelector('.goods-list__body')!;
          const r = box.getBoundingClientRect();
          return [r.top + 5, (r.top + r.bottom) / 2, r.bottom - 60].flatMap((y) => {
            const at = y - r.top + box.scrollTop;
            // Works out the row from the distance to the top of the content. With a first row of
            // 100 and a pitch of 101, a point at 350 gives 1 + floor(250 / 101) = 3, the fourth
            // goods.
            const index = at < firstTop ? 0 : 1 + Math.floor((at - firstTop) / pitch);
            // Asks the browser what is actually drawn at that point. A blank area left by rows not
            // yet drawn finds no row and is reported as such.
            const name = document
              .elementFromPoint(r.left + 200, y)
              ?.closest('.goods-row')
              ?.querySelector('.goods-row__name');
            return name?.textContent === answered[index]
              ? []
              : [`${Math.round(at)} px: ${name?.textContent ?? 'no row'}, not ${answered[index]}`];
          });
        },
        { firstTop, pitch, answered },
      );
    // The jumps go forwards and backwards and cover large distances, so the rows drawn for one
    // position are of little use at the next. Both ends of the list are included.
    for (const at of [0.5, 1, 0.2, 0.75, 0]) {
      await body.evaluate((el, f) => el.scrollTo(0, f * (el.scrollHeight - el.clientHeight)), at);
      await expect.poll(misplaced, { message: `goods in view at ${at * 100} % of the list` }).toEqual([]);
    }
    expectNoProblems(problems);
  });
});

describe('goods list under the goods it opened', () => {
  it('going back finds the list in its sort order at the same place, without asking again', async () => {
    const { page, problems } = await openApp('/mall/list/goods//1////');
    const rows = page.locator('.goods-row');
    await expect.poll(() => loadedGoods(page), { timeout: 5000 }).toBe(20);
    const asked = watchListRequests(page);
    // the sort's label lights at the tap; its goods come with the answer
    const sorted = page.waitForResponse((r) => r.url().includes('op=display'));
    await page.locator('.goods-list__sort', { hasText: '销量' }).click();
    await sorted;
    // Two animation frames give the page time to draw the goods that came with the answer, so the
    // name read below belongs to the new order.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect.poll(() => asked.length, { timeout: 5000 }).toBe(1);
    await expect.poll(() => page.locator('.goods-list__sort--on').innerText(), { timeout: 5000 }).toBe('销量');
    const firstOfSort = await rows.first().locator('.goods-row__name').innerText();
    const body = page.locator('.goods-list__body');
    const row = rows.nth(6);
    await row.scrollIntoViewIfNeeded();
    const top = await body.evaluate((el) => el.scrollTop);
    // Makes sure the list has really moved, so that a list returning to its top cannot pass.
    expect(top).toBeGreaterThan(100);
    await row.click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/goods\/\d+$/);
    await page.goBack();
    await expectHash(page, '#/mall/list/goods//1////');
    await expect.poll(() => body.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(top);
    expect(await page.locator('.goods-list__sort--on').innerText()).toBe('销量');
    expect(await rows.first().locator('.goods-row__name').innerText()).toBe(firstOfSort);
    expect(await loadedGoods(page)).toBe(20);
    // Leaves time for a late request to show up. The single entry in the list is the sort itself,
    // so coming back asked for nothing.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(1);
    expectNoProblems(problems);
  });
});

describe('mall shop page', () => {
  it('a signed-in member follows and unfollows the shop; "热销" opens its goods by sales', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signInToHome(page);
    // Following and unfollowing both send op=shopFollow, so one of each makes two. The parameter
    // is looked for in the request body, which is null for requests without one.
    let follows = 0;
    page.on('request', (req) => {
      if (req.postData()?.includes('op=shopFollow')) follows++;
    });
    await navigateInApp(page, '/mall/shop/2');
    const button = page.locator('.mall-shop__follow');
    await expect.poll(() => page.locator('.mall-shop__name').innerText()).toBe('西湖龙井茶庄');
    expect(await button.innerText()).toBe('关注');
    // Read once without retrying, which works if the goods are drawn together with the shop's name
    // awaited above.
    expect(await page.locator('.mall-shop__item').count()).toBeGreaterThan(0);
    await button.click();
    await expect.poll(() => button.innerText()).toBe('已关注');
    await button.click();
    await expect.poll(() => button.innerText()).toBe('关注');
    expect(follows).toBe(2);

    await page.locator('.mall-shop__tab', { hasText: '热销' }).click();
    // The address carries both the shop and the sort, so the list has to open with '销量' already
    // selected and without a tap.
    await expectHash(page, `#/mall/list/goods//2/2/${encodeURIComponent('销量')}//`);
    await expect.poll(() => page.locator('.goods-list__sort--on').innerText()).toBe('销量');
    await expect.poll(() => page.locator('.goods-row').count()).toBeGreaterThan(0);

    await navigateInApp(page, '/offline/agree/1');
    await expect.poll(() => page.locator('.text-page__title').innerText()).toBe('充值协议');
    // Title bars of earlier screens can still be in the page, so the last one is taken as that of
    // the screen just opened.
    expect(await page.locator('.van-nav-bar__title').last().innerText()).toBe('充值协议');
    expect(await page.locator('.text-page .rich-text').innerText()).toContain('充值成功后不支持退款');
    expectNoProblems(problems);
  });

  it('a shop the server refuses sends the member to the home tab with its message', async () => {
    const { page, problems } = await openApp('/tab/home');
    await homeShown(page);
    await navigateInApp(page, '/mall/shop/999');
    // The notice is awaited first because it goes away by itself, while the address stays as it
    // is.
    await notice(page, '店铺不存在').waitFor();
    await expectHash(page, '#/tab/home');
    expectNoProblems(problems);
  });
});

describe('news', () => {
  it('the list opens an announcement whose hostile markup shows as text only', async () => {
    const { page, problems } = await openApp('/tab/home');
    await homeShown(page);
    // Replaces alert() with a function that notes its message. Moving on inside the app keeps the
    // same window, so the replacement is still there when the announcement is drawn. A full load
    // would remove it.
    await page.evaluate(() => {
      const w = window as unknown as { hostile?: string };
      window.alert = (m?: unknown) => void (w.hostile = String(m));
    });
    await navigateInApp(page, '/offline/newsList');
    const rows = page.locator('.news-row');
    const hostile = rows.filter({ hasText: '关于防范电信诈骗的安全提醒' });
    await hostile.waitFor();
    expect(await hostile.locator('.news-row__click').innerText()).toMatch(/^\s*\d+$/);
    await hostile.click();
    await expectHash(page, '#/offline/newsInfo/26');
    await expect.poll(() => page.locator('.text-page__title').innerText()).toBe('关于防范电信诈骗的安全提醒');
    expect(await page.locator('.van-nav-bar__title').last().innerText()).toBe('详情');
    const body = page.locator('.text-page .rich-text');
    expect(await body.innerText()).toContain('平台客服不会向您索要任何验证码或密码。');
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('alert(');
    // the hostile picture's address leads nowhere: it failed, and the handler it carried did not run
    const picture = body.locator('img').first();
    // A picture that is complete but has no width has failed to load. Waiting for this matters,
    // because an error handler could not have run before the failure.
    await expect
      .poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth === 0))
      .toBe(true);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { hostile?: string }).hostile)).toBeUndefined();
    const brokenPicture = [
      'HTTP 404: GET /x',
      'console error: Failed to load resource: the server responded with a status of 404 (Not Found)',
    ];
    // Both messages must be present, once each and in this order. This also confirms that the
    // picture was really requested and failed.
    expect(problems.filter((p) => brokenPicture.includes(p))).toEqual(brokenPicture);
    // the browser also reports the handler it refused while the sanitiser parsed the markup
    const refused = (p: string) => p.includes('Executing inline event handler violates');
    // What remains after the broken picture and the refused handler are removed must be empty.
    expectNoProblems(problems.filter((p) => !brokenPicture.includes(p) && !refused(p)));
  });

  it('every announcement can be reached by scrolling, then the list says it has no more', async () => {
    const { page, problems } = await openApp('/offline/newsList');
    const rows = page.locator('.news-row');
    await rows.nth(9).waitFor();
    const body = page.locator('.news-list .screen-body');
    await expect
      .poll(
        async () => {
          // Scrolls again on every attempt, because each page that arrives makes the list longer
          // and moves its end further down.
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return notice(page, '没有更多记录了！').count();
        },
        { timeout: 8000, interval: 300 },
      )
      .toBe(1);
    expect(await rows.count()).toBe(26);
    const titles = await page.locator('.news-row__title').allInnerTexts();
    // A page loaded twice in place of another could still give 26 rows. Counting different titles
    // catches that, since a repeated title would bring the set down to 25.
    expect(new Set(titles).size).toBe(26);
    expect(titles.at(-1)).toBe('Pelavo 商城正式上线');
    expectNoProblems(problems);
  });
});
