/*
 * Follows one member through the daily sign-in and on to the invitation QR code, checking the
 * screens against what the server holds. The request counter is started before signing in and read
 * only at the end, so it covers both openings of the invitation screen. The sign-in must come
 * before the records are opened, because the list is expected to begin with today's entry.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, useBrowser } from './support/browser';
import { readJson } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');

/**
 * Notes the address before the tap and waits for it to change; where it leads is left to the
 * caller's own check.
 */
async function tapBack(page: Page): Promise<void> {
  const from = await currentHash(page);
  await here(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentHash(page), { message: `leaving ${from}` }).not.toBe(from);
}

/** Counts from now on the invitation picture requests (`api` / `download`) the page sends. */
function countDownloads(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('do') === 'api' && url.searchParams.get('op') === 'download') n++;
  });
  return () => n;
}

describe('sign-in records and the invitation QR code', () => {
  it('signs in from the home entry, lists it among the records, and shows the invitation picture once loaded', async () => {
    const { page, problems } = await openApp('/auth/login');
    const downloads = countDownloads(page);
    await signIn(page);
    await homeReloaded(page);

    // the sign-in calendar is reached from the home navigation only; its "签到" is the daily sign-in
    await tapNavEntry(page, '签到领积分');
    await expectHash(page, '#/user/sign');
    await here(page).getByText('已连续签到第1天').waitFor();
    // Without the exact match the name would also fit "已签到", the label the button carries
    // afterwards.
    await here(page).getByRole('button', { name: '签到', exact: true }).click();
    const popover = page.locator('[data-test=sign-popover]');
    await popover.waitFor();
    expect(await popover.locator('[data-test=sign-line]').allInnerTexts()).toEqual([
      '恭喜您签到成功',
      '签到成功，获得10工分',
    ]);
    await popover.getByRole('button', { name: '我知道了' }).click();
    await popover.waitFor({ state: 'hidden' });
    expect(await here(page).getByRole('button', { name: '已签到' }).isDisabled()).toBe(true);
    // The balance comes from the server, not the screen. A fixed total can be expected because
    // openApp resets the server first.
    const ledger = await readJson<{ balances: { credit2: string } }>(page, '/__test/ledger');
    expect(ledger.balances.credit2).toBe('2010.00');
    await tapBack(page);
    await expectHash(page, '#/tab/home');

    // 签到记录: today's sign-in first, above the four of the demo data
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await expectHash(page, '#/tab/my');
    await here(page).getByRole('button', { name: '签到记录' }).click();
    await expectHash(page, '#/user/signList');
    const rows = here(page).locator('[data-test=sign-record]');
    await expect.poll(() => rows.count()).toBe(5);
    // Built inside the page, so the day follows the browser's clock and time zone. Months count
    // from 0 and parts are padded: 5 March gives "03-05".
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    expect(await rows.first().innerText()).toContain('签到成功获取10工分');
    expect(await rows.first().innerText()).toContain(today);
    // Rows count from 0, so this is the second one, right below today's.
    expect(await rows.nth(1).innerText()).toContain('2026-12-24 08:20');
    await tapBack(page);
    await expectHash(page, '#/tab/my');

    // 我要邀请: the server's PNG QR code of the member's invitation
    await here(page).getByRole('button', { name: '我要邀请' }).click();
    await expectHash(page, '#/user/qrcode');
    const picture = here(page).locator('[data-test=invite-qr]');
    // Gives false while the picture loads and 0 if it is broken, so only a loaded picture 480 wide
    // passes.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 5000 })
      .toBe(480);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(480);
    expect(await picture.getAttribute('alt')).toBe('我的邀请二维码');
    const src = await picture.evaluate((img: HTMLImageElement) => img.src);
    expect(new URL(src).origin).toBe(new URL(page.url()).origin);
    expect(new URL(src).pathname).toMatch(/^\/media\/invite\/[0-9a-f]+\/qr\.png$/);
    // The function runs in the page and can't see the test's variables, so the address is handed
    // in. The first 8 bytes come back as a plain array that can be compared.
    const served = await page.evaluate(async (address) => {
      const res = await fetch(address);
      const bytes = new Uint8Array(await res.arrayBuffer()).slice(0, 8);
      return { type: res.headers.get('content-type'), head: [...bytes] };
    }, src);
    // the PNG signature
    expect(served).toEqual({ type: 'image/png', head: [137, 80, 78, 71, 13, 10, 26, 10] });

    // a kept screen: opened again, it shows the picture it loaded without asking again
    await tapBack(page);
    await expectHash(page, '#/tab/my');
    await here(page).getByRole('button', { name: '我要邀请' }).click();
    await expectHash(page, '#/user/qrcode');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
    // One request for two openings: the first asked for the picture, the second did not.
    expect(downloads()).toBe(1);
    expectNoProblems(problems);
  });
});
