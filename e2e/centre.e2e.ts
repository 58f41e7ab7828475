/*
 * Goes through the merchant centre first as a member with a shop and then, on the same page, as
 * one without, so that anything kept from the first session would show in the second. The first
 * half checks the shop's QR picture against one drawn here, reads the money screen and opens the
 * encoded address as a customer would. Signing out through the account settings separates the
 * halves. The second half expects the notice, blank figures and no trace of the first shop.
 */
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, pressBack, useBrowser } from './support/browser';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/** The stand-in server's second member: no shop of its own, the demo member's passwords. */
const SECOND = { mobile: '13900000001', password: 'pelavo123' };
const DEMO_SHOP_TITLE = '丝语女装旗舰店';

const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
/**
 * Matches part of a cell's text, and on the current screen alone, so a cell of the same name on a
 * leaving screen does not count.
 */
const entry = (page: Page, label: string): Locator => here(page).locator('.van-cell', { hasText: label });

describe('merchant centre', () => {
  it('商家中心 → 我的二维码 (the in-store amount screen of the shop) → 资金信息; then the second member sees no shop', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);

    await tapNavEntry(page, '商家中心');
    await expectHash(page, '#/shop/center');
    await entry(page, '我的二维码').waitFor();
    await entry(page, '我的二维码').click();
    await here(page).locator('[data-test=shop-title]', { hasText: DEMO_SHOP_TITLE }).waitFor();
    const qr = here(page).locator('[data-test=shop-qr]');
    await qr.waitFor();
    // `complete` is also true for an image that failed to load, so a width above zero is needed as
    // well.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // the picture is the QR code of the in-store amount screen of this shop
    const src = await qr.evaluate((img: HTMLImageElement) => img.src);
    // The expected address is built on the origin that serves the picture, so the test does not
    // depend on a fixed host or port.
    const origin = new URL(src).origin;
    const address = `${origin}/#/user/offlinePay/1`;
    const drawn = Buffer.from(await (await fetch(src)).arrayBuffer());
    // Comparing bytes works only while the server draws with the same library and the same margin
    // and width. A different shop id in the address would change the picture and fail here.
    expect(drawn.equals(await QRCode.toBuffer(address, { type: 'png', margin: 2, width: 480 }))).toBe(true);

    await pressBack(page);
    await expectHash(page, '#/shop/center');
    await entry(page, '资金信息').click();
    await expectHash(page, '#/shop/moneyInfo');
    await here(page).getByRole('heading', { name: '我的资金信息' }).waitFor();
    const rows = here(page).locator('.money-info__row');
    // Index 6 is the seventh row. Its amount is polled because the label can show before the
    // figure; ￥128.50 would match, a bare ￥ would not.
    await expect.poll(() => rows.nth(6).innerText()).toMatch(/总收入\s+￥\d+\.\d{2}/);
    expect(await rows.count()).toBe(10);

    // a customer scanning the code lands on the amount screen of that shop
    await page.goto(address);
    await expectHash(page, '#/user/offlinePay/1');
    await here(page).getByText(DEMO_SHOP_TITLE).first().waitFor();

    // sign out from the account settings
    await page.goto(`${origin}/#/user/management/sz`);
    await here(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expectHash(page, '#/auth/login');

    await signIn(page, SECOND.mobile, SECOND.password);
    await homeReloaded(page);
    await tapNavEntry(page, '商家中心');
    await expectHash(page, '#/shop/center');
    await page.locator('.van-toast', { hasText: '您还不是商家' }).waitFor();
    // The count below does not wait, so this entry has to be on show first; on a screen still
    // blank, zero QR entries would prove nothing.
    await entry(page, '资金信息').waitFor();
    expect(await entry(page, '我的二维码').count()).toBe(0);
    // no screen kept from the demo member's session holds its shop
    expect(await page.locator('[data-test=shop-qr]').count()).toBe(0);
    // Searches the whole page instead of the current screen, so that hidden screens still in the
    // document are counted too.
    expect(await page.getByText(DEMO_SHOP_TITLE).count()).toBe(0);

    await entry(page, '资金信息').click();
    await expectHash(page, '#/shop/moneyInfo');
    await page.locator('.van-toast', { hasText: '您还不是商家' }).waitFor();
    // The row must end right after the currency sign: without a shop the amount stays blank, and
    // even ￥0.00 would fail.
    expect(await here(page).locator('.money-info__row').first().innerText()).toMatch(/待发货\s+￥$/);
    expectNoProblems(problems);
  });
});
