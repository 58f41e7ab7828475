/*
 * Buys coins from the pool during its open time, then has the server close it and checks the
 * closed screen, and ends on the fund screen. The balances are read before the purchase and after
 * the popover has gone, so their difference is that purchase. A listener counts the purchase
 * requests from the start, which shows both that a press without a password sends nothing and that
 * the accepted one sends a single request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, homeReloaded, signIn } from './support/account';
import { front, openBoard, openBoardEntry } from './support/board';
import { expectHash, expectNoProblems, pullDown, useBrowser } from './support/browser';
import { readJson, testAction } from './support/buying';

const { openApp } = useBrowser();

type Ledger = { balances: Record<string, string>; balanced: boolean };
const balances = async (page: Page) => (await readJson<Ledger>(page, '/__test/ledger')).balances;

/** Counts the rush purchases the page sends from now on, and notes whether any carried a password in its address. */
function watchRushBuys(page: Page) {
  // The listener changes this one object and the test keeps a reference to it, so each look at it
  // shows the present state.
  const seen = { count: 0, passwordInAddress: false };
  page.on('request', (r) => {
    // A request without a body yields null, which becomes an empty set of parameters.
    const body = new URLSearchParams(r.postData() ?? '');
    const query = new URL(r.url()).searchParams;
    // Looked for in both places, so a purchase sent through the address is counted and not
    // overlooked.
    if (body.get('op') !== 'rushBuy' && query.get('op') !== 'rushBuy') return;
    seen.count++;
    if (query.has('payPassword')) seen.passwordInAddress = true;
  });
  return seen;
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

describe('coin pool and fund', () => {
  it('board → 币池 counting down → 立即抢购 → paid in 工分, coins in → closed after a pull → 社区基金', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await balances(page);
    const rushes = watchRushBuys(page);

    await openBoard(page);
    await openBoardEntry(page, '币池');
    await expectHash(page, '#/new/coinPool');
    const time = front(page).locator('[data-test=pool-time]');
    await expect.poll(() => time.innerText()).toMatch(/^\d+:\d+:\d+:\d+$/);
    const first = await time.innerText();
    // All zeros is what the closed pool shows further down, so an open one must differ from it.
    expect(first).not.toBe('00:00:00:00');
    // A second reading that differs from the first proves that the clock runs.
    await expect.poll(() => time.innerText(), { timeout: 5000 }).not.toBe(first);
    expect(await front(page).locator('[data-test=pool-sum]').innerText()).toBe('8650');
    expect(await front(page).locator('[data-test=pool-price]').innerText()).toBe('1.35');
    await front(page).getByRole('heading', { name: '抢购规则' }).waitFor();

    await front(page).getByRole('button', { name: '立即抢购' }).click();
    const pop = page.locator('[data-test=buy-coin]');
    await pop.waitFor();
    expect(await pop.locator('[data-test=buy-coin-left]').innerText()).toBe('10000');
    expect(await pop.locator('[data-test=buy-coin-credit]').innerText()).toBe(before.credit2);
    await pop.getByLabel('抢购数量：').fill('2.5');
    // 3.00 for 2.5 coins is 1.20 a coin. The pool price of 1.35 shown on the screen is not the
    // rate used here, as 2.5 × 1.35 would be 3.375.
    await expect.poll(() => pop.locator('[data-test=buy-coin-total]').innerText()).toBe('3.00');

    // no password: the notice, and nothing goes out
    await pop.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入密码').waitFor();
    expect(rushes.count).toBe(0);

    // The quantity is still in the form after the refusal, so only the password is filled in.
    await pop.getByLabel('支付密码：').fill(DEMO.password);
    await pop.getByRole('button', { name: '确定' }).click();
    await toast(page, '抢购成功').waitFor();
    await pop.waitFor({ state: 'hidden' });
    // The count of 1 covers both presses of the button, the refused one and this one.
    expect(rushes).toEqual({ count: 1, passwordInAddress: false });
    const after = await balances(page);
    expect(Number(after.credit2)).toBeCloseTo(Number(before.credit2) - 3, 2);
    expect(Number(after.coin)).toBeCloseTo(Number(before.coin) + 2.5, 2);

    // the pool closes; a pull stops the count-down and shows the closed form
    expect((await testAction(page, 'closeCoinPool')).code).toBe(0);
    await pullDown(page, front(page).locator('.coin-pool__card'));
    await front(page).locator('[data-test=pool-hours]', { hasText: '每天0-24点为抢购时间' }).waitFor();
    expect(await front(page).getByRole('button', { name: '立即抢购' }).count()).toBe(0);
    // Read without polling, which works because the line with the opening hours has already shown
    // that the closed form is drawn.
    expect(await time.innerText()).toBe('00:00:00:00');
    // The amount bought survives the closing: the same 2.5, printed with two decimals.
    expect(await front(page).locator('[data-test=pool-bought]').innerText()).toBe('2.50');

    await front(page).getByRole('button', { name: '返回' }).click();
    // The button above leads back to the board, where this entry is found.
    await openBoardEntry(page, '社区基金');
    await expectHash(page, '#/new/fund');
    await expect.poll(() => front(page).locator('[data-test=fund-num]').innerText()).toBe('128600.00');
    await front(page).getByRole('heading', { name: '社区基金说明' }).waitFor();
    expectNoProblems(problems);
  });
});
