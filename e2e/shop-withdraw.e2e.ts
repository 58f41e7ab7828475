/*
 * Plays one withdrawal through the browser from earning to record: a bill paid on the cash desk
 * gives the shop money, the form refuses two bad requests, takes a good one, and the balance falls
 * by that sum. The steps build on each other, since the payment must come before the balance is
 * read and that reading is what the last check subtracts from. Amounts are compared in whole
 * cents.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, navigateInApp, pressBack, useBrowser } from './support/browser';
import { payOnDesk } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/**
 * During a change of screen two screens sit in the shell; leaving out the departing one keeps
 * lookups from matching both.
 */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
const field = (page: Page, name: string): Locator => here(page).locator(`[data-test=${name}] input`);
const submit = (page: Page): Locator => here(page).getByRole('button', { name: '提现', exact: true });

/**
 * The chooser is sought in the whole page, not inside the screen, and must be hidden again before
 * the next step, so a later pick can't meet the old one.
 */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await here(page).locator(`[data-test=${row}]`).click();
  const chooser = page.locator('[data-test=with-type]');
  await chooser.getByRole('button', { name: option }).click();
  await chooser.waitFor({ state: 'hidden' });
}

/** The withdrawable money the withdrawal screen shows, in cents. */
async function withdrawable(page: Page): Promise<number> {
  const figures = here(page).locator('[data-test=figures]');
  await expect.poll(() => figures.innerText()).toMatch(/可提现金额 :￥\d+\.\d{2}/);
  const [, yuan] = /可提现金额 :￥(\d+\.\d{2})/.exec(await figures.innerText())!;
  // Rounding removes the float error of the product: 1.15 * 100 gives 114.99999999999999, which
  // becomes 115.
  return Math.round(Number(yuan) * 100);
}

describe('merchant withdrawal', () => {
  it('an in-store bill paid to the shop → 商家中心 → 提现中心 by bank card → refused 150 → 200 → 提现记录', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);

    // earnings of the demo member's shop: an in-store bill of 300.00 paid on the cash desk
    await navigateInApp(page, '/user/offlinePay/1');
    await page.locator('[data-test=money] input').fill('300');
    await page.locator('[data-test=confirm]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/offline$/);
    await payOnDesk(page);

    await navigateInApp(page, '/tab/home');
    await tapNavEntry(page, '商家中心');
    await expectHash(page, '#/shop/center');
    await here(page).locator('[data-test=centre-withdraw]').click();
    await expectHash(page, '#/shop/withdraw');
    const before = await withdrawable(page);
    expect(before).toBeGreaterThanOrEqual(30000);
    const figures = here(page).locator('[data-test=figures]');
    expect(await figures.innerText()).toMatch(/提现最小金额 :￥100\.00\s+提现整数倍 :100/);
    // The bank row appears only once the bank card method is picked.
    expect(await here(page).locator('[data-test=bank]').count()).toBe(0);

    await field(page, 'uname').fill('林小禾');
    await field(page, 'money').fill('150');
    await pick(page, 'method', '银行卡');
    // No bank is chosen yet, so this message comes first although 150 is refused as well.
    await submit(page).click();
    await page.getByText('请选择开户行！').waitFor();
    await pick(page, 'bank', '中国银行');
    await field(page, 'cardInfo').fill('杭州文三路支行');
    await field(page, 'username').fill('6222020000000001');
    await submit(page).click();
    // 150 is above the minimum of 100, so it is the multiple rule that refuses it.
    await page.getByText('提现金额须为100的整数倍').waitFor();

    await field(page, 'money').fill('200');
    await submit(page).click();
    await page.getByText('提交成功！').waitFor();
    await expectHash(page, '#/shop/withdrawList');
    const rows = here(page).locator('[data-test=record]');
    // A list of exactly one record also shows that the two refused attempts left none.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringMatching(/中国银行提现[\s\S]*￥200\.00[\s\S]*审核中/)]);

    // the next withdrawal starts from this payee, with 200.00 less to take out
    await pressBack(page);
    await navigateInApp(page, '/shop/withdraw');
    await expect.poll(() => withdrawable(page)).toBe(before - 20000);
    expect(await field(page, 'username').inputValue()).toBe('6222020000000001');
    expectNoProblems(problems);
  });
});
