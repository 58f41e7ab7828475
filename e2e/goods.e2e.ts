/*
 * Exercises the goods screen and its purchase popover: choosing attributes, adding to the cart,
 * buying at once, and being sent to sign in. The small locator helpers look only inside the
 * popover or the footer, since the same wording can appear in both. Tests that need a member go
 * through signedInOnGoods, which leaves the page on the dress with its name showing; the others
 * open the goods signed out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import {
  appMounted,
  currentHash,
  expectHash,
  expectNoProblems,
  navigateInApp,
  pressBack,
  useBrowser,
} from './support/browser';

const { openApp } = useBrowser();

// In the demo data goods 7 has colour and size, with a surcharge of 5 on every option.
const DRESS = '/mall/goods/7';
/**
 * The address carries no operation name; which operation a request asks for stands in its body.
 */
const API = /\/dapp\/202\/api\.dhc/;

/**
 * The order matters: signing in reloads the app onto the home tab, so the goods can only be opened
 * after that reload.
 */
async function signedInOnGoods(page: Page): Promise<void> {
  await signIn(page);
  await homeReloaded(page);
  await navigateInApp(page, DRESS);
  await goodsShown(page);
}

async function goodsShown(page: Page): Promise<void> {
  await page.locator('.goods-head__name', { hasText: '碎花连衣裙' }).waitFor();
}

const popover = (page: Page) => page.locator('.goods-pop');
/**
 * The exact match keeps a label such as L from also finding a longer one that contains it, such as
 * XL.
 */
const chip = (page: Page, label: string) => popover(page).locator('.goods-pop__chip').getByText(label, { exact: true });
/**
 * Reads the text once without waiting for a particular value, so callers poll it after a choice.
 */
const price = (page: Page) => popover(page).locator('[data-test=pop-price]').innerText();
const stock = (page: Page) => popover(page).locator('[data-test=pop-stock]').innerText();
const footerButton = (page: Page, text: string) => page.locator('.goods-footer').getByText(text, { exact: true });

describe('goods screen', () => {
  it('a goods with two attributes shows the price and stock of the option and first value chosen', async () => {
    const { page, problems } = await openApp(DRESS);
    await goodsShown(page);
    await footerButton(page, '加入购物车').click();
    await popover(page).waitFor();
    expect(await popover(page).locator('.goods-pop__title').allInnerTexts()).toEqual(['颜色：', '尺码：', '数量：']);
    await expect.poll(() => price(page)).toBe('￥134.00');
    // Read without polling once the price is right, so price and stock have to change together.
    expect(await stock(page)).toBe('库存“35”件');

    await chip(page, 'L').click();
    await expect.poll(() => price(page)).toBe('￥144.00');
    expect(await stock(page)).toBe('库存“20”件');

    await chip(page, '蓝色').click();
    await expect.poll(() => price(page)).toBe('￥124.00');
    expect(await stock(page)).toBe('库存“12”件');
    // L was chosen before, yet picking the blue colour puts the size back to M. That is why the
    // price falls from 144 to 124 and the stock from 20 to 12.
    expect(await chip(page, 'M').getAttribute('class')).toContain('is-on');

    // the selection survives closing (back press) and reopening
    await pressBack(page);
    await popover(page).waitFor({ state: 'hidden' });
    // The back press closes the popover only; the goods screen must stay where it is.
    expect(await currentHash(page)).toBe(`#${DRESS}`);
    // Reopened through the other footer button on purpose: both open the same popover with the
    // same choice.
    await footerButton(page, '立即购买').click();
    await expect.poll(() => price(page)).toBe('￥124.00');
    expect(await chip(page, '蓝色').getAttribute('class')).toContain('is-on');
    expectNoProblems(problems);
  });

  it('a goods address that writes the id differently shows the goods it names', async () => {
    // 07 and 7 name the same goods, so the address must not be compared as plain text.
    const { page, problems } = await openApp('/mall/goods/07');
    await goodsShown(page);
    expect(await page.locator('.goods-price').innerText()).toBe('￥134.00');
    expectNoProblems(problems);
  });

  it("signed in, adding to the cart shows the server's message and closes the popover", async () => {
    const { page, problems } = await openApp('/auth/login');
    await signedInOnGoods(page);
    await footerButton(page, '加入购物车').click();
    await chip(page, 'L').click();
    await popover(page).locator('.van-stepper__plus').click();
    await popover(page).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor();
    await popover(page).waitFor({ state: 'hidden' });
    expectNoProblems(problems);
  });

  it('signed in, a refused add to the cart shows the reason and keeps the popover open', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signedInOnGoods(page);
    // Only a request whose whole op field is add gets the made-up refusal. The separators in the
    // pattern let op=addAddress, for one, go through to the server. It is installed after signing
    // in, so those requests are not touched.
    await page.route(API, (route) =>
      /(^|&)op=add(&|$)/.test(route.request().postData() ?? '')
        ? route.fulfill({ body: '{"code":1,"msg":"库存不足"}', contentType: 'application/json' })
        : route.continue(),
    );
    await footerButton(page, '加入购物车').click();
    await popover(page).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '库存不足' }).waitFor();
    // The first toast has to be gone before the second attempt, or the last wait would be met by
    // the old one.
    await page.locator('.van-toast', { hasText: '库存不足' }).waitFor({ state: 'hidden' });
    expect(await popover(page).isVisible()).toBe(true);
    // the choice can be sent again from the popover still open
    await popover(page).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '库存不足' }).waitFor();
    expectNoProblems(problems);
  });

  it('signed in, buying at once opens the checkout with the purchase token', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signedInOnGoods(page);
    await footerButton(page, '立即购买').click();
    await chip(page, '黑色').click();
    // Waiting for the new price makes sure the colour has been taken before the purchase is sent.
    await expect.poll(() => price(page)).toBe('￥164.00');
    await popover(page).getByRole('button', { name: '确定' }).click();
    // The last part is the token, which differs from run to run, so only its form is checked:
    // letters, digits, underscores or hyphens.
    await expect.poll(() => currentHash(page)).toMatch(/^#\/mall\/checkout\/interim\/[\w-]+$/);
    expectNoProblems(problems);
  });

  it('signed out, "立即购买" offers sign-in, which comes back to the goods screen', async () => {
    const { page, problems } = await openApp('/tab/home');
    await appMounted(page);
    await navigateInApp(page, DRESS);
    await goodsShown(page);
    await footerButton(page, '立即购买').click();
    // For a visitor the popover offers this button where a member gets 确定.
    await popover(page).getByRole('button', { name: '请先登录' }).click();
    await signIn(page);
    await expectHash(page, `#${DRESS}`);
    await goodsShown(page);
    await footerButton(page, '立即购买').click();
    // The popover has to be opened again after the return, and its confirm button shows that the
    // screen now knows the member.
    await popover(page).getByRole('button', { name: '确定' }).waitFor();
    expectNoProblems(problems);
  });
});
