/*
 * Takes the coin market through a sale to an existing listing, a new listing of the member's own
 * and its withdrawal. Ledger readings frame the steps: one at the start for the sale, one right
 * before posting, which serves both the charge and its return. A request listener runs from before
 * the first market screen to the end, so its list covers every password entry in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, homeReloaded, signIn } from './support/account';
import { front, openBoard, openBoardEntry } from './support/board';
import { currentHash, expectHash, expectNoProblems, useBrowser } from './support/browser';
import { readJson } from './support/buying';

const { openApp } = useBrowser();

/**
 * Returns the locator without waiting, so each caller adds waitFor itself.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

type Ledger = { balances: Record<string, string>; balanced: boolean };
const ledger = (page: Page) => readJson<Ledger>(page, '/__test/ledger');

/** Notes every market request that carried a password in its address. */
function watchPasswords(page: Page) {
  // The listener keeps filling this same array after it is returned. Each entry is the op of the
  // request, or an empty string without one, so a failure at the end names the operation.
  const inAddress: string[] = [];
  page.on('request', (r) => {
    const query = new URL(r.url()).searchParams;
    if (query.has('payPassword') || query.has('password')) inAddress.push(query.get('op') ?? '');
  });
  return inAddress;
}

describe('coin market', () => {
  it('走势图 → 挂单大厅 → 卖出 → 挂单记录; 我要挂单 → hall; 我的记录 → 撤销, 工分 back', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const passwords = watchPasswords(page);
    const before = await ledger(page);

    await openBoard(page);
    await openBoardEntry(page, '走势图');
    await expectHash(page, '#/new/charts');
    const rows = front(page).locator('[data-test=trend-row]');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.locator('td:first-child').allInnerTexts()).toEqual(['XBV', '猪粮币', '牧场币']);
    // Data attributes are read as strings, hence 'true' and 'false' in quotes.
    expect(
      await front(page)
        .locator('[data-test=trend-change]')
        .evaluateAll((s) => s.map((e) => e.dataset.up)),
    ).toEqual(['true', 'false', 'true']);
    expect(await front(page).locator('[data-test=coin-num]').innerText()).toBe(before.balances.coin);

    await front(page).getByRole('button', { name: '挂单大厅' }).click();
    await expectHash(page, '#/new/addSell');
    const listing = front(page).locator('[data-test=listing]').first();
    await listing.waitFor();
    await listing.getByRole('button', { name: '卖出' }).click();
    // A locator is looked up anew at each use, so this one also serves the withdrawal dialog
    // further down.
    const dialog = page.locator('.van-dialog');
    await dialog.getByText(/^向.+卖出$/).waitFor();
    expect(await dialog.innerText()).toContain('当前单价：');
    await dialog.getByRole('button', { name: '确定' }).click();
    const pwd = page.locator('[data-test=pay-password]');
    await pwd.waitFor();
    // Pressed with the field still empty: the notice must come and the popover must stay, as the
    // password is filled into the same one next.
    await pwd.locator('[data-test=pay-password-ok]').click();
    await toast(page, '请输入支付密码！').waitFor();
    await pwd.locator('input').fill(DEMO.password);
    await pwd.locator('[data-test=pay-password-ok]').click();
    await toast(page, '卖出成功').waitFor();
    await expectHash(page, '#/new/sellList');
    // Just a decrease is checked, since the quantity sold comes from whichever listing stands
    // first.
    expect(Number((await ledger(page)).balances.coin)).toBeLessThan(Number(before.balances.coin));

    await page.goBack();
    await expectHash(page, '#/new/addSell');
    await front(page).getByRole('button', { name: '我要挂单' }).click();
    await expectHash(page, '#/new/toSell');
    await expect.poll(() => front(page).getByLabel('挂单价格:').inputValue()).toBe('1.20');
    expect(await front(page).getByLabel('交易密码:').inputValue()).toBe('');
    await front(page).getByLabel('挂单价格:').fill('1.25');
    await front(page).getByLabel('挂单数量:').fill('12.5');
    // 12.5 × 1.25 is 15.625, shown as 15.63; the same rounded amount must leave the balance below.
    await expect.poll(() => front(page).locator('[data-test=total]').innerText()).toBe('15.63');
    await front(page).getByLabel('交易密码:').fill(DEMO.password);
    // A fresh reading is needed because the sale has already moved the balances since the first
    // one.
    const posting = await ledger(page);
    await front(page).getByRole('button', { name: '确认挂单' }).click();
    await toast(page, '挂单成功').waitFor();
    await expectHash(page, '#/new/addSell');
    expect(Number((await ledger(page)).balances.credit2)).toBeCloseTo(Number(posting.balances.credit2) - 15.63, 2);

    // back through the hall, the form and the hall before it to the trend table
    for (let i = 0; i < 4 && (await currentHash(page)) !== '#/new/charts'; i++) await page.goBack();
    // The loop above gives up after four steps back, so a history that does not reach the trend
    // table fails here and cannot hang.
    await expectHash(page, '#/new/charts');
    await front(page).getByRole('button', { name: '我的记录' }).click();
    await expectHash(page, '#/new/putUpList');
    await front(page).getByRole('button', { name: '挂单记录' }).click();
    await expectHash(page, '#/new/sellList');
    // The record prints the quantity with two decimals, so the 12.5 typed in becomes 12.50. This
    // text tells the posted listing from the sale made earlier.
    const mine = front(page).locator('[data-test=record]', { hasText: '12.50*1.25' });
    await mine.waitFor();
    await mine.getByRole('button', { name: '撤销' }).click();
    await dialog.getByText('确定撤销挂单么？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '撤销成功').waitFor();
    // The withdrawn record has to leave the list, not just change its label.
    await mine.waitFor({ state: 'detached' });
    const after = await ledger(page);
    // Compared as exact strings with the reading before posting: the whole 15.63 must be back.
    expect(after.balances.credit2).toBe(posting.balances.credit2);
    expect(after.balanced).toBe(true);
    expect(passwords).toEqual([]);
    expectNoProblems(problems);
  });
});
