import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appMounted, expectHash } from './browser';

/** The member of the stand-in server's demo data. */
export const DEMO = { mobile: '13800138000', password: 'pelavo123' };

/** A test-only read-out of the stand-in server, asked with the page's own session cookie. */
export async function readout(page: Page, path: string): Promise<string> {
  return page.evaluate(async (p) => {
    const res = await fetch(p, { credentials: 'include' });
    return String(((await res.json()) as { data?: unknown }).data ?? '');
  }, path);
}

/** Waits until the sign-in screen's captcha picture has loaded; gives its address. */
export async function captchaLoaded(page: Page): Promise<string> {
  const img = page.locator('img.auth-captcha');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => el.src);
}

/** Fills in and sends the sign-in screen, the captcha taken from the server's read-out. */
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await expectHash(page, '#/auth/login');
  await captchaLoaded(page);
  await page.getByPlaceholder('请输入账号').fill(mobile);
  await page.getByPlaceholder('图片验证码').fill(await readout(page, '/__test/captcha'));
  await page.getByPlaceholder('请输入密码').fill(password);
  // the sign-in form's own button: a kept home tab under it has a "登录" of its own
  await page.locator('.auth-form').getByRole('button', { name: '登录' }).click();
}

/**
 * Signing in without a return address reloads the app onto the home tab; the address changes first,
 * so this waits for the sign-in screen to go with the old page and for the new one's app.
 */
export async function homeReloaded(page: Page): Promise<void> {
  await expectHash(page, '#/tab/home');
  await page.locator('img.auth-captcha').waitFor({ state: 'detached' });
  await appMounted(page);
}
