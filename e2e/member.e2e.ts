/*
 * One long journey through the member screens in a single page, checked both on screen and against
 * the test server's ledger. Each step starts from the balances the last one left: 工分 goes from
 * 2000 to 2010 by the daily sign-in, 2110 by the recharge, 2060 by the exchange and 2070 by the
 * commission payout, so steps cannot be moved or dropped without changing later figures. The
 * helpers look at the screen on show and poll, because figures arrive after the screen does. At
 * the end a second member signs in on the same page, and nothing of the first may appear.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, signIn } from './support/account';
import { currentHash, expectHash, expectNoProblems, navigateInApp, useBrowser } from './support/browser';
import { readJson } from './support/buying';

const { openApp } = useBrowser();

const FIRST = { mobile: DEMO.mobile, uid: '10001', nickname: '林小禾' };
/**
 * Receives the first member's transfer, then signs in at the end, so the balance expected there
 * already includes that transfer.
 */
const SECOND = { mobile: '13900000001', uid: '10000', nickname: '周小满' };

/**
 * Amounts are texts with two decimals, such as 2010.00, and are compared as texts, so no rounding
 * of floating-point numbers comes in.
 */
interface Ledger {
  balances: Record<'credit1' | 'credit2' | 'credit3' | 'red', string>;
  balanced: boolean;
}

/**
 * The entries of `qrPages` are addresses that may be relative to the app's. Opening one stands for
 * scanning the code and completes the payment.
 */
interface Recharge {
  orderId: string;
  money: string;
  qrPages: string[];
}

/** The screen on show: the shell's screen that is not leaving. */
const here = (page: Page): Locator => page.locator('.shell > .screen:not(.screen--leaving)');
/**
 * Matches a part of the text and looks through the whole page, not only the screen on show, so a
 * notice is still found after the screen has changed.
 */
const notice = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text });
const tabBar = (page: Page): Locator => page.locator('.van-tabbar');

/**
 * Every reading of a balance also checks that the member's ledger adds up, so a booking that
 * breaks the sum fails at the next reading.
 */
async function ledger(page: Page, uid: string): Promise<Ledger> {
  const l = await readJson<Ledger>(page, `/__test/ledger?uid=${uid}`);
  expect(l.balanced, `ledger of ${uid} adds up`).toBe(true);
  return l;
}

/** Counts the member summary requests (`mc` / `display`) the page sends from now on. */
function countSummaries(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('do') !== 'mc') return;
    // The operation may stand in the address or in a form body. A request without a body gives an
    // empty text here, in which no `op` is found, and it is not counted.
    const op = url.searchParams.get('op') ?? new URLSearchParams(r.postData() ?? '').get('op');
    if (op === 'display') n++;
  });
  // Hands out a function, not the number, because the number would stay at the 0 it has now.
  return () => n;
}

