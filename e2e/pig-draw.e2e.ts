/*
 * Walks from the board through three of its entries: an egg draw, the ranking and the commission
 * list, with a back press to the board between them. The draw is checked twice over, by the
 * requests the page sends and by the ledger read just before and just after it. The commission
 * part scrolls a paged list to its end and then refreshes it, which must bring the paging back to
 * its start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { front, openBoard, openBoardEntry } from './support/board';
import { expectHash, expectNoProblems, pressBack, pullDown, useBrowser } from './support/browser';
import { readJson } from './support/buying';

const { openApp } = useBrowser();

/**
 * The balances are strings, so they go through Number before any sum.
 */
type Ledger = { balances: Record<'credit2' | 'coin', string>; balanced: boolean };
const ledger = (page: Page) => readJson<Ledger>(page, '/__test/ledger');

/** Counts the draws the page sends from now on. */
function countDraws(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams;
    // Both values are looked for in the address, so other requests to the same interface do not
    // count.
    if (q.get('do') === 'index' && q.get('op') === 'drawPrize') n++;
  });
  return () => n;
}

describe('egg draw, ranking and board commissions', () => {
  it('board → 砸金蛋 → the prize popover, 工分 charged → 排行榜 → 我的佣金 paged and refreshed', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    await openBoard(page);
    const draws = countDraws(page);

    await openBoardEntry(page, '砸金蛋');
    await expectHash(page, '#/new/failEgg');
    await expect.poll(() => front(page).locator('[data-test=cost]').innerText()).toBe('每砸一次需要扣10个工分');
    expect(await front(page).locator('[data-test=prize]').count()).toBe(5);
    // Read after the board visit and right before the draw, so the differences below belong to the
    // draw alone: 10 工分 out, 1 coin in.
    const before = await ledger(page);

    await front(page).getByRole('button', { name: '砸金蛋' }).click();
    const popover = page.locator('[data-test=sign-popover]');
    await popover.waitFor();
    expect(await popover.locator('[data-test=sign-title]').innerText()).toBe('砸金蛋');
    // Comparing the whole array also requires that the popover has exactly one line.
    expect(await popover.locator('[data-test=sign-line]').allInnerTexts()).toEqual(['恭喜您砸中1币，已存入您的账户']);
    await popover.getByRole('button', { name: '我知道了' }).click();
    await popover.waitFor({ state: 'hidden' });
    // Counted after the popover has closed, so a draw sent by its closing button can show up here
    // as well.
    expect(draws()).toBe(1);
    const after = await ledger(page);
    // Two digits allow a difference below 0.005, which absorbs binary rounding in the subtraction.
    expect(Number(after.balances.credit2)).toBeCloseTo(Number(before.balances.credit2) - 10, 2);
    expect(Number(after.balances.coin)).toBeCloseTo(Number(before.balances.coin) + 1, 2);
    expect(after.balanced).toBe(true);

    await pressBack(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/new\/index\//);
    await openBoardEntry(page, '排行榜');
    await expectHash(page, '#/new/ranking');
    const ranks = front(page).locator('[data-test=rank]');
    // Positions start at 0, so this waits for the fourth row, the first whose place is written as
    // a number and not shown as a picture.
    await ranks.nth(3).waitFor();
    const places = front(page).locator('[data-test=place]');
    for (const n of [1, 2, 3])
      await places
        .nth(n - 1)
        .getByRole('img', { name: `第${n}名` })
        .waitFor();
    expect(await places.nth(3).innerText()).toBe('4');
    expect(await ranks.nth(0).innerText()).toMatch(/林小禾\s+6/);

    await pressBack(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/new\/index\//);
    await openBoardEntry(page, '我的佣金');
    await expectHash(page, '#/new/commissionList');
    const rows = front(page).locator('[data-test=rebate]');
    // The tenth row stands for a full first page.
    await rows.nth(9).waitFor();
    // The label is spaced with exactly seven no-break spaces, which ordinary spaces in the pattern
    // would not match.
    expect(await rows.nth(0).innerText()).toMatch(/时\u00a0{7}间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(await rows.nth(0).innerText()).toMatch(/流水金额\s*\d+\.\d\d/);
    const body = front(page).locator('.pv-list-body');
    // The height is read at every call, so the same helper still reaches the end after the list
    // has grown.
    const toEnd = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await rows.nth(19).waitFor();
    // the trigger rests 1200 ms after a page; the next scroll then asks the third
    await expect.poll(async () => (await toEnd(), rows.count()), { timeout: 5000 }).toBe(23);
    // The comma expression scrolls first and then yields the count, so each round of the poll asks
    // again; a single scroll could fall into the trigger's rest and be lost.
    await expect
      .poll(async () => (await toEnd(), page.locator('.van-toast', { hasText: '没有更多记录了！' }).count()), {
        timeout: 5000,
      })
      .toBeGreaterThan(0);

    await body.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, body);
    await page.locator('.van-toast', { hasText: '刷新成功！' }).waitFor();
    // Falling from 23 rows to 10 shows that the refresh replaces the list and does not add to it.
    await expect.poll(() => rows.count()).toBe(10);
    // paging starts again from the second page
    await expect.poll(async () => (await toEnd(), rows.count()), { timeout: 5000 }).toBe(20);
    expectNoProblems(problems);
  });
});
