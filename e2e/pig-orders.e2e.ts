/*
 * Follows what happens after a pig is bought: an order that counts down and pays out, a promotion
 * picture that is uploaded, and a reward box that is claimed. Each test signs in afresh and buys
 * or opens what it needs through the screens. Time is moved by a test action on the server, so no
 * test waits out the two minutes. The upload and the claim are also checked by the requests the
 * page sends, gathered by a listener that must be set before the step it watches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, pullDown, useBrowser } from './support/browser';
import { front, openBoard, openBoardEntry, payWithPassword } from './support/board';
import { credit2, testAction } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/**
 * The path is relative, so it holds only when the tests run from the folder that contains e2e.
 */
const FIXTURE = 'e2e/fixtures/exif-rotated.jpg';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

/** The requests of one pig operation the page sends from now on, as method and address. */
function watchOp(page: Page, op: string): { method: string; url: URL }[] {
  const seen: { method: string; url: URL }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The body is split at "&" so that op must equal a whole field: op=postImg does not match
    // op=postImgs. A request without a body gives undefined, which counts as no match.
    const inBody = r.postData()?.split('&').includes(`op=${op}`);
    // The operation may travel in the address or in the body; either form is noted, so the caller
    // can tell which one was used.
    if (url.pathname === '/feed/202/api.dhc' && (url.searchParams.get('op') === op || inBody))
      seen.push({ method: r.method(), url });
  });
  return seen;
}

describe('pig orders', () => {
  it('two-minute pig ×2 → 订单 counting down → grown after the clock moves and a pull → 已完成, 工分 credited', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);

    await openBoard(page);
    await front(page).locator('[data-test=board-pig]', { hasText: '体验小香猪' }).locator('button').click();
    await page.getByRole('button', { name: '增加数量' }).click();
    await expect.poll(() => page.locator('[data-test=pig-total]').innerText()).toBe('¥200.00');
    await page.locator('[data-test=pig-confirm]').click();
    await payWithPassword(page);
    await expectHash(page, '#/new/buyOrder');

    const row = front(page).locator('[data-test=pig-order]');
    // Exactly one row matters for what follows, as reading the text of a locator that matches
    // several elements throws.
    await expect.poll(() => row.count()).toBe(1);
    // [\s\S]* crosses the line breaks between the parts of the row, which a plain dot would not.
    expect(await row.innerText()).toMatch(/体验小香猪[\s\S]*×2[\s\S]*200\.00[\s\S]*可得工分210\.00/);
    const clock = row.locator('[data-test=clock]');
    // Minutes and seconds come without leading zeros: 2:0 at the full two minutes, then 1:59 down
    // to forms like 1:5.
    await expect.poll(() => clock.innerText()).toMatch(/^(2:0|1:\d{1,2})$/);
    const first = await clock.innerText();
    await expect.poll(() => clock.innerText(), { timeout: 5000 }).not.toBe(first);

    // the pig grows on the server's clock: a pull finds it gone from 未完成, on 已完成 with its 工分 paid
    expect((await testAction(page, 'advance', '?ms=130000')).code).toBe(0);
    // The clock has moved 130000 ms, ten seconds past the pig's two minutes, so this pull must
    // find the order finished.
    await pullDown(page, front(page).locator('.pv-list-body'));
    await toast(page, '刷新成功！');
    await front(page).locator('[data-test=empty]').waitFor();
    await front(page).getByRole('tab', { name: '已完成' }).click();
    // The same locator now finds the row of the other tab, because it is looked up again at each
    // use.
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toMatch(/已得工分210\.00/);
    expect(await row.locator('[data-test=clock]').count()).toBe(0);
    // 200 paid and 210 received leave the member 10 above the start.
    await expect.poll(() => credit2(page)).toBe(before - 200 + 210);
    expectNoProblems(problems);
  });

  it('推广养殖 → the promotion pig → 上传图片: none refused on the phone, then a picture in a POST body → 我的', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const uploads = watchOp(page, 'postImg');

    await tapNavEntry(page, '推广养殖');
    await expectHash(page, '#/new/details//tg');
    await page.locator('[data-test=pig-confirm]').click();
    await payWithPassword(page);
    await expectHash(page, '#/tab/my');
    await page.locator('.van-tabbar .van-tabbar-item', { hasText: '首页' }).click();
    await tapNavEntry(page, '推广养殖');
    await expectHash(page, '#/new/uploadPic');

    await front(page).getByRole('button', { name: '确定上传' }).click();
    await toast(page, '请上传图片');
    // The refusal happens on the page: the press brought the notice and no upload request.
    expect(uploads).toEqual([]);

    await front(page).getByRole('button', { name: '请上传图片' }).click();
    // The wait starts before the press and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选一张' }).click();
    await (await chooser).setFiles(FIXTURE);
    const picture = front(page).locator('[data-test=picture] img');
    // The preview is a data address, so the chosen picture has been read on the page before
    // anything is sent.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await front(page).getByLabel('补充说明').fill('朋友圈推广');
    await front(page).getByRole('button', { name: '确定上传' }).click();
    await toast(page, '上传成功');
    await expectHash(page, '#/tab/my');
    // One request in all, and its address holds nothing but do=user, so the watcher can only have
    // matched op in the body.
    expect(uploads.map((u) => [u.method, u.url.search])).toEqual([['POST', '?do=user']]);
    expectNoProblems(problems);
  });

  it('免单区 from the board: a reached box is claimed once, its picture turns still, 工分 credited', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);
    // Set before the board opens, so a claim sent merely by opening the screen would be counted as
    // well.
    const claims = watchOp(page, 'receiveAward');

    await openBoard(page);
    await openBoardEntry(page, '免单区');
    await expectHash(page, '#/new/noPay');
    await expect.poll(() => front(page).locator('[data-test=true-num]').innerText()).toMatch(/您的激活会员\s*13\s*名/);
    const tiers = front(page).locator('[data-test=tier]');
    expect(await tiers.count()).toBe(7);
    // The share agrees with the 13 members above measured against 3: 13 / 3 is 4.33, or 433%.
    expect(await tiers.nth(1).innerText()).toMatch(/433%\s*3\s*人可领/);
    const box = tiers.nth(1).locator('[data-test=box]');
    expect(await box.locator('img').getAttribute('src')).toBe('img/bx/bx6.gif');
    expect(await tiers.nth(6).locator('img').getAttribute('src')).toBe('img/bx/bx1.gif');
    // Gives false while the picture is loading and 0 when it failed, so the width of 60 proves
    // that it was really drawn.
    const drawn = await box.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    expect(drawn).toBe(60);

    await box.click();
    await toast(page, '领取成功，10.00工分已存入您的账户');
    await expect.poll(() => tiers.nth(1).locator('img').getAttribute('src')).toBe('img/bx/bx6.png');
    expect(await tiers.nth(1).getByRole('button').count()).toBe(0);
    // With the button gone, this press lands on a plain picture and must not send a second claim.
    await tiers.nth(1).locator('img').click();
    // Checked before the direct request below, which the watcher would note too.
    expect(claims).toHaveLength(1);
    await expect.poll(() => credit2(page)).toBe(before + 10);

    // the server refuses the same box again whoever asks
    const again = await page.evaluate(async () => {
      const res = await fetch('/feed/202/api.dhc?do=index&op=receiveAward&rec=tier2', { credentials: 'include' });
      return (await res.json()) as { code: number; msg: string };
    });
    expect(again).toMatchObject({ code: 1, msg: '该奖励已领取' });
    // The refused claim must leave the balance where the first one put it.
    expect(await credit2(page)).toBe(before + 10);
    expectNoProblems(problems);
  });
});
