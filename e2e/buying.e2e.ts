/*
 * Follows one member through two purchases in a single long test, checking the screens against the
 * server's own balance and order list. The stages depend on each other: the cart feeds the
 * checkout, the checkout creates the order the cash desk pays, and the balance left by the first
 * payment is what the second purchase must show. Steps therefore cannot be reordered or dropped
 * without adjusting the later expectations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, homeReloaded, signIn } from './support/account';
import { expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';
import { credit2, openPopover, payByWorkPoints, readJson } from './support/buying';

const { openApp } = useBrowser();

// goods 7 has colour and size in the demo data; goods 1 has no attributes
const DRESS = '/mall/goods/7';
const PLAIN = '/mall/goods/1';

/**
 * An order as the test server lists it. An empty payType marks an order not yet paid, and qrPages
 * holds the addresses that settle it when opened.
 */
interface OrderRow {
  orderId: string;
  status: string;
  payType: string;
  qrPages: string[];
}

/** Removes the demo member's addresses the way the address book does, so the checkout starts without one. */
async function emptyAddressBook(page: Page): Promise<void> {
  // Sent from inside the page so the requests carry the member's session cookie, which means the
  // member must already be signed in. The two deletions run one after the other, and the function
  // returns once both are answered.
  await page.evaluate(async () => {
    for (const id of ['1', '2']) {
      await fetch('dapp/202/api.dhc?do=mc', {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: `op=delAddress&id=${id}`,
      });
    }
  });
}

