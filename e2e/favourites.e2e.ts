/*
 * Checks that the favourites and history lists keep up with changes made on the list itself and on
 * the shop page it leads to. The first test compares two things: the rows on show and the list
 * requests behind them, collected in one array from sign-in onwards. Its steps build on each
 * other, since each deletion or ended follow shortens the list the next step expects. The second
 * test opens the goods favourites from the home navigation and checks its fixed set of samples.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from './support/account';
import { expectHash, expectNoProblems, useBrowser } from './support/browser';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/** The screen on show: the shell's screen that is not leaving. */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
const notice = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text });
/**
 * `row` is a data-test value and `name` a selector inside it. The texts are read at once, without
 * waiting for rows, so callers poll it or wait for the rows first.
 */
const names = (page: Page, row: string, name: string) =>
  here(page).locator(`[data-test=${row}] ${name}`).allInnerTexts();

async function tapBack(page: Page): Promise<void> {
  await here(page).getByRole('button', { name: '返回' }).click();
}

/** The favourite and history requests the page sends from now on, as `op page` lines. */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('do') !== 'mc') return;
    const body = new URLSearchParams(r.postData() ?? '');
    // The body's `op` wins over the one in the address, which serves requests that have no body.
    const op = body.get('op') ?? url.searchParams.get('op') ?? '';
    // A request without a page number is noted with a dash: a body of op=shopFollow gives
    // "shopFollow -", and one with page=2 added gives "shopFollow 2". Other operations are left
    // out.
    if (['shopFollow', 'goodsLike', 'goodsClick'].includes(op)) seen.push(`${op} ${body.get('page') ?? '-'}`);
  });
  return seen;
}

describe('favourites and browsing history', () => {
  it('店铺收藏 lists the followed shops → 删除 → a follow ended on the shop page is gone on return → a history entry deleted', async () => {
    const { page, problems } = await openApp('/tab/my');
    await here(page).locator('[data-test=signed-out]').getByRole('button', { name: '登录' }).click();
    await signIn(page);
    await expectHash(page, '#/tab/my');
    // Attached after the sign-in and before the list is first opened, so the first entry is that
    // opening.
    const asked = listRequests(page);

    await here(page).locator('[data-test="shortcut-店铺收藏"]').click();
    await expectHash(page, '#/user/storeColl/shopFollow');
    await expect.poll(() => names(page, 'favourite', '.favourite-row__name')).toEqual(['秦岭山货铺', '数码优选']);
    // `pressed` reads the button's toggle state, so this proves that the shop tab is the selected
    // one and not just present.
    expect(await here(page).getByRole('button', { name: '店铺', pressed: true }).isVisible()).toBe(true);

    // 删除 takes the row out and does not open the shop
    await here(page).getByRole('button', { name: '删除 秦岭山货铺' }).click();
    await notice(page, '删除成功').waitFor();
    await expect.poll(() => names(page, 'favourite', '.favourite-row__name')).toEqual(['数码优选']);
    await expectHash(page, '#/user/storeColl/shopFollow');

    // the other tab: the liked goods from their first page
    await here(page).getByRole('button', { name: '商品', exact: true }).click();
    await expect.poll(() => here(page).locator('[data-test=favourite]').count()).toBe(3);
    await here(page).getByRole('button', { name: '店铺', exact: true }).click();
    await expect.poll(() => names(page, 'favourite', '.favourite-row__name')).toEqual(['数码优选']);

    // the row opens its shop; the follow ended there is gone when the kept screen shows again
    await here(page).locator('.favourite-row__open').first().click();
    await expectHash(page, '#/mall/shop/4');
    const follow = here(page).locator('.mall-shop__follow');
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await follow.click();
    // The changed label is awaited before going back, because the empty list expected there
    // depends on the follow having ended.
    await expect.poll(() => follow.innerText()).toBe('关注');
    await tapBack(page);
    await expectHash(page, '#/user/storeColl/shopFollow');
    await here(page).getByText('您还没有收藏哦~').waitFor();
    // In order: opening the list, the goods tab, the shop tab again, and the return from the shop
    // page. The deletion adds no entry, so the row went without the list being asked for again,
    // and no request names a page.
    expect(asked).toEqual(['shopFollow -', 'goodsLike -', 'shopFollow -', 'shopFollow -']);

    // the browsing history: a deletion starts it again from the first page
    await tapBack(page);
    await expectHash(page, '#/tab/my');
    await here(page).locator('[data-test="shortcut-我的足迹"]').click();
    await expectHash(page, '#/user/footprint');
    const rows = here(page).locator('[data-test=history]');
    // A lower bound, since the test does not rely on the exact length; the names read next supply
    // the first two entries for the checks after the deletion.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    const before = await names(page, 'history', '.footprint-row__name');
    expect(await rows.first().locator('.footprint-row__time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Empties the very array the listener pushes into, so the entries below start with the
    // deletion.
    asked.length = 0;
    await rows
      .first()
      .getByRole('button', { name: `删除 ${before[0]}` })
      .click();
    await notice(page, '删除成功').waitFor();
    await expect.poll(() => names(page, 'history', '.footprint-row__name')).not.toContain(before[0]);
    // Just the first entry is pinned, which leaves room for later pages being requested after it.
    expect(asked[0]).toBe('goodsClick -');
    // The former second entry has moved to the top, so the deletion took out one row and kept the
    // order.
    expect((await names(page, 'history', '.footprint-row__name'))[0]).toBe(before[1]);
    expectNoProblems(problems);
  });

  it('the home navigation opens the goods favourites sample', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await expectHash(page, '#/tab/home');
    await tapNavEntry(page, '商品收藏');
    await expectHash(page, '#/user/goodsColl');
    await expect.poll(() => here(page).locator('[data-test=sample]').count()).toBe(2);
    expect(await here(page).locator('[data-test=sample-recommended]').count()).toBe(6);
    // Reading the text also requires exactly one match: Playwright throws if two elements are
    // marked as current.
    expect(await here(page).locator('[aria-current=page]').innerText()).toBe('商品');
    expectNoProblems(problems);
  });
});
