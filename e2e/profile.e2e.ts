/*
 * Drives one signed-in member through the profile form and then the real-name certification. The
 * requests of the page are watched, so a refused save (no request) can be told from an accepted
 * one (one request carrying the picked picture). The steps share one page and one growing list of
 * saves, and their order matters: the avatar saved first is what 我的 is checked against later.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';

const { openApp } = useBrowser();

const FIXTURE = 'e2e/fixtures/exif-rotated.jpg';
const ID_CARD = '11010519491231002X';

/**
 * Skips a screen marked as leaving: during a change of screens the shell can hold two, and a label
 * such as 保存 must not be looked up in the outgoing one.
 */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');

/** The form bodies of the profile saves the page sends from now on. */
function profileSaves(page: Page): URLSearchParams[] {
  const saves: URLSearchParams[] = [];
  // The array is handed back at once and filled by this listener later, so call this before the
  // save to be counted.
  page.on('request', (r) => {
    const body = new URLSearchParams(r.postData() ?? '');
    if (body.get('op') === 'newUserInfo' && body.get('type') === 'save') saves.push(body);
  });
  return saves;
}

describe('profile and real-name certification', () => {
  it('个人资料 → a new avatar from the library → 我的 shows it → 实名认证 → 保存', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const saves = profileSaves(page);

    await navigateInApp(page, '/user/personInfo');
    await expectHash(page, '#/user/personInfo');
    const nickname = here(page).getByLabel('昵称');
    await expect.poll(() => nickname.inputValue()).toBe('林小禾');
    expect(await here(page).getByRole('radio', { name: '男' }).getAttribute('aria-checked')).toBe('true');

    await here(page).getByRole('button', { name: '头像' }).click();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选一张' }).click();
    await (await chooser).setFiles(FIXTURE);
    const avatar = here(page).locator('[data-test=avatar-pic]');
    // The preview is a data URL, still unsaved; its text is kept to compare with what the save
    // sends.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const picked = await avatar.getAttribute('src');

    // the input empties itself on focus: saving it empty is refused
    await nickname.click();
    expect(await nickname.inputValue()).toBe('');
    await here(page).getByRole('button', { name: '保存修改' }).click();
    await page.locator('.van-toast', { hasText: '昵称不能为空' }).waitFor();
    // The notice is already up, so an empty list shows the refusal came without a request.
    expect(saves).toHaveLength(0);

    await nickname.fill('小禾');
    await here(page).getByRole('radio', { name: '女' }).click();
    await here(page).getByRole('button', { name: '保存修改' }).click();
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    // without a type: the settings screen as the certification's entry shows it
    await expectHash(page, '#/user/management/');
    expect(saves).toHaveLength(1);
    // Base64 can contain `+`, which form decoding turns into a space unless it was escaped, so
    // equality also covers the encoding.
    expect(saves[0].get('avatar')).toBe(picked);
    expect([saves[0].get('nickname'), saves[0].get('gender')]).toEqual(['小禾', '2']);

    await navigateInApp(page, '/tab/my');
    const myAvatar = here(page).locator('[data-test=avatar-pic]');
    // A server path instead of the data URL: this is the stored picture, not the local preview.
    await expect.poll(() => myAvatar.getAttribute('src')).toMatch(/^\/media\/upload\/\w+\.jpg$/);
    // the fixture upright and fitted into 200 × 200, as the sheet made it
    await expect
      .poll(() =>
        myAvatar.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : [])),
      )
      .toEqual([100, 200]);

    await navigateInApp(page, '/user/certification');
    await expectHash(page, '#/user/certification');
    await here(page).getByLabel('姓名').fill('林小禾');
    await here(page).getByRole('button', { name: '保存' }).click();
    await page.locator('.van-toast', { hasText: '请填写身份证号' }).waitFor();
    await here(page).getByLabel('身份证号').fill(ID_CARD);
    await here(page).getByRole('button', { name: '保存' }).click();
    await page.locator('.van-toast', { hasText: '实名认证信息已保存' }).waitFor();

    // a fresh visit shows what the server kept
    await navigateInApp(page, '/tab/my');
    await navigateInApp(page, '/user/certification');
    // The saved number arrives after the screen does, hence the poll; the name is read once it is
    // in.
    await expect.poll(() => here(page).getByLabel('身份证号').inputValue()).toBe(ID_CARD);
    expect(await here(page).getByLabel('姓名').inputValue()).toBe('林小禾');
    expectNoProblems(problems);
  });
});