/** Counts from now on how many times a notice with `text` comes up (each showing once, however long it stays). */
async function countNotices(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((t) => {
    const w = window as unknown as { noticeShowings: number };
    w.noticeShowings = 0;
    // Remembers whether the notice was up at the last look, so only a change from hidden to shown
    // counts. Looks that find hidden, shown, shown, hidden, shown give 2.
    let up = false;
    const look = () => {
      // The text must be equal after trimming, and the toast must be visible, since a hidden one
      // can keep its old text in the document.
      const now = [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
        (el) => el.checkVisibility() && el.innerText.trim() === t,
      );
      if (now && !up) w.noticeShowings++;
      up = now;
    };
    // Attributes are watched too, because a toast can come and go by a change of class or style
    // alone, with no node added or removed.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, text);
  // The count lives on the page's window and is lost when the document is loaded again, so no
  // reload may come between the start and the reading.
  return () => page.evaluate(() => (window as unknown as { noticeShowings: number }).noticeShowings);
}

/** Waits until the busy indicator is gone (it blocks taps while up). */
async function busyGone(page: Page): Promise<void> {
  // Also returns at once when there is no indicator in the document, so call it after the step
  // that starts the loading has shown some effect.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Notes from now on which of `texts` the page ever shows, across a reload too; the function gives
 * those seen so far.
 */
async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  // Runs inside the page, where nothing of this module exists, so the words must come in as an
  // argument.
  const install = (words: string[]) => {
    const look = () => {
      // As an init script this runs before the document has a body, in which case there is no text
      // yet.
      const shown = document.body?.innerText ?? '';
      // Session storage outlives a reload of the same tab, which a variable on the window would
      // not.
      const seen = JSON.parse(sessionStorage.getItem('textsSeen') ?? '[]') as string[];
      const fresh = words.filter((w) => shown.includes(w) && !seen.includes(w));
      if (fresh.length) sessionStorage.setItem('textsSeen', JSON.stringify([...seen, ...fresh]));
    };
    // The document itself is watched because the body may not exist yet. Each change triggers a
    // look, so a text that stands only briefly is noted as well.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    look();
  };
  // The init script covers documents loaded later, and the call after it covers the one already
  // open. Leaving out either would leave a gap.
  await page.addInitScript(install, texts);
  await page.evaluate(install, texts);
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('textsSeen') ?? '[]') as string[]);
}

/** The header's back arrow of the screen on show; waits until the screen has changed. */
async function tapBack(page: Page): Promise<void> {
  // The address is read before the tap so that the poll below has something to differ from.
  // Without that wait, the next step could still act on the screen being left.
  const from = await currentHash(page);
  await here(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentHash(page), { message: `leaving ${from}` }).not.toBe(from);
}

/**
 * The start anchor and the full-width colon keep the button 工分记录 from matching as well.
 */
const myFigure = (page: Page): Locator => here(page).getByRole('button', { name: /^工分：/ });

/** The my tab as it shows the signed-in member: nickname, UID and 工分 once the summary is in. */
async function expectMyTab(page: Page, who: { uid: string; nickname: string }, credit2: string): Promise<void> {
  await expectHash(page, '#/tab/my');
  const screen = here(page);
  await expect.poll(() => screen.locator('[data-test=uid]').innerText()).toBe(`UID：${who.uid}`);
  await expect.poll(() => screen.locator('[data-test=nickname]').innerText()).toBe(`昵称：${who.nickname}`);
  await expect.poll(() => myFigure(page).innerText()).toBe(`工分：${credit2}`);
  // The figures can be in while the indicator is still up, and a caller's next tap would then be
  // blocked.
  await busyGone(page);
}

/** The chooser of the withdrawal screens: its title and rows; picks `row`. */
async function chooseMethod(page: Page, row: string): Promise<void> {
  await here(page).locator('[data-test=method]').click();
  // The chooser is looked up in the whole page, unlike the method field, which belongs to the
  // screen on show.
  const chooser = page.locator('[data-test=with-type]');
  await chooser.waitFor();
  expect(await chooser.getByRole('heading').innerText()).toBe('提现方式');
  await expect.poll(() => chooser.getByText('请选择', { exact: true }).isVisible()).toBe(true);
  // Compares the rows in their order, so a row that is added, missing or moved fails here.
  expect((await chooser.locator('[data-test=with-type-row]').allInnerTexts()).map((t) => t.trim())).toEqual([
    '银行卡',
    '支付宝',
  ]);
  await chooser.getByRole('button', { name: row, exact: true }).click();
  await chooser.waitFor({ state: 'hidden' });
  // The chooser closing does not prove that the choice was taken over, so the field of the form is
  // read as well.
  await expect.poll(() => here(page).locator('[data-test=method]').innerText()).toContain(row);
}

/**
 * A locator is looked up afresh at each use, so polling it follows the list as it loads. The
 * checks rely on the newest record standing first.
 */
const firstRecord = (page: Page): Locator => here(page).locator('[data-test=record]').first();

/** Where each element starts, in whole CSS px from the left of the window. */
const leftEdges = (l: Locator): Promise<number[]> =>
  l.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));

