/*
 * Buys the two kinds of plan reached through the agent centre: one paid from the 工分 balance, the
 * other through Alipay or WeChat. What the screens say is compared with the plan orders that a
 * test address reports, including orders that were made but not paid. No payment app exists in a
 * browser, so the second test first checks that case and then puts its own Alipay and WeChat
 * objects on the page, set to fail and later to pay. A last short test opens the commission
 * records, which are empty.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, pressBack, useBrowser } from './support/browser';
import { credit2, readJson } from './support/buying';
import { tapNavEntry } from './support/home';

const { openApp } = useBrowser();

/**
 * While screens slide, the one being left is still in the document. Leaving it out keeps a locator
 * from matching the same element on two screens, which would make a single-element action throw.
 */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
const notice = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text });

/**
 * An order as the test address reports it. plan is 1 for re-investment and 0 for recharge, the
 * same number as at the end of the screen's address; money is a string with two decimals, and
 * status goes from toPay to paid.
 */
interface PlanOrder {
  orderId: string;
  plan: number;
  units: number;
  money: string;
  status: string;
  payType: string;
}

const planOrders = (page: Page) => readJson<PlanOrder[]>(page, '/__test/plans');

/** Counts the plan orders (`llj` / `recharge` with `type=save`) the page sends from now on. */
function countSaves(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const body = new URLSearchParams(r.postData() ?? '');
    // The two marks sit in different places, do in the address and type in the body, so both have
    // to be read.
    if (new URL(r.url()).searchParams.get('do') === 'llj' && body.get('type') === 'save') n++;
  });
  return () => n;
}

type Outcome = 'pays' | 'fails';

/**
 * Stands in for the payment apps' interfaces the native shell puts on the page, as the adapters find
 * them (`window.Wechat`, `window.Alipay`): one that pays settles the order with the stand-in provider
 * and reports its answer; one that fails reports a cancellation and settles nothing.
 */
async function paymentApps(page: Page, apps: { wechat: Outcome; alipay: Outcome }): Promise<void> {
  // This function runs inside the page and cannot see variables of the test, so the outcomes are
  // passed as its argument. The objects last until the document is reloaded, and a later call
  // replaces both of them.
  await page.evaluate(({ wechat, alipay }) => {
    const settle = (code: string) => fetch(`/pay/app/${code}`, { method: 'POST' }).then((r) => r.ok);
    const w = window as unknown as Record<string, unknown>;
    w.Alipay = {
      pay(order: string, ok: (r: { resultStatus: string }) => void, fail: (r: { resultStatus: string }) => void) {
        // Answers before any request goes out, so the order stays at toPay.
        if (alipay === 'fails') return fail({ resultStatus: '6001' });
        // The order arrives as one text, from which the code after trade_no= is cut:
        // out_trade_no=A12&x=1 gives A12. The call returns at once; the answer comes through ok or
        // fail when the provider has replied.
        void settle(/trade_no=(\w+)/.exec(order)?.[1] ?? '').then((paid) =>
          paid ? ok({ resultStatus: '9000' }) : fail({ resultStatus: '4000' }),
        );
      },
    };
    w.Wechat = {
      // Always reports the app as installed, even for the failing outcome, so that the failure
      // arises in the payment itself.
      isInstalled: (ok: (yes: number) => void) => ok(1),
      sendPaymentRequest(params: { prepayid: string }, ok: () => void, fail: (reason: string) => void) {
        if (wechat === 'fails') return fail('用户取消');
        // The prepayid serves directly as the code to settle, with nothing to cut out.
        void settle(params.prepayid).then((paid) => (paid ? ok() : fail('支付失败')));
      },
    };
  }, apps);
}

/**
 * Waits for the address, so a caller can look for elements of the agent centre right afterwards.
 */
async function openAgentCentre(page: Page): Promise<void> {
  await tapNavEntry(page, '代理中心');
  await expectHash(page, '#/user/agentCenter');
}

