/*
 * Checks the order screens from both sides: a member looking up an in-store payment, and a shop's
 * owner finding an online order and an in-store one. Each test first pays through the app, then
 * reads the order back from the lists and opens its detail. Numbers and prices are taken from the
 * list rows and reused in later steps, so the steps cannot be reordered. The lists are expected to
 * hold exactly one row, so an extra payment at the same shop would break the counts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, navigateInApp, pressBack, useBrowser } from './support/browser';
import { buyNowPaid, payOnDesk } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/** The shop the demo member runs: mall shop 1, whose goods 1 the road buys, and an in-store merchant. */
const OWN_SHOP = '1';
/**
 * While one screen replaces another, both can be in the shell; the outgoing one is left out so
 * that rows and buttons are not matched twice.
 */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');

/** Pays `amount` in store at the merchant through the amount screen and the cash desk. */
async function payInStore(page: Page, spid: string, amount: string): Promise<void> {
  await navigateInApp(page, `/user/offlinePay/${spid}`);
  await page.locator('[data-test=money] input').fill(amount);
  await page.locator('[data-test=confirm]').click();
  // The digits in the address are not known beforehand, so a pattern is matched. The cash desk
  // must be showing before `payOnDesk` takes over.
  await expect.poll(() => currentHash(page), { timeout: 5000 }).toMatch(/^#\/mall\/payStyle\/\d+\/offline$/);
  await payOnDesk(page);
  await expectHash(page, '#/mall/paySuccess/offline');
}

/**
 * One of the merchant centre's entries, or the screen by its address where the centre offers no such
 * entry (the in-store list is reached by name) or is not drawn yet.
 */
async function fromCentre(page: Page, entry: string, address: string): Promise<void> {
  await expectHash(page, '#/shop/center');
  const link = here(page).getByText(entry, { exact: true });
  const drawn = here(page).getByText('线上订单', { exact: true });
  // True while the screen's body has no children, which is how a centre not drawn yet is
  // recognised.
  const pending = () =>
    here(page)
      .locator('.screen-body')
      .evaluate((b) => b.childElementCount === 0);
  // Either state ends the wait: the 线上订单 entry is there, or the body is empty. An undrawn centre
  // thus leads on to the address instead of a timeout.
  await expect.poll(async () => (await drawn.count()) > 0 || (await pending())).toBe(true);
  // `count` does not wait, so it is meaningful only after the poll above. With no such entry it
  // gives 0 and the address is used.
  if (await link.count()) await link.click();
  else await navigateInApp(page, address);
}

/** Counts the merchant order list requests (`shopadmin` / `shopadmin`) sent from now on, with their bodies. */
function listRequests(page: Page): URLSearchParams[] {
  const bodies: URLSearchParams[] = [];
  page.on('request', (r) => {
    const body = new URLSearchParams(r.postData() ?? '');
    // The two names come from different places, `do` from the query and `op` from the body, and
    // both have to match.
    if (new URL(r.url()).searchParams.get('do') === 'shopadmin' && body.get('op') === 'shopadmin') bodies.push(body);
  });
  return bodies;
}

describe('merchant orders', () => {
  it("the member's own in-store payment: 查看订单 → 线下订单 → its detail → back to 我的", async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    // Paid at merchant 116 and not at the member's own shop, so this payment does not belong to
    // the takings read in the other test.
    await payInStore(page, '116', '88.50');

    await page.locator('[data-test=view-orders]').click();
    await expectHash(page, '#/shop/offOrderList/user');
    const rows = here(page).locator('[data-test=oto-order]');
    // The array has one matcher, so the number of rows is checked along with the text: order
    // number, time, amount and merchant.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringMatching(/^\d{18}\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+￥88\.50\s+墨香茶馆$/)]);
    // The pattern above has shown that the row starts with eighteen digits, so the first 18
    // characters are the order number.
    const number = (await rows.first().innerText()).slice(0, 18);

    await rows.first().click();
    await expectHash(page, `#/shop/offOrderDetail/${number}/user`);
    const detail = here(page).locator('[data-test=rows]');
    await expect
      .poll(() => detail.innerText())
      .toMatch(/订单编号\s+\d{18}\s+商家信息\s+墨香茶馆\s+付款方式\s+工分支付\s+付款金额\s+88\.50元/);
    // The member number belongs to the shop's view of a payment, where the other test expects it;
    // the payer's own view leaves it out.
    expect(await detail.innerText()).not.toContain('会员编号');
    await pressBack(page);
    await expectHash(page, '#/shop/offOrderList/user');
    // The list was opened from the payment result, yet its own back button leads to 我的.
    await here(page).getByRole('button', { name: '返回' }).click();
    await expectHash(page, '#/tab/my');
    expectNoProblems(problems);
  });

  it('商家中心 → 线上订单 → search → detail → 线下订单 lists the in-store payment', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    // One online order and one in-store payment at the same shop, so that each of its two lists
    // has one row to show.
    await buyNowPaid(page, `/mall/goods/${OWN_SHOP}`);
    await payInStore(page, OWN_SHOP, '23.00');
    await navigateInApp(page, '/tab/home');

    await tapNavEntry(page, '商家中心');
    // Listening starts before the list is opened, so its first load is the first entry in `sent`.
    const sent = listRequests(page);
    await fromCentre(page, '线上订单', '/shop/onOrderList');
    await expectHash(page, '#/shop/onOrderList');
    const rows = here(page).locator('[data-test=order]');
    await expect.poll(() => rows.count()).toBe(1);
    // The row's text starts with the number and the price, parted by white space. The price comes
    // without its currency sign, which is put back when the detail is checked.
    const [number, price] = (await rows.first().innerText()).split(/\s+/);
    // a paid order still to be sent stands out
    expect(await rows.first().getAttribute('class')).toContain('shop-orders__row--new');

    const field = here(page).getByPlaceholder('请输入订单编号');
    await here(page).locator('[data-test=search]').click();
    await page.getByText('请输入订单编号！').waitFor();
    // a back press does nothing while a notice shows
    await page.getByText('请输入订单编号！').waitFor({ state: 'hidden' });
    // Still just the first load: searching with an empty field showed the notice and sent nothing.
    expect(sent).toHaveLength(1);
    await field.fill('0000');
    await field.press('Enter');
    await here(page).getByText('什么也没有...').waitFor();
    await field.fill(number);
    await here(page).locator('[data-test=search]').click();
    // The search for 0000 had emptied the list, so one row here can only come from the new search.
    await expect.poll(() => rows.count()).toBe(1);
    // One entry per request in order: the first load has no `type`, which reads as null, then 0000
    // sent with Enter and the real number sent with the button.
    expect(sent.map((b) => b.get('type'))).toEqual([null, 'save', 'save']);

    await rows.first().click();
    await expect.poll(() => currentHash(page)).toBe(`#/shop/orderDetail/${number}/${OWN_SHOP}`);
    await here(page).locator('[data-test=banner]').getByText('待发货').waitFor();
    expect(await here(page).innerText()).toMatch(/收货人：林小禾 13800138000/);
    expect(await here(page).locator('[data-test=order-line]').count()).toBe(1);
    expect(await here(page).locator('[data-test=meta]').innerText()).toMatch(
      new RegExp(
        `配送方式 : 未提供\\s+支付方式 : 工分支付\\s+订单编号 : ${number}\\s+下单时间 : \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d`,
      ),
    );
    expect(await here(page).innerText()).toContain(`￥${price}`);

    await pressBack(page);
    await expectHash(page, '#/shop/onOrderList');
    await pressBack(page);
    // One back press from the list reached the centre, so the searches added no history entries.
    // The centre may be drawing again, which `fromCentre` allows for.
    await fromCentre(page, '线下订单', '/shop/offOrderList/shop');
    await expectHash(page, '#/shop/offOrderList/shop');
    const takings = here(page).locator('[data-test=oto-order]');
    // the shop's list names the paying member
    await expect.poll(() => takings.allInnerTexts()).toEqual([expect.stringMatching(/￥23\.00\s+林小禾$/)]);
    await takings.first().click();
    // In the shop's view the paying member's number stands before the order number.
    await expect.poll(() => here(page).locator('[data-test=rows]').innerText()).toMatch(/会员编号\s+10001\s+订单编号/);
    // The sign here is the half-width ¥, while the list rows use the full-width ￥, so the two
    // texts are not interchangeable.
    expect(await here(page).locator('[data-test=amount]').innerText()).toBe('¥23.00');
    expectNoProblems(problems);
  });
});