describe('member centre', () => {
  it('my tab, sign-in, recharge by Fuiou, exchange, transfer, agent centre and commission payout; then another member', async () => {
    const { page, problems } = await openApp('/tab/home');
    await tabBar(page).waitFor();
    // Counting starts before the my tab is opened, so that a request made for a visitor cannot be
    // missed.
    const summaries = countSummaries(page);
    const addresses: string[] = [];
    // Addresses are kept decoded so that Chinese text can be searched for as it was typed. The
    // list is examined at the very end.
    page.on('request', (r) => addresses.push(decodeURIComponent(r.url())));

    // a visitor: the sign-in links, and nobody is asked about
    await tabBar(page).locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await expectHash(page, '#/tab/my');
    const links = here(page).locator('[data-test=signed-out]');
    await links.waitFor();
    expect(await links.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    expect(await links.getByRole('button', { name: '注册' }).isVisible()).toBe(true);
    await expect.poll(() => myFigure(page).innerText()).toBe('工分：0.00');
    await page.reload({ waitUntil: 'load' });
    await links.waitFor();
    // A late request would slip past a check made too early, so the count is read only after the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(summaries(), 'member summary requests while signed out').toBe(0);

    // sign in from the my tab: back on it as the demo member
    await links.getByRole('button', { name: '登录' }).click();
    await signIn(page);
    await expectMyTab(page, FIRST, '2000.00');
    // Shows that the counter does notice these requests, without which the zero above would mean
    // little.
    expect(summaries()).toBeGreaterThan(0);

    // daily sign-in: the popover, then the button is spent
    const sign = here(page).getByRole('button', { name: '签到', exact: true });
    await expect.poll(() => sign.isEnabled()).toBe(true);
    await sign.click();
    const popover = page.locator('[data-test=sign-popover]');
    await popover.waitFor();
    expect(await popover.locator('[data-test=sign-title]').innerText()).toBe('签到成功');
    expect(await popover.locator('[data-test=sign-line]').allInnerTexts()).toEqual([
      '恭喜您签到成功',
      '签到成功，获得10工分',
    ]);
    await popover.getByRole('button', { name: '我知道了' }).click();
    await popover.waitFor({ state: 'hidden' });
    const signed = here(page).getByRole('button', { name: '已签到', exact: true });
    await signed.waitFor();
    expect(await signed.isDisabled()).toBe(true);
    // 2000.00 and the 10 工分 of the sign-in.
    expect((await ledger(page, FIRST.uid)).balances.credit2).toBe('2010.00');

    // recharge 100 by the Fuiou Alipay QR code; opening the code's address pays it
    await here(page).getByRole('button', { name: '去充值' }).click();
    await expectHash(page, '#/user/myBalance');
    await here(page).getByPlaceholder('请输入10-2000之内的充值额度').fill('100');
    await here(page).getByRole('button', { name: '去支付' }).click();
    const fuiou = page.locator('[data-test=fuyou-page]');
    await fuiou.waitFor();
    const qr = fuiou.locator('[data-test=fuyou-qr]');
    // `complete` is also true for a picture that failed to load. Only a natural width above 0
    // shows that the code was really drawn.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5000 })
      .toBe(true);
    const recharges = await readJson<Recharge[]>(page, '/__test/recharges');
    // Exactly one order may exist, so a single tap on pay must not have created two.
    expect(recharges.map((r) => r.money)).toEqual(['100.00']);
    expect(await fuiou.innerText()).toContain(recharges[0].orderId);
    // The payment opens in a page of its own, so the app stays where it is with the Fuiou panel
    // still open.
    const qrPage = await page.context().newPage();
    await qrPage.goto(new URL(recharges[0].qrPages[0], page.url()).href);
    expect(await qrPage.locator('body').innerText()).toContain('支付成功');
    await qrPage.close();
    await fuiou.getByRole('button', { name: '支付完成' }).click();
    await fuiou.waitFor({ state: 'hidden' });
    expect((await ledger(page, FIRST.uid)).balances.credit2).toBe('2110.00');
    await tapBack(page);
    await expectMyTab(page, FIRST, '2110.00');
    // the tab was built anew: the server's sign-in of today
    expect(await here(page).getByRole('button', { name: '已签到', exact: true }).isDisabled()).toBe(true);

    // the 工分 records: the top-up first
    await here(page).getByRole('button', { name: '工分记录' }).click();
    await expectHash(page, '#/user/balanceList/balance');
    const topUp = firstRecord(page);
    await expect.poll(() => topUp.innerText()).toContain('+100.00');
    expect(await topUp.innerText()).toContain('工分充值');
    expect(await topUp.innerText()).toContain('2110.00');
    // A set keeps each left edge once, so size 1 means that all values of the record start at the
    // same position.
    expect(new Set(await leftEdges(topUp.locator('.wallet-record__value'))).size, 'columns of the values').toBe(1);
    await busyGone(page);

    // exchange 50 to a bank card from the records' menu
    await here(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '工分提现' }).click();
    await expectHash(page, '#/user/balaWithdraw');
    await expect.poll(() => here(page).locator('[data-test=balance]').innerText()).toBe('￥2110.00');
    await busyGone(page);
    await chooseMethod(page, '银行卡');
    const form = here(page);
    await form.getByPlaceholder('请输入提现金额').fill('50');
    await form.getByPlaceholder('请输入真实姓名').fill('王小明');
    await form.getByPlaceholder('请输入所属银行').fill('工商银行');
    await form.getByPlaceholder('请输入银行卡号').fill('6222020000001234');
    await form.getByPlaceholder('请输入开户行').fill('城东支行');
    // Kept beyond this step, because the inputs of the commission payout are compared with it
    // further down.
    const exchangeColumn = new Set(await leftEdges(form.locator('.field-row input')));
    expect(exchangeColumn.size, 'columns of the exchange inputs').toBe(1);
    await form.getByRole('button', { name: '提交' }).click();
    await expectHash(page, '#/user/withRecords/balance');
    await notice(page, '提交成功，请耐心等待审核').waitFor();
    const exchange = firstRecord(page);
    await expect.poll(() => exchange.innerText()).toContain('审核中');
    expect(await exchange.innerText()).toContain('银行卡提现');
    expect(await exchange.innerText()).toContain('50.00');
    await busyGone(page);
    // 2110 less 50. The amount has left the balance although the record above still says that it
    // is under review.
    expect((await ledger(page, FIRST.uid)).balances.credit2).toBe('2060.00');
    // Goes back until the my tab is reached, four times at most, so the exact number of screens in
    // between does not matter. If it is not reached, the check that follows fails.
    for (let i = 0; i < 4 && (await currentHash(page)) !== '#/tab/my'; i++) await tapBack(page);
    await expectMyTab(page, FIRST, '2060.00');

    // transfer 20 积分 to the second member from the 积分 records of the wealth overview
    await navigateInApp(page, '/user/balance');
    const pointRow = here(page).locator('[data-test=row-point]');
    await expect.poll(() => pointRow.innerText()).toBe('积分总数：￥300.00');
    await pointRow.click();
    await expectHash(page, '#/user/balanceList/point');
    await here(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '积分转让' }).click();
    await expectHash(page, '#/user/balanceAttorn/credit1');
    await expect.poll(() => here(page).locator('[data-test=credit]').innerText()).toBe('300.00');
    expect(await here(page).locator('.attorn__caption').innerText()).toBe('可转让积分');
    await busyGone(page);
    await here(page).getByPlaceholder('请输入获赠人ID').fill(SECOND.uid);
    await here(page).getByPlaceholder('请输入转让数量').fill('20');
    await here(page).getByRole('button', { name: '确认转让' }).click();
    const confirm = page.locator('.van-dialog', { hasText: '请确认转让信息' });
    await confirm.waitFor();
    // The dialog names the recipient by a masked phone number, with the first three and last four
    // digits, though the form was given the member ID.
    expect(await confirm.innerText()).toContain('是否向:139****0001,转让20？');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expectHash(page, '#/user/balanceList/point');
    await notice(page, '转让成功').waitFor();
    const sent = firstRecord(page);
    await expect.poll(() => sent.innerText()).toContain('-20.00');
    expect(await sent.innerText()).toContain(`转让给会员${SECOND.uid}`);
    await busyGone(page);
    // Both sides of the transfer are checked: the sender drops from 300 to 280, and the
    // recipient's 140 includes the 20 received.
    expect((await ledger(page, FIRST.uid)).balances.credit1).toBe('280.00');
    expect((await ledger(page, SECOND.uid)).balances.credit1).toBe('140.00');

    // the agent centre: the team of both levels
    await navigateInApp(page, '/user/agentCenter');
    await expect.poll(() => here(page).locator('[data-test=total]').innerText()).toBe('累计佣金: 1303.34元');
    expect(await here(page).locator('[data-test=credit3]').innerText()).toBe('1203.34');
    await busyGone(page);
    await here(page)
      .getByRole('button', { name: /我的团队/ })
      .click();
    await expectHash(page, '#/user/myTeam');
    const levels = here(page).locator('[data-test=level]');
    // All white space is taken out before comparing, so line breaks between the label and the
    // number do not matter.
    await expect
      .poll(async () => (await levels.allInnerTexts()).map((t) => t.replace(/\s+/g, '')))
      .toEqual(['一级(12)人', '二级(14)人']);
    const members = here(page).locator('[data-test=member]');
    // Level one has 12 members, of whom the list shows ten at first.
    await expect.poll(() => members.count()).toBe(10);
    await busyGone(page);
    // level one: 9001–9011 and the second member; level two: 9101–9114
    expect((await members.allInnerTexts()).every((t) => /会员编号: (90\d\d|10000)\n/.test(t))).toBe(true);
    await levels.filter({ hasText: '二级' }).click();
    // Count and numbers are taken from one reading. Ten rows alone could still be those of level
    // one, and `every` alone would be true for an empty list.
    const levelTwo = async () => {
      const rows = await members.allInnerTexts();
      return rows.length === 10 && rows.every((t) => /会员编号: 91\d\d\n/.test(t));
    };
    await expect.poll(levelTwo, { message: 'ten members of level two' }).toBe(true);
    expect(await levels.filter({ hasText: '二级' }).getAttribute('aria-pressed')).toBe('true');
    await tapBack(page);

    // commissions of every kind, then of goods distribution
    await expectHash(page, '#/user/agentCenter');
    await here(page)
      .getByRole('button', { name: /佣金明细/ })
      .click();
    await expectHash(page, '#/user/commissions/');
    const title = here(page).locator('.van-nav-bar__title');
    const summary = here(page).locator('[data-test=summary]');
    await expect.poll(() => summary.innerText()).toBe('共41条数据，合计佣金1303.34元');
    expect(await title.innerText()).toBe('佣金明细');
    await busyGone(page);
    await here(page).getByRole('button', { name: '佣金类型' }).click();
    const kinds = page.locator('[data-test=menu]');
    await kinds.waitFor();
    expect((await kinds.getByRole('menuitem').allInnerTexts()).map((t) => t.trim())).toEqual([
      '商品分销',
      '渠道分销',
      '地区代理',
      '全球分红',
      '商品返佣',
    ]);
    await kinds.getByRole('menuitem', { name: '商品分销' }).click();
    await expect.poll(() => title.innerText()).toBe('商品分销');
    // The summary has to change with the kind: 23 of the 41 commissions, and 626.48 of the 1303.34
    // in all.
    await expect.poll(() => summary.innerText()).toBe('共23条数据，合计佣金626.48元');
    await kinds.waitFor({ state: 'hidden' });
    // Ten rows are shown although the summary speaks of 23.
    await expect.poll(() => here(page).locator('[data-test=commission]').count()).toBe(10);
    await tapBack(page);

    // commission payout to a bank card: 100 (at least 50, a multiple of 10)
    await expectHash(page, '#/user/agentCenter');
    await here(page).getByRole('button', { name: '佣金提现' }).click();
    await expectHash(page, '#/user/withdrawals');
    await expect.poll(() => here(page).locator('[data-test="figures"]').innerText()).toContain('现有佣金:￥1203.34');
    await busyGone(page);
    await chooseMethod(page, '银行卡');
    const payout = here(page);
    await payout.getByPlaceholder('请输入提现金额').fill('100');
    await payout.getByPlaceholder('请输入真实姓名').fill('林小禾');
    await payout.getByPlaceholder('请输入联系电话').fill(FIRST.mobile);
    await payout.getByPlaceholder('请输入银行卡号').fill('6222020000005678');
    await payout.getByPlaceholder('请输入开户行').fill('城西支行');
    // the payout inputs stand in the exchange's column
    expect(new Set(await leftEdges(payout.locator('.field-row input')))).toEqual(exchangeColumn);
    await payout.getByRole('button', { name: '提交' }).click();
    await expectHash(page, '#/user/withRecords/');
    await notice(page, '提现申请成功！').waitFor();
    const withdrawal = firstRecord(page);
    await expect.poll(() => withdrawal.innerText()).toContain('银行卡提现');
    expect(await withdrawal.innerText()).toContain('100.00');
    await busyGone(page);
    // 10 % of a payout stays behind as 工分
    const after = (await ledger(page, FIRST.uid)).balances;
    // The commission falls by the full 100, from 1203.34 to 1103.34, while 10 of it is added to
    // the 2060 工分.
    expect([after.credit3, after.credit2]).toEqual(['1103.34', '2070.00']);

    // sign out from the my tab: one notice, the sign-in screen
    await navigateInApp(page, '/tab/my');
    await expectMyTab(page, FIRST, '2070.00');
    // Has to be in place before the sign-out is confirmed, or the first showing could be missed.
    const signOuts = await countNotices(page, '退出成功！');
    await here(page).getByRole('button', { name: '退出登录' }).click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('确定退出当前登录账号么？').waitFor();
    await sheet.getByRole('button', { name: '退出登录' }).click();
    await notice(page, '退出成功！').waitFor();
    await expectHash(page, '#/auth/login');
    // The count is read only after the notice has gone, so one that comes up a second time in the
    // meantime is counted too.
    await notice(page, '退出成功！').waitFor({ state: 'hidden' });
    expect(await signOuts()).toBe(1);

    // the second member sees their own figures, never the first member's, not even for a moment
    const leaked = await watchTexts(page, [FIRST.nickname, `UID：${FIRST.uid}`, '工分：2070.00']);
    await signIn(page, SECOND.mobile, DEMO.password);
    await expectMyTab(page, SECOND, '860.00');
    // Read after the second member's figures are in, which covers the time when figures left over
    // from the first would show.
    expect(await leaked()).toEqual([]);
    await navigateInApp(page, '/user/balance');
    // Matches every row whose test name begins with `row-`, so a row too many in the overview
    // fails the comparison.
    const rows = here(page).locator('[data-test^=row-]');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual(['工分总额：￥860.00', '红包总数：￥8.88', '积分总数：￥140.00']);
    // names, card numbers and branches went in request bodies only
    const typed = ['王小明', '工商银行', '6222020000001234', '城东支行', '6222020000005678', '城西支行'];
    // Collects the addresses that contain any of the typed texts, so a failure shows the address
    // concerned.
    expect(addresses.filter((a) => typed.some((t) => a.includes(t)))).toEqual([]);
    // Comes last, so that it covers the problems noted since the page was opened.
    expectNoProblems(problems);
  }, 180_000);
});
