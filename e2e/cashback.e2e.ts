import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, pressBack, useBrowser } from './support/browser';
import { credit2 } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');

/** Counts the claims (`mc` / `cashback` with an `id`) the page sends from now on. */
function countClaims(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get('do') === 'mc' && q.get('op') === 'cashback' && q.has('id')) n++;
  });
  return () => n;
}

describe('goods cashback', () => {
  it('home → 商品返现 → the rules → claim once → the list again from its first page', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);
    const claims = countClaims(page);

    await tapNavEntry(page, '商品返现');
    await expectHash(page, '#/user/cashback');
    const rows = here(page).locator('[data-test=cashback]');
    await rows.nth(9).waitFor();
    expect(await rows.nth(0).innerText()).toMatch(/可领取\s+订单号:20261012000901\s+￥58\.00\s+点击领取/);
    expect(await rows.nth(1).innerText()).toMatch(/目前排队【5】名[\s\S]*排队中/);
    expect(await rows.nth(2).innerText()).toMatch(/1\/12期\s+返现日:2026-11-12/);

    // the rules over the list, closed by their own back button and by the hardware one
    await here(page).getByRole('button', { name: '返现规则' }).click();
    const rules = page.locator('[data-test=rules-view]');
    await rules.getByRole('heading', { name: '返现方式' }).waitFor();
    await rules.getByRole('button', { name: '返回' }).click();
    await rules.waitFor({ state: 'hidden' });
    await here(page).getByRole('button', { name: '返现规则' }).click();
    await rules.waitFor();
    await pressBack(page);
    await rules.waitFor({ state: 'hidden' });
    await expectHash(page, '#/user/cashback');

    // a queued entry is inactive: a tap sends nothing
    const queued = rows.nth(1).locator('[data-test=claim]');
    expect(await queued.isDisabled()).toBe(true);

    const claim = rows.nth(0).locator('[data-test=claim]');
    await claim.click();
    await page.locator('.van-toast', { hasText: '领取成功，58.00工分已存入您的账户' }).waitFor();
    await expect.poll(() => rows.nth(0).innerText()).toMatch(/已领取/);
    expect(await claim.isDisabled()).toBe(true);
    await claim.click({ force: true });
    expect(claims()).toBe(1);
    await expect.poll(() => credit2(page)).toBe(before + 58);

    // after the claim the list pages on from its first page: the second page comes, none is skipped
    await here(page)
      .locator('.pv-list-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await rows.nth(18).waitFor();
    expect(await rows.count()).toBe(19);
    expect(await rows.nth(18).innerText()).toMatch(/2\/2期[\s\S]*已失效/);
    expectNoProblems(problems);
  });
});