describe('recharge plans', () => {
  it('代理中心 → 复投 ×2 → 工分支付 → 复投列表, and the charge among the 工分 records', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    const before = await credit2(page);
    const saves = countSaves(page);

    await openAgentCentre(page);
    await here(page).locator('[data-test=reinvest]', { hasText: '复投套餐' }).click();
    await expectHash(page, '#/user/dumplingBuy/1');
    await expect.poll(() => here(page).locator('.screen-header').innerText()).toContain('复投套餐');
    expect(await here(page).locator('[data-test=price]').innerText()).toBe('29.90');
    // the re-investment plan: 工分 only, no agreement
    expect(await here(page).getByRole('radio').allInnerTexts()).toEqual(['工分支付']);
    expect(await here(page).locator('[data-test=agreement]').count()).toBe(0);

    const stepper = here(page).locator('[data-test=quantity]');
    // "-" rests at 1
    expect(await stepper.getByRole('button', { name: '减少数量' }).isDisabled()).toBe(true);
    expect(await stepper.locator('input').inputValue()).toBe('1');
    // Two presses on top of the starting 1 make 3 units, and 3 × 29.90 is 89.70.
    for (let i = 0; i < 2; i++) await stepper.getByRole('button', { name: '增加数量' }).click();
    await expect.poll(() => here(page).locator('[data-test=total]').innerText()).toBe('￥89.70');

    await here(page).locator('[data-test=submit]').click();
    const popover = page.locator('[data-test=pay-popover]');
    await popover.waitFor();
    expect(await popover.locator('[data-test=pay-popover-due]').innerText()).toBe('89.70');
    // The balance was read as a number, so it is written with two decimals to match the popover.
    expect(await popover.locator('[data-test=pay-popover-balance]').innerText()).toBe(before.toFixed(2));
    await popover.locator('[data-test=pay-popover-ok]').click();
    await notice(page, '支付成功').waitFor();

    await expectHash(page, '#/user/dumpBuyList/1');
    await expect.poll(() => here(page).locator('.screen-header').innerText()).toContain('复投列表');
    const record = here(page).locator('[data-test=record]');
    await expect.poll(() => record.count()).toBe(1);
    const text = await record.innerText();
    expect(text).toContain('工分支付');
    expect(text).toMatch(/金额：\s*89\.70/);
    expect(text).toMatch(/数量：\s*3/);
    // The member has earlier recharge orders too, so the list is narrowed to plan 1, of which the
    // first is taken.
    const [order] = (await planOrders(page)).filter((o) => o.plan === 1);
    expect(order).toMatchObject({ plan: 1, units: 3, money: '89.70', status: 'paid', payType: 'credit' });
    expect(text).toContain(`订单编号：${order.orderId}`);
    // Compared with a tolerance because 89.7 has no exact binary form.
    expect(await credit2(page)).toBeCloseTo(before - 89.7, 2);
    expect(saves()).toBe(1);

    // back on the my tab, the charge heads the 工分 records
    for (const hash of ['#/user/dumplingBuy/1', '#/user/agentCenter', '#/tab/home']) {
      // One press leaves one screen, so the addresses come in the reverse order of the way in.
      await pressBack(page);
      await expectHash(page, hash);
      // a back press during the slide would go to the leaving screen's history
      await page.locator('.screen--leaving').waitFor({ state: 'detached' });
    }
    await page.locator('.van-tabbar .van-tabbar-item', { hasText: '我的' }).tap();
    await expectHash(page, '#/tab/my');
    await here(page).getByRole('button', { name: '工分记录' }).click();
    await expectHash(page, '#/user/balanceList/balance');
    // The newest record stands first, so the charge just made must be at the top.
    const first = here(page).locator('[data-test=record]').first();
    await expect.poll(() => first.innerText()).toContain('-89.70');
    expect(await first.innerText()).toContain('复投套餐');
    expectNoProblems(problems);
  });

  it('the recharge plan says so without the payment apps, stays unpaid when they fail and is paid when they pay', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    // the demo member's earlier recharge plans, paid before
    const seeded = (await planOrders(page)).length;
    // Drops as many orders as there were at the start. This relies on new orders being added at
    // the end of the list.
    const mine = async () => (await planOrders(page)).slice(seeded);
    await openAgentCentre(page);
    await here(page).locator('[data-test=plan]', { hasText: '充值套餐' }).click();
    await expectHash(page, '#/user/dumplingBuy/0');
    await expect.poll(() => here(page).locator('[data-test=price]').innerText()).toBe('19.90');
    // The order of the choices matters too: the first press below is made without choosing one.
    expect(await here(page).getByRole('radio').allInnerTexts()).toEqual(['支付宝', '微信支付']);

    // a browser has neither app: the order is made, and the member is told rather than shown a payment
    await here(page).locator('[data-test=submit]').click();
    // No radio was pressed, so this notice also shows that 支付宝 is the preset choice.
    await notice(page, '使用支付宝支付，请先安装支付宝').waitFor();
    await here(page).getByRole('radio', { name: '微信支付' }).click();
    await here(page).locator('[data-test=submit]').click();
    await notice(page, '使用微信支付，请先安装微信').waitFor();
    // Each press made an order of its own, though neither could be paid.
    await expect.poll(async () => (await mine()).map((o) => o.status)).toEqual(['toPay', 'toPay']);
    expect(await currentHash(page)).toBe('#/user/dumplingBuy/0');

    // Waits until the notice has gone, so that it is not still on screen when the next attempts
    // are judged.
    await notice(page, '使用微信支付，请先安装微信').waitFor({ state: 'hidden' });

    // both apps report failure: nothing shows, nothing is paid, the screen stays
    await paymentApps(page, { wechat: 'fails', alipay: 'fails' });
    // 微信支付 is still chosen from before, so this press tries WeChat and the next one Alipay.
    await here(page).locator('[data-test=submit]').click();
    await here(page).getByRole('radio', { name: '支付宝' }).click();
    await here(page).locator('[data-test=submit]').click();
    // Two orders from the missing apps and two from the failing ones.
    await expect.poll(async () => (await mine()).length).toBe(4);
    // Waits until the button is no longer busy; before that, the absence of a success notice would
    // prove nothing.
    await expect
      .poll(() =>
        here(page)
          .locator('[data-test=submit]')
          .evaluate((b) => b.matches('.van-button--loading')),
      )
      .toBe(false);
    // every is also true for an empty list, so this relies on the four orders established above.
    expect((await mine()).every((o) => o.status === 'toPay')).toBe(true);
    expect(await currentHash(page)).toBe('#/user/dumplingBuy/0');
    // A notice that has been hidden may remain in the document, so only visible ones are counted.
    expect(await notice(page, '支付成功').filter({ visible: true }).count()).toBe(0);

    // Alipay pays, with the agreement unticked (it only greys the button): on to the pay success screen
    await paymentApps(page, { wechat: 'pays', alipay: 'pays' });
    await here(page).getByRole('checkbox', { name: '同意协议' }).click();
    await here(page).locator('[data-test=quantity]').getByRole('button', { name: '增加数量' }).click();
    // One press on top of 1 makes 2 units, and 2 × 19.90 is 39.80.
    await expect.poll(() => here(page).locator('[data-test=total]').innerText()).toBe('￥39.80');
    await here(page).locator('[data-test=submit]').click();
    await expectHash(page, '#/mall/paySuccess/');
    // The last entry is the newest order; it is polled because the payment is settled by a
    // separate request.
    await expect
      .poll(async () => (await mine()).at(-1))
      .toMatchObject({ units: 2, money: '39.80', status: 'paid', payType: 'alipay' });

    // WeChat pays: "支付成功", then the pay success screen
    await pressBack(page);
    await expectHash(page, '#/user/dumplingBuy/0');
    // Nothing sets the quantity after the return, and the order below has 1 unit, not the 2 bought
    // before: the form starts afresh.
    await here(page).getByRole('radio', { name: '微信支付' }).click();
    await here(page).locator('[data-test=submit]').click();
    await notice(page, '支付成功').waitFor();
    await expectHash(page, '#/mall/paySuccess/');
    const paid = (await mine()).filter((o) => o.status === 'paid');
    // An array must match in length as well, so exactly two of the six orders made here are paid,
    // in the order they were made.
    expect(paid).toMatchObject([
      { units: 2, payType: 'alipay' },
      { units: 1, money: '19.90', payType: 'wechat' },
    ]);

    // the 充值记录 list them first, above the demo member's earlier purchases
    await pressBack(page);
    await expectHash(page, '#/user/dumplingBuy/0');
    await here(page).locator('[data-test=records]', { hasText: '充值记录' }).click();
    await expectHash(page, '#/user/dumpBuyList/0');
    const records = here(page).locator('[data-test=record]');
    // Six orders were made in this test alone, so five rows show that the list does not hold every
    // order.
    await expect.poll(() => records.count()).toBe(5);
    // The screen lists the newest first while paid runs from old to new, so paid[1], the WeChat
    // order, heads it.
    expect(await records.nth(0).innerText()).toContain(`订单编号：${paid[1].orderId}`);
    expect(await records.nth(0).innerText()).toContain('微信支付');
    expect(await records.nth(1).innerText()).toContain(`订单编号：${paid[0].orderId}`);
    expect(await records.nth(1).innerText()).toContain('支付宝支付');
    expectNoProblems(problems);
  });

  it('返佣记录 opens from the home navigation', async () => {
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    await tapNavEntry(page, '返佣记录');
    await expectHash(page, '#/user/rockMoney');
    // The empty notice shows that the list has been drawn, so the header can then be read without
    // polling.
    await here(page).locator('[data-test=empty]').waitFor();
    expect(await here(page).locator('.screen-header').innerText()).toContain('返佣记录');
    expectNoProblems(problems);
  });
});
