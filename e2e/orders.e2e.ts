/*
 * Takes orders through their whole life on screen: paying, receiving and reviewing, returning,
 * cancelling and deleting. Each test signs in, makes its own orders and carries the order id
 * along, to pick out list rows and to look the order up on the server. What the screens show is
 * checked against what the server stored, read through a test address, and the shop's side of the
 * work, such as shipping, is triggered by test actions. The steps of a test build on each other,
 * since one leaves the order in the state the next one needs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';
import { buyNowPaid, openPopover, readJson, testAction } from './support/buying';

const { openApp } = useBrowser();

const PLAIN = '/mall/goods/1';
// stored 400×200 with EXIF orientation 6: upright and fitted into 200×200 it is 100×200
const ROTATED = 'e2e/fixtures/exif-rotated.jpg';

/**
 * The part of the server's order list that these tests read. State is kept on the sub-orders, not
 * on the order.
 */
interface OrderRow {
  orderId: string;
  /**
   * In the tests below orderStatus is 2 after receipt is confirmed and -3, with returnStatus 3,
   * once a return's shipment is entered; isBis turns 1 after the review.
   */
  subOrders: { orderSn: string; orderStatus: number; returnStatus: number; isBis: number }[];
}

async function tab(page: Page, title: string): Promise<void> {
  // The exact match keeps a short title from also hitting longer texts in the tabs.
  await page.locator('[data-test=tabs]').getByText(title, { exact: true }).click();
}

/** The list row of the order `orderId` (its sub-orders' numbers start with it). */
function row(page: Page, orderId: string) {
  // A locator is looked up afresh on each use, so the same one follows the row from tab to tab.
  return page.locator(`[data-test=order][data-order-sn^="${orderId}"]`);
}

/** Attaches the fixture picture through the picture sheet's photo-library choice (a file input here). */
async function attachPicture(page: Page): Promise<void> {
  await page.locator('[data-test=proof-add]').first().click();
  // Waiting starts before the tap that opens the chooser; an event fired earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test=picture-sheet]').getByText('从相册选一张', { exact: true }).click();
  await (await chooser).setFiles(ROTATED);
  const picture = page.locator('[data-test=proof-picture]').first();
  await picture.waitFor();
  // The element can be there before its picture has loaded, when both natural sizes are 0, so the
  // size is polled. It also proves the turn: unrotated, 400×200 would fit as 200×100.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([100, 200]);
}

/**
 * Asks the server, not the screen. Gives the first sub-order only, or undefined when the id is not
 * listed, which then fails the check made on it.
 */
const subOrder = async (page: Page, orderId: string) =>
  (await readJson<OrderRow[]>(page, '/__test/orders')).find((o) => o.orderId === orderId)?.subOrders[0];

