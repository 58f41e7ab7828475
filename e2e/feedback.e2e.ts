import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { axeFindings, findingsReport } from './support/axe';
import { expectHash, expectNoProblems, useBrowser } from './support/browser';
import { tapNavEntry } from './support/home';
import { smallTargets, targetFindings, trackTapListeners } from './support/targets';

const { openApp } = useBrowser();

/** The screen on show: the shell's screen that is not leaving. */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
const notice = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text });
const tabBar = (page: Page): Locator => page.locator('.van-tabbar');

async function busyGone(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 });
}

/** The my tab's 我要留言, once the tab has its member. */
async function tapFeedback(page: Page): Promise<void> {
  await expectHash(page, '#/tab/my');
  await here(page).locator('[data-test=signed-in]').waitFor();
  await busyGone(page);
  await here(page).locator('[data-test="entry-我要留言"]').click();
}

/** Sends the form on show and leaves the confirmation by its back button, for the my tab. */
async function send(page: Page, text: string, subject?: string): Promise<void> {
  const form = here(page);
  if (subject !== undefined) await form.getByPlaceholder('请输入您的留言主题').fill(subject);
  await form.getByPlaceholder('请输入您的留言', { exact: true }).fill(text);
  await form.getByRole('button', { name: '确定' }).click();
  await notice(page, '提交成功').waitFor();
  const sent = page.locator('[data-test=feedret]');
  await sent.getByText('已提交，感谢您的建议').waitFor();
  expect(await sent.getByText('我们会在7个工作日给您回复').isVisible()).toBe(true);
  await expect.poll(() => sent.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await sent.getByRole('button', { name: '返回' }).click();
  await expectHash(page, '#/tab/my');
}

/** The accessibility engine and the tap-target measure find nothing on the screen as it shows now. */
async function expectClean(page: Page, label: string): Promise<void> {
  const found = [...(await axeFindings(page)), ...targetFindings(await smallTargets(page))];
  expect(findingsReport(new Map([[label, found]])), label).toBe('');
}

/** The messages of the thread on show, each its title and text. */
async function messages(page: Page): Promise<string[][]> {
  const blocks = here(page).locator('[data-test=message]');
  return blocks.evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll('h2, p')].map((x) => (x as HTMLElement).innerText.trim())),
  );
}

describe('feedback and about us', () => {
  it('关于我们 checks for updates; 我要留言 starts a thread, the list and the thread show it with its reply, a message joins it', async () => {
    const { page, problems } = await openApp('/auth/login');
    await trackTapListeners(page);
    // that reload cuts off whatever the first load was still fetching: not the app's doing
    problems.splice(0);
    await signIn(page);
    await homeReloaded(page);

    // 关于我们 from the home navigation, first: with a screen ahead in the history, the test browser
    // would take the navigation's swipe for "forward"
    await tapNavEntry(page, '关于我们');
    await expectHash(page, '#/user/aboutUs');
    await expect.poll(() => here(page).locator('[data-test=about-name]').innerText()).toBe('Pelavo');
    expect(await here(page).locator('[data-test=about-version]').innerText()).toMatch(/^当前版本 V\d+\.\d+\.\d+/);
    await here(page).getByText('杭州佩拉沃网络科技有限公司').first().waitFor();
    await here(page).getByRole('button', { name: '检查更新' }).click();
    await notice(page, '已经是最新版本！').waitFor();
    await notice(page, '已经是最新版本！').waitFor({ state: 'hidden' });

    await here(page).getByRole('button', { name: '返回' }).click();
    await expectHash(page, '#/tab/home');
    await tabBar(page).locator('.van-tabbar-item', { hasText: '我的' }).tap();

    // nothing written yet: straight to a new thread, with its subject
    await tapFeedback(page);
    await expectHash(page, '#/user/feedback/');
    const form = here(page);
    const ok = form.getByRole('button', { name: '确定' });
    expect(await ok.isDisabled()).toBe(true);
    await form.getByPlaceholder('请输入您的留言', { exact: true }).fill('下单三天还没有发货');
    // a text alone does not start a thread
    expect(await ok.isDisabled()).toBe(true);
    await form.getByPlaceholder('请输入您的留言主题').fill('<b>发货</b>太慢');
    expect(await ok.isEnabled()).toBe(true);
    await send(page, '下单三天还没有发货', '<b>发货</b>太慢');

    // now a list, and the thread with the operator's reply
    await tapFeedback(page);
    await expectHash(page, '#/user/feedlist');
    const row = here(page).locator('[data-test=thread]');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.feed-list__title').innerText()).toBe('<b>发货</b>太慢');
    expect(await row.locator('.feed-list__time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expectClean(page, 'the thread list');
    await row.locator('[data-test=thread-open]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/user\/feeddet\/\d+$/);
    const threadHash = await page.evaluate(() => location.hash);
    const id = threadHash.split('/').pop()!;
    await expect.poll(() => messages(page)).toHaveLength(2);
    const [first, reply] = await messages(page);
    expect(first).toEqual(['<b>发货</b>太慢', '下单三天还没有发货']);
    expect(reply[0]).toBe('客服回复');
    expect(await here(page).locator('.feed-message b').count()).toBe(0);
    await expectClean(page, 'a thread');

    // 编辑 adds to this thread: no subject asked
    await here(page).getByRole('button', { name: '编辑' }).click();
    await expectHash(page, `#/user/feedback/${id}`);
    await here(page).getByPlaceholder('请输入您的留言', { exact: true }).waitFor();
    expect(await here(page).getByPlaceholder('请输入您的留言主题').count()).toBe(0);
    await here(page).getByPlaceholder('请输入您的留言', { exact: true }).fill('麻烦尽快处理，谢谢');
    await here(page).getByRole('button', { name: '确定' }).click();
    const sent = page.locator('[data-test=feedret]');
    await sent.getByText('已提交，感谢您的建议').waitFor();
    await notice(page, '提交成功').waitFor({ state: 'hidden' });
    await expectClean(page, 'the confirmation page');
    await sent.getByRole('button', { name: '返回' }).click();
    await expectHash(page, '#/tab/my');

    await tapFeedback(page);
    await expectHash(page, '#/user/feedlist');
    await here(page).locator('[data-test=thread-open]').click();
    await expectHash(page, threadHash);
    await expect.poll(() => messages(page)).toHaveLength(3);
    expect((await messages(page))[2]).toEqual(['我的留言', '麻烦尽快处理，谢谢']);

    // back on the list, the thread goes after its confirm
    await here(page).getByRole('button', { name: '返回' }).click();
    await expectHash(page, '#/user/feedlist');
    await here(page).getByRole('button', { name: '删除留言：<b>发货</b>太慢' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('删除后将不会收到反馈回复').waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('确定删除反馈么');
    await dialog.getByRole('button', { name: '确定' }).click();
    await here(page).getByText('什么也没有...').waitFor();
    await notice(page, '删除成功').waitFor();

    expectNoProblems(problems);
  });
});
