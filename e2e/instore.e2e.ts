/*
 * Follows a signed-in member through a purchase at a merchant, from the home tab to the paid
 * order, and checks that a merchant description with active markup is shown as plain content. The
 * purchase is one long chain in which each step needs the screen the step before it opened. The
 * balance read at the start is compared with the one after payment, and the stored order is read
 * back from the server. The second test sets its dialog listener before the merchant page opens,
 * so nothing can run unseen.
 */
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, navigateInApp, swipeLeft, useBrowser } from './support/browser';
import { credit2, payOnDesk, readJson } from './support/buying';

const { openApp } = useBrowser();

/**
 * An order as the server's test address returns it. The money is text with two decimals, so it is
 * compared as '88.50' and not as a number.
 */
interface OfflineOrder {
  orderId: string;
  spid: number;
  money: string;
  status: string;
  payType: string;
}

describe('in store', () => {
  it('home → merchants → search → merchant page → 点赞 → 买 单 88.50 → cash desk (offline) → 工分 → paid', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);

    const tile = page.locator('.home-nav__item').filter({ hasText: '附近商家' });
    // The tile is in the page but not yet in view, so waiting for it to be visible would not end.
    // Once it is attached, the swipe brings it to where it can be tapped.
    await tile.waitFor({ state: 'attached' });
    await swipeLeft(page, '.home-nav');
    await tile.click();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/offline\/shopList/);
    await page.locator('.merchant-row').first().waitFor();

    // an empty search sends nothing; a search replaces the rows
    let searches = 0;
    page.on('request', (r) => r.url().includes('type=shops') && searches++);
    await page.getByText('搜索', { exact: true }).click();
    // The message is the sign that the tap has been handled. Checking the request count before it
    // appeared would prove nothing.
    await page.getByText('请输入一个以上关键词！').waitFor();
    expect(searches).toBe(0);
    await page.getByPlaceholder('请输入关键词').fill('茶馆');
    await page.getByPlaceholder('请输入关键词').press('Enter');
    const rows = page.locator('.merchant-row');
    // The list must hold exactly one row, so this fails as long as rows from before the search
    // remain.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('墨香茶馆')]);
    await rows.first().click();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/offline\/shopInfo\/116/);

    // one like counts; the second is refused on the spot
    const like = page.locator('[data-test=like]');
    await expect.poll(() => like.innerText()).toMatch(/^\d+赞$/);
    // Takes the number out of the label: '12赞' gives 12, and after one like the label must read
    // '13赞'. The starting count is read from the page, so the test does not depend on a fixed
    // value.
    const likes = Number((await like.innerText()).replace('赞', ''));
    await like.click();
    await page.getByText('点赞成功').waitFor();
    await expect.poll(() => like.innerText()).toBe(`${likes + 1}赞`);
    await like.click();
    await page.getByText('您已经赞过').waitFor();
    await expect.poll(() => like.innerText()).toBe(`${likes + 1}赞`);

    await page.locator('[data-test=pay]').click();
    await expectHash(page, '#/user/offlinePay/116');
    await page.locator('[data-test=money] input').fill('88.50');
    await page.locator('[data-test=confirm]').click();
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\/\d+\/offline$/);
    await expect.poll(() => page.locator('[data-test=pay-amount]').innerText(), { timeout: 5000 }).toContain('88.50');
    await payOnDesk(page);
    await expectHash(page, '#/mall/paySuccess/offline');
    // Subtracting decimals can leave a tiny remainder, so the balances are compared to two places.
    // A balance of 2000 has to become 1911.5.
    expect(await credit2(page)).toBeCloseTo(before - 88.5, 2);
    const orders = await readJson<OfflineOrder[]>(page, '/__test/offlineOrders');
    expect(orders).toEqual([expect.objectContaining({ spid: 116, money: '88.50', payType: 'credit' })]);
    expectNoProblems(problems);
  });

  it('the merchant description with hostile markup shows its text and runs nothing', async () => {
    const { page, problems } = await openApp('/tab/home');
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves closing the dialog to it. Without dismiss()
    // an open dialog would block the page and the test would hang instead of failing on the list
    // below.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.locator('.home-nav__item').first().waitFor();
    await navigateInApp(page, '/offline/shopInfo/118');
    await page.getByText('店内禁止投喂人类食物。').waitFor();
    const box = page.locator('.merchant .rich-text');
    expect(await box.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
    // Counts the elements inside the description that are positioned against the window, since
    // such an element could lie over the rest of the screen. The computed style is read, so it
    // does not matter how the position was set.
    const fixed = await box.evaluate(
      (el) => [...el.querySelectorAll('*')].filter((n) => getComputedStyle(n).position === 'fixed').length,
    );
    expect(fixed).toBe(0);
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    // what may show: the broken picture (src=x) and the policy refusing its stripped-to-be handler while parsing
    const expected = /HTTP 404: GET \/x$|status of 404|Content Security Policy/;
    // Just the expected reports are taken out, so any other problem still fails the test.
    expectNoProblems(problems.filter((p) => !expected.test(p)));
  });
});
