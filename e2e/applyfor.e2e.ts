/*
 * Takes one member through a merchant application, from filling the form to approval, and checks
 * what the app sends, shows and stores on the way. The order of steps matters: the stored member
 * is checked for an empty shop id first, the request recorder is attached before anything is
 * submitted, and the refusal of a second application is looked for before the approval. The
 * approval comes from a test action whose returned id is compared, after a second sign-in, with
 * the one in local storage.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';
import { testAction } from './support/buying';

const { openApp } = useBrowser();

const SECOND = { mobile: '13900000001', password: 'pelavo123' };
const PICTURE = 'e2e/fixtures/exif-rotated.jpg';

const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
/**
 * The raw JSON text of the stored member, which the test searches by substring. A missing entry
 * reads as '', so a failed check shows a text mismatch.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.user') ?? '');

/** Fills the field whose placeholder is `placeholder` on the current screen. */
const fill = (page: Page, placeholder: string, value: string) => here(page).getByPlaceholder(placeholder).fill(value);

/** The application's bodies as sent: the check, then the submission. */
function applications(page: Page): URLSearchParams[] {
  // Returned while still empty and filled by the listener later, so the caller must read it after
  // the requests have gone out.
  const bodies: URLSearchParams[] = [];
  page.on('request', (r) => {
    const body = new URLSearchParams(r.postData() ?? '');
    // `do` is taken from the address and `op` from the form body; a request that carries `op` in
    // its address alone is not recorded.
    if (new URL(r.url()).searchParams.get('do') === 'shops' && body.get('op') === 'applyfor') bodies.push(body);
  });
  return bodies;
}

describe('merchant application', () => {
  it('申请商家 → every field, region, four photos → 申请 → approved → signed in again as a merchant', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page, SECOND.mobile, SECOND.password);
    await homeReloaded(page);
    expect(await stored(page)).toContain('"isDappShop":""');
    const sent = applications(page);

    await navigateInApp(page, '/user/applyfor');
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toBe('申请商家');
    await fill(page, '请输入姓名', '周小满');
    await fill(page, '请输入手机号', SECOND.mobile);
    await fill(page, '请输入推荐人ID', '10001');
    await fill(page, '请输入商家名称', '小满咖啡');
    await fill(page, '请输入经营内容', '手作咖啡与甜点');
    await fill(page, '请输入商家详情', '每日现烤，欢迎到店品尝');
    await fill(page, '街道、楼牌号等', '文三路 88 号');

    await here(page).locator('[data-test=category]').click();
    const categories = page.locator('[data-test=category-list]');
    await categories.getByRole('option', { name: '购物' }).click();
    await categories.waitFor({ state: 'hidden' });
    expect(await here(page).locator('[data-test=category] input').inputValue()).toBe('购物');

    await here(page).locator('[data-test=region]').click();
    const regions = page.locator('[data-test=region-list]');
    // Takes the first option of each level, three at most, and stops early if the list closes
    // sooner. The three-part check on the field below then catches a region with a level missing.
    for (let step = 0; step < 3 && (await regions.isVisible()); step++) {
      const first = regions.getByRole('option').first();
      await first.waitFor();
      await first.click();
    }
    await regions.waitFor({ state: 'hidden' });
    const region = await here(page).locator('[data-test=region] input').inputValue();
    expect(region.split(' ')).toHaveLength(3);

    for (const caption of ['请上传身份证正面', '请上传身份证反面', '请上传营业执照', '请上传门头照']) {
      const box = here(page).getByRole('button', { name: caption });
      await box.click();
      // The wait starts before the tap and is awaited after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test=picture-sheet]').getByText('从相册选一张', { exact: true }).click();
      await (await chooser).setFiles(PICTURE);
      // The preview appears some time after the file is chosen, so it is polled before the next
      // box is opened.
      await expect.poll(() => box.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    }

    await here(page).getByRole('button', { name: '申请' }).click();
    await expectHash(page, '#/tab/my');
    await page.locator('.van-toast', { hasText: '申请已提交，请耐心等待审核' }).waitFor();
    // The last recorded body is the submission, as the check goes out before it.
    const body = sent.at(-1)!;
    // Compares the names in order, so a field added, dropped or moved fails here.
    expect([...body.keys()]).toEqual([
      'op',
      'type',
      'username',
      'mobile',
      'description',
      'shopPerUid',
      'idCardThumbA',
      'idCardThumbB',
      'businessLicence',
      'accordingToTheDoor',
      'birth',
      'shopName',
      'address',
      'shopType',
      'content',
    ]);
    // The category goes out as a number, '2' for the chosen 购物, while the region text travels
    // under `birth`.
    expect([body.get('shopName'), body.get('shopType'), body.get('birth')]).toEqual(['小满咖啡', '2', region]);

    // while the review runs, a new application is refused with the reason shown
    await navigateInApp(page, '/user/applyfor');
    await page.locator('.van-toast', { hasText: '您的申请正在审核中，请耐心等待' }).waitFor();

    const approved = await testAction<{ spid: number }>(page, 'approveShop');
    expect(approved.code).toBe(0);
    await navigateInApp(page, '/auth/login');
    await signIn(page, SECOND.mobile, SECOND.password);
    // the my tab, where the application ended, is the address to come back to
    await expectHash(page, '#/tab/my');
    // The id comes back as a number but is stored as a quoted string: an spid of 5 would have to
    // appear as "isDappShop":"5".
    await expect.poll(() => stored(page)).toContain(`"isDappShop":"${approved.data.spid}"`);
    expectNoProblems(problems);
  });
});
