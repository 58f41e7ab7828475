/*
 * Drives registration, sign-in and password change in a browser and checks what the member would
 * notice: the hash address, the toasts, and the records kept in localStorage. Each test starts
 * from openApp and ends with expectNoProblems on the list that came with its page. The SMS and
 * picture codes are read from the server's /__test addresses, so they can only be fetched once the
 * screen has made the server issue them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captchaLoaded, DEMO, homeReloaded, readout, signIn } from './support/account';
import { appMounted, currentHash, expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';

const { openApp } = useBrowser();

/**
 * Matches part of the toast's text and is looked up again on each use, so it can be built before
 * the toast appears.
 */
const notice = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** Starts recording every notice text the page shows; the function gives those seen so far. */
async function noticesSeen(page: Page): Promise<() => Promise<string[]>> {
  // The record lives on the page's window because toasts vanish by themselves and a later look
  // would miss them. A full page load discards it, after which the returned function would throw.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { noticesSeen: Set<string> }).noticesSeen = seen;
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        // A toast element can stay in the document while hidden or still empty, and neither counts
        // as shown. The set keeps a text once however often it is seen.
        if (el.checkVisibility() && el.innerText.trim()) seen.add(el.innerText.trim());
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    // The observer is not told about attribute changes, so a toast revealed by a style or class
    // alone would escape it. The timer catches those within about 50 ms.
    setInterval(look, 50);
  });
  return () => page.evaluate(() => [...(window as unknown as { noticesSeen: Set<string> }).noticesSeen]);
}

describe('accounts', () => {
  it('registers a new member with the SMS code, then signs in and returns to the screen that asked', async () => {
    const { page, problems } = await openApp('/auth/register');
    const mobile = '13912345678';
    await page.getByPlaceholder('手机号码', { exact: true }).fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await notice(page, '验证码已发送').waitFor();
    // The button turns into a countdown, for example 重新获取59s.
    await expect.poll(() => page.locator('.code-button').innerText()).toMatch(/^重新获取\d+s$/);
    await page.getByPlaceholder('验证码', { exact: true }).fill(await readout(page, `/__test/sms?mobile=${mobile}`));
    await page.getByPlaceholder('登录密码(6-16位数字字母组合密码)').fill('abc12345');
    // Pressed first without the agreement ticked, to see the refusal. The second press sends the
    // same fields, so the refusal must leave them filled in.
    await page.getByRole('button', { name: '立即注册' }).click();
    await notice(page, '请阅读并同意注册协议').waitFor();
    await page.locator('[data-test=agree]').click();
    await page.getByRole('button', { name: '立即注册' }).click();
    await expectHash(page, '#/auth/login');

    // The my tab is visited first because the sign-in that the balance screen asks for ends there,
    // not on the balance screen.
    await navigateInApp(page, '/tab/my');
    await navigateInApp(page, '/user/myBalance');
    await signIn(page, mobile, 'abc12345');
    await expectHash(page, '#/tab/my');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.mobileList'));
    // A missing key reads as an empty list, which fails the comparison.
    expect(JSON.parse(stored ?? '[]')).toEqual([mobile]);
    expectNoProblems(problems);
  });

  it('going back from the screen a sign-in returned to does not show the sign-in screen again', async () => {
    const { page, problems } = await openApp('/tab/home');
    await appMounted(page);
    await navigateInApp(page, '/tab/my');
    await navigateInApp(page, '/user/myBalance');
    await signIn(page);
    await expectHash(page, '#/tab/my');
    // Two neighbouring history entries both show #/tab/my, so the address cannot tell them apart;
    // the position number in the entry's state can.
    const position = () => page.evaluate(() => (history.state as { position: number }).position);
    const signedInAt = await position();
    await page.evaluate(() => history.back());
    // the entry before is the my tab that asked for the sign-in, not the sign-in screen
    await expect.poll(position).toBe(signedInAt - 1);
    expect(await currentHash(page)).toBe('#/tab/my');
    await page.evaluate(() => history.back());
    await expectHash(page, '#/tab/home');
    expect(await page.locator('img.auth-captcha').count()).toBe(0);
    expectNoProblems(problems);
  });

  it('signing in with no return address reloads the app onto the home tab', async () => {
    const { page, problems } = await openApp('/auth/login');
    // A value on window survives navigation inside the app but not a page load, so its
    // disappearance proves the reload.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await signIn(page);
    await expectHash(page, '#/tab/home');
    await expect.poll(() => page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toContain('"uid":"10001"');
    expectNoProblems(problems);
  });

  it('a wrong captcha shows the server message and a new picture, keeping the form', async () => {
    const { page, problems } = await openApp('/auth/login');
    const first = await captchaLoaded(page);
    await page.getByPlaceholder('请输入账号').fill(DEMO.mobile);
    const code = await readout(page, '/__test/captcha');
    // Picks a code that is sure to be wrong: 0000, unless that happens to be the real one, then
    // 1111.
    await page.getByPlaceholder('图片验证码').fill(code === '0000' ? '1111' : '0000');
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await notice(page, '图片验证码错误').waitFor();
    expect(await captchaLoaded(page)).not.toBe(first);
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe(DEMO.mobile);
    expectNoProblems(problems);
  });

  it('changing the login password signs the member out onto the sign-in screen', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    // The reload after signing in must be over first, or it would cut off the navigation that
    // follows.
    await homeReloaded(page);
    await navigateInApp(page, '/user/modifyPsd/1');
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toBe('修改登录密码');
    expect(await page.getByPlaceholder('账号').inputValue()).toBe(DEMO.mobile);
    await page.getByPlaceholder('请输入原密码').fill(DEMO.password);
    await page.getByPlaceholder('请输入新密码').fill('newpass123');
    await page.getByPlaceholder('请再次输入新密码').fill('newpass123');
    // Recording starts before the submit, so that even a short notice during the sign-out is
    // caught.
    const notices = await noticesSeen(page);
    await page.getByRole('button', { name: '提交' }).click();
    await notice(page, '密码修改成功，请重新登陆！').waitFor();
    await expectHash(page, '#/auth/login');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    // the sign-out must not make a discarded screen ask for a sign-in of its own
    await page.waitForTimeout(1500);
    expect(await notices()).toContain('密码修改成功，请重新登陆！');
    expect(await notices()).not.toContain('请登陆后操作！');
    await signIn(page, DEMO.mobile, 'newpass123');
    await homeReloaded(page);
    expectNoProblems(problems);
  });
});