describe('buying', () => {
  it('goods → cart → checkout with a new address and points → cash desk by work points → paid; then buy now and Fuiou', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    await emptyAddressBook(page);
    // The balance before any spending. It must be unchanged after the wrong password and lower by
    // exactly the order's amount after the right one.
    const before = await credit2(page);

    // the goods with two attributes goes into the cart
    await openPopover(page, DRESS, '加入购物车');
    await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
    // The popover closes once the server has accepted the goods, so the cart is not opened before
    // the line exists.
    await page.locator('.goods-pop').waitFor({ state: 'hidden' });

    // cart: tick the line, "+" twice; the total is the server's
    await navigateInApp(page, '/tab/cart');
    const line = page.locator('[data-test=line]').first();
    await line.waitFor();
    const total = page.locator('.cart-footer__total b');
    await line.locator('[data-test=tick-line]').click();
    // Nothing is ticked at first and the total is zero; any other figure means the server has
    // answered the tick.
    await expect.poll(() => total.innerText(), { timeout: 5000 }).not.toBe('￥0.00');
    // Drops the currency sign and thousands commas, so ￥1,134.00 would give 1134.
    const one = Number((await total.innerText()).replace(/[￥,]/g, ''));
    // The wait is set up before the taps, because a request sent earlier would not be seen.
    const updated = page.waitForRequest((r) => (r.postData() ?? '').includes('op=update'));
    await line.getByRole('button', { name: '增加' }).click();
    await line.getByRole('button', { name: '增加' }).click();
    // The line starts at 1 and is tapped twice. The first update request must already carry 3, so
    // quick taps have to be gathered into one request.
    expect((await updated).postData()).toContain('num=3');
    await expect.poll(() => total.innerText(), { timeout: 5000 }).toBe(`￥${(one * 3).toFixed(2)}`);

    // checkout: no address yet
    await page.getByRole('button', { name: '去结算' }).click();
    await expectHash(page, '#/mall/checkout/cart/');
    // The locator is looked up anew on each use, so it still works after the trip to the address
    // book and back.
    const address = page.locator('[data-test=address]');
    await expect.poll(() => address.innerText(), { timeout: 5000 }).toContain('请选择地址');
    await address.click();

    // the empty address book shows the form: name, mobile, province › city › district, street
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/user\/address\//);
    await page.locator('[data-test=name] input').fill('王小明');
    await page.locator('[data-test=mobile] input').fill('13900001111');
    await page.locator('[data-test=area]').click();
    const regions = page.locator('[data-test=region-list] li');
    // The same list shows provinces, then cities, then districts. Each click waits until its name
    // appears, which paces the loop through the levels.
    for (const name of ['广东省', '广州市', '天河区']) await regions.getByText(name, { exact: true }).click();
    await expect.poll(() => page.locator('[data-test=area] input').inputValue()).toBe('广东省 广州市 天河区');
    await page.locator('[data-test=street] input').fill('天河路 100 号');
    await page.locator('[data-test=save]').click();
    const row = page.locator('[data-test=address-row]').filter({ hasText: '王小明' });
    await row.waitFor();
    // Making the address the default also leads back to the checkout; the test presses nothing
    // else to return.
    await row.locator('[data-test=set-default]').click();
    await page.getByText('设置默认地址成功！').waitFor();

    // back on the checkout with that address; points bring the total down
    await expectHash(page, '#/mall/checkout/cart/');
    await expect.poll(() => address.innerText(), { timeout: 5000 }).toContain('王小明');
    const checkoutTotal = page.locator('[data-test=total]');
    // Read before the switch is tapped, as the reference the lowered total must differ from.
    const full = await checkoutTotal.innerText();
    await page.locator('[data-test=points-switch]').click();
    await expect.poll(() => checkoutTotal.innerText()).not.toBe(full);
    await page.locator('[data-test=submit]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\/\d+\//);

    // cash desk: a wrong password pays nothing; a double tap on "确定" pays once
    // the amount comes with the payment record, a moment after the cash desk shows
    const amountShown = async () =>
      Number((await page.locator('[data-test=pay-amount]').innerText()).replace(/[^\d.]/g, ''));
    // Without this wait the amount could be read as 0, and the balance check further down would
    // compare with the wrong figure.
    await expect.poll(amountShown, { timeout: 5000 }).toBeGreaterThan(0);
    const amount = await amountShown();
    await payByWorkPoints(page, 'wrong-1');
    await page.locator('[data-test=pay-password-ok]').click();
    await page.getByText('支付密码错误').waitFor();
    expect(await credit2(page)).toBe(before);
    // Counting begins only now, so the attempt with the wrong password is not included.
    let payments = 0;
    page.on('request', (r) => (r.postData() ?? '').includes('op=getCreditDapp') && payments++);
    await payByWorkPoints(page, DEMO.password);
    // The two clicks come right after each other, so the second lands before the first payment can
    // be expected to finish.
    await page.locator('[data-test=pay-password-ok]').dblclick();
    await page.getByText('支付成功').first().waitFor();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/paySuccess\//);
    expect(payments).toBe(1);
    const after = await credit2(page);
    // Compared to within half a cent, since subtracting decimal amounts in floating point may
    // leave a tiny remainder.
    expect(after).toBeCloseTo(before - amount, 2);
    const paid = await readJson<OrderRow[]>(page, '/__test/orders');
    // The failed attempt and the double tap must together leave one paid order, not two or none.
    expect(paid.filter((o) => o.payType !== '')).toHaveLength(1);

    // buy now another goods: the work-points popover shows the lowered balance
    await openPopover(page, PLAIN, '立即购买');
    await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 5000 })
      .toMatch(/^#\/mall\/checkout\/interim\//);
    await page.locator('[data-test=submit]').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\/\d+\//);
    await page.locator('[data-test=method-credit]').click();
    await page.locator('[data-test=pay-go]').click();
    await expect
      .poll(async () => Number((await page.locator('[data-test=pay-popover-balance]').innerText()).replace(/,/g, '')))
      .toBeCloseTo(after, 2);
    // Cancelling leaves this second order unpaid, so the same cash desk can go on to pay it by QR
    // code.
    await page.locator('.pay-pop').getByText('取消', { exact: true }).click();

    // Fuiou by Alipay: the page shows the QR picture; opening its address pays the order
    await page.locator('[data-test=method-fuyou_alipay]').click();
    await page.locator('[data-test=pay-go]').click();
    const qr = page.locator('[data-test=fuyou-qr]');
    await qr.waitFor();
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5000 })
      .toBe(true);
    // The order number comes from the cash desk's address and picks this order out of the list,
    // which also holds the first one.
    const orderId = (page.url().match(/payStyle\/(\d+)/) ?? [])[1];
    const open = (await readJson<OrderRow[]>(page, '/__test/orders')).find((o) => o.orderId === orderId);
    expect(open?.qrPages.length).toBeGreaterThan(0);
    // A second tab stands in for the payer's phone, and the cash desk stays open in the first.
    const qrPage = await page.context().newPage();
    await qrPage.goto(new URL(open!.qrPages[0], page.url()).href);
    expect(await qrPage.locator('body').innerText()).toContain('支付成功');
    await qrPage.close();
    // The list is fetched again because the earlier copy predates the payment.
    const settled = (await readJson<OrderRow[]>(page, '/__test/orders')).find((o) => o.orderId === orderId);
    expect(settled?.payType).not.toBe('');
    expectNoProblems(problems);
  });
});