describe('orders', () => {
  it('paid → 待发货 → shipped → 待收货 → 确认收货 → 去评价 with stars, text and a picture → the review on the goods', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const orderId = await buyNowPaid(page, PLAIN);

    await page.locator('[data-test=view-orders]').click();
    await expectHash(page, '#/mall/order/0');
    await tab(page, '待发货');
    await row(page, orderId).waitFor();

    // Shipping is done on the server by a test action, and it has to succeed before the order can
    // be looked for under 待收货.
    expect((await testAction(page, 'ship', `?orderSn=${orderId}`)).code).toBe(0);
    await tab(page, '待收货');
    const shipped = row(page, orderId);
    await shipped.waitFor();
    await shipped.locator('[data-test=order-line]').first().click();
    // The pattern has no end anchor, so whatever follows the order id in the address is accepted.
    await expect.poll(() => currentHash(page)).toMatch(new RegExp(`^#/mall/orderDetails/${orderId}`));

    // confirm receipt: the notice follows the refetched detail, which then offers the review
    await page.locator('[data-test=part-confirm]').click();
    await page.getByText('确认收货成功，赶快去评论吧~').waitFor();
    expect((await subOrder(page, orderId))?.orderStatus).toBe(2);
    await page.locator('[data-test=part-evaluate]').click();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/mall\/evaluate\//);

    // The time stamp makes the text unique, so finding it on the goods screen proves that this
    // very review arrived, not one from an earlier run.
    const text = `这次买得很满意 ${Date.now()}`;
    await page.locator('[data-test=remark] textarea').fill(text);
    // nth counts from 0, so nth(3) is the fourth star. Tapping it lights stars one to four, hence
    // the 4 here and in the request below.
    await page.locator('[data-test=star-express] .van-icon').nth(3).click();
    await expect(await page.locator('[data-test=star-express] .is-on').count()).toBe(4);
    await attachPicture(page);
    // Set up before the tap and awaited after it, since a quick request could be gone before a
    // later wait began.
    const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('op=discuss'));
    await page.locator('[data-test=submit]').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('data[star][express]')).toBe('4');
    // This rating was never touched, so 5 is what the form sends by itself.
    expect(body.get('data[star][desc]')).toBe('5');
    await expectHash(page, '#/mall/order/4');
    await page.getByText('评价成功').waitFor();
    expect((await subOrder(page, orderId))?.isBis).toBe(1);

    await navigateInApp(page, PLAIN);
    await page.getByText(text).first().waitFor();
    expectNoProblems(problems);
  });

  it('a paid order → 申请退换 with item, reason and a picture → under 退换货 → accepted → shipment entered', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const orderId = await buyNowPaid(page, PLAIN);
    await page.locator('[data-test=view-orders]').click();
    await tab(page, '待发货');
    await row(page, orderId).locator('[data-test=act-return]').click();
    await expect.poll(() => currentHash(page)).toMatch(new RegExp(`^#/mall/return/${orderId}`));

    // nothing chosen: nothing is sent
    await page.locator('[data-test=return-item]').first().waitFor();
    // The notice leaves the form open, so the same screen is filled in next.
    await page.locator('[data-test=submit]').click();
    await page.getByText('请选中退货商品').waitFor();
    await page.locator('[data-test=return-item]').first().click();
    // The total follows the choice a moment later, so it is polled until it is no longer zero.
    await expect.poll(() => page.locator('[data-test=total]').innerText()).not.toBe('￥0.00');
    await page.locator('[data-test=reason]').click();
    await page.locator('[data-test=choice]').getByText('缺货', { exact: true }).click();
    await page.locator('[data-test=remark] input').fill('少发了一件');
    await attachPicture(page);
    const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('op=returnGoodsInfo'));
    await page.locator('[data-test=submit]').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // Reason and remark travel in one field, joined without a separator: 缺货 and 少发了一件.
    expect(body.get('goodsInfo')).toBe('缺货少发了一件');
    // The picture goes inside the form body as a JPEG data URL, not as an upload of its own.
    expect(body.get('thumbs[0]')).toMatch(/^data:image\/jpeg;base64,/);
    await page.getByText('退货申请已提交').waitFor();
    await expectHash(page, '#/mall/order/5');
    await page.getByText('退换货', { exact: true }).first().waitFor();
    // count() does not wait, so the address and heading awaited above make sure the returns list
    // is up before its lack of tabs is tested.
    expect(await page.locator('[data-test=tabs]').count()).toBe(0);
    const returned = row(page, orderId);
    await returned.waitFor();

    expect((await testAction(page, 'acceptReturn', `?orderSn=${orderId}`)).code).toBe(0);
    await returned.locator('[data-test=order-line]').first().click();
    await page.locator('[data-test=part-returnInfo]').click();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/mall\/returnInfo\//);
    await page.locator('[data-test=submit]').click();
    await page.getByText('请输入物流渠道！').waitFor();
    await page.locator('[data-test=express] input').fill('顺丰速运');
    await page.locator('[data-test=express-no] input').fill('SF1234567890');
    await page.locator('[data-test=submit]').click();
    await page.getByText('物流信息已提交').waitFor();
    await expectHash(page, '#/tab/my');
    // toMatchObject compares just the named fields; the rest of the sub-order may vary.
    expect(await subOrder(page, orderId)).toMatchObject({ orderStatus: -3, returnStatus: 3 });
    expectNoProblems(problems);
  });

  it('an unpaid order is cancelled, then deleted; a return is taken back from the detail', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    await openPopover(page, PLAIN, '立即购买');
    await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toMatch(/^#\/mall\/checkout\//);
    await page.locator('[data-test=submit]').click();
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\/\d+\//);
    // The order id is the number after payStyle/, so payStyle/123/ gives 123. The poll above has
    // already matched such an address, so the capture is there.
    const unpaid = (page.url().match(/payStyle\/(\d+)/) ?? [])[1];

    // Leaving the payment screen without paying is what keeps this order unpaid.
    await navigateInApp(page, '/mall/order/1');
    const open = row(page, unpaid);
    await open.locator('[data-test=act-pay]').waitFor();
    await open.locator('[data-test=act-cancel]').click();
    await page.getByText('取消成功').waitFor();
    await open.waitFor({ state: 'detached' });
    await tab(page, '全部');
    const cancelled = row(page, unpaid);
    await cancelled.locator('[data-test=act-delete]').waitFor();
    // The wait for the delete button matters: count() reads the page at once and would also give 0
    // before the row was drawn.
    expect(await cancelled.locator('[data-test=act-pay], [data-test=act-cancel]').count()).toBe(0);
    await cancelled.locator('[data-test=act-delete]').click();
    await page.getByText('删除成功').waitFor();
    await cancelled.waitFor({ state: 'detached' });

    // A new order is needed, as the first one is deleted and was never paid.
    const paid = await buyNowPaid(page, PLAIN);
    await page.locator('[data-test=view-orders]').click();
    await tab(page, '待发货');
    await row(page, paid).locator('[data-test=act-return]').click();
    // No reason, remark or picture this time: an item alone is enough to send the return.
    await page.locator('[data-test=return-item]').first().click();
    await page.locator('[data-test=submit]').click();
    await expectHash(page, '#/mall/order/5');
    await row(page, paid).locator('[data-test=order-line]').first().click();
    await page.locator('[data-test=part-cancelReturn]').click();
    await page.locator('.van-dialog').getByText('确定取消退货吗？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('已取消退货').waitFor();
    await page.locator('[data-test=part-return]').waitFor();
    expect(await subOrder(page, paid)).toMatchObject({ orderStatus: 0, returnStatus: 0 });
    expectNoProblems(problems);
  });
});
