/*
 * Exercises the member screens: the sign-in popover, the my tab, recharge, wallet records, the
 * wealth overview and the credit transfer calls. Most cases sign a member in, queue replies with
 * serve in the order the requests will be made, run a controller or a mounted page, then compare
 * the recorded requests, navigation, notices and view values. Session, globalInfo and the mounted
 * wrapper are shared between cases, so afterEach resets them. Where timing matters, hold and
 * answer let the session change while a request is pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { DEFAULT_HEAD } from '@/app/assets';
import { ENV, NET_ERROR } from '@/app/env';
import { globalInfo } from '@/app/globalInfo';
import * as inAppBrowser from '@/app/platform/inAppBrowser';
import { member, signIn, signOut } from '@/app/session';
import { MyCtrl } from '@/controllers/home/MyCtrl';
import { BalanceCtrl } from '@/controllers/user/BalanceCtrl';
import { balanceListCtrl } from '@/controllers/user/balanceListCtrl';
import { NOT_TENS, NO_RECHARGE, userMyBalanceCtrl } from '@/controllers/user/userMyBalanceCtrl';
import { Credit } from '@/services/Credit';
import { Message } from '@/services/Message';
import MyPage from '@/templates/home/tab-my.vue';
import BalancePage from '@/templates/user/balance.vue';
import SignPopover from '@/templates/modal/sign.vue';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve, hold, answer } = fakeServer(['endpoint', 'method', 'query', 'body']);

/** `do`/`op` of each request, and where it went. */
const ops = () => sent.map((s) => [s.method, s.endpoint, s.query.do, s.body.op ?? s.query.op]);

/**
 * A successful member summary. The overrides are spread last and so win over the defaults:
 * summaryOf({ credit2: 0 }) yields the number 0 in place of '120.50', while counters such as
 * orderNumOne are absent unless a case adds them.
 */
const summaryOf = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    avatar: '',
    nickname: '阿明',
    uid: '10001',
    signExist: 0,
    credit1: '30.00',
    credit2: '120.50',
    credit3: '0.00',
    userRedNum: '8.00',
    bdsqUrl: 'https://help.example.com/chat',
    ...fields,
  },
});

quietScreens();
let wrapper: VueWrapper | undefined;

/** A page as the app shows it: at its address, with its controller made by the page. */
async function openAt(path: string, page: Component): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] });
  // The address is set before mounting, so a page that reads its route sees the right one during
  // setup.
  await router.push(path);
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

// Unmounting comes before sign-out, so the page of a finished case does not react to the session
// change. globalInfo is module state that one case fills by hand, and it would otherwise carry
// over into the next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  signOut();
  globalInfo.data = undefined;
});

describe('the sign-in result popover', () => {
  // The columns are type, text, expected title and expected lines. The daily sign-in puts a
  // congratulation line before the text, and an empty text adds no blank line; type 'failEgg'
  // changes the title and shows the text alone.
  it.each<[string, string | undefined, string | undefined, string, string[]]>([
    ['the daily sign-in', undefined, '签到成功，获得10工分', '签到成功', ['恭喜您签到成功', '签到成功，获得10工分']],
    ['a sign-in without a text', undefined, '', '签到成功', ['恭喜您签到成功']],
    ['the egg draw', 'failEgg', '获得5工分', '砸金蛋', ['获得5工分']],
  ])('%s', async (_, type, text, title, lines) => {
    wrapper = mount(SignPopover, { props: { show: true, type, text }, attachTo: document.body });
    await nextTick();
    expect(wrapper.find('[data-test=sign-title]').text()).toBe(title);
    expect(wrapper.findAll('[data-test=sign-line]').map((l) => l.text())).toEqual(lines);
    await wrapper.find('button').trigger('click');
    // The popover asks its parent to close it through the update:show event, exactly once for one
    // click.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});

describe('the my tab', () => {
  const openPage = () => openAt('/tab/my', MyPage);

  it('signed out: 登录 and 注册, 工分 0.00, no badges, and nothing asked of the server', async () => {
    // what start-up read of a member who has since signed out
    globalInfo.data = { uid: '10001', nickname: '阿明' };
    // A reply is ready on purpose: the page could load the summary if it asked, so an empty sent
    // list proves that it did not ask.
    serve(summaryOf());
    const w = await openPage();
    expect(sent).toEqual([]);
    expect(w.find('[data-test=signed-out]').text()).toMatch(/登录.*注册/);
    expect(w.find('[data-test=signed-in]').exists()).toBe(false);
    expect(w.find('[data-test=credit2]').text()).toBe('工分：0.00');
    expect(w.findAll('[data-test=badge]')).toHaveLength(0);
    // The picture falls back to the default although globalInfo still describes a member; the
    // signed-in state decides, not that leftover record.
    expect(w.find('[data-test=avatar-pic]').attributes('src')).toBe(DEFAULT_HEAD);

    // a member-only action asks for sign-in instead of a request
    await w.find('[data-test=sign]').trigger('click');
    expect(sent).toEqual([]);
    expect(go).toHaveBeenCalledWith('auth.login');
  });

  it('signed in: the summary names the member, counts 工分 and the open orders', async () => {
    signIn({ uid: '10001', nickname: '旧昵称', avatar: 'old.png' });
    // The counters arrive as a number in one field and as a string in another; both must turn into
    // badge text.
    serve(summaryOf({ avatar: 'new.png', orderNumOne: 2, orderNumThree: '1' }));
    const w = await openPage();
    expect(ops()).toEqual([['POST', ENV.API_URL, 'mc', 'display']]);
    expect(w.find('[data-test=nickname]').text()).toBe('昵称：阿明');
    expect(w.find('[data-test=uid]').text()).toBe('UID：10001');
    expect(w.find('[data-test=credit2]').text()).toBe('工分：120.50');
    // a new avatar shows at once, not the one stored at sign-in
    expect(w.find('[data-test=avatar-pic]').attributes('src')).toBe('new.png');
    // Only two badge elements exist, for the first and third counters. The absent counters render
    // no element at all, so the list is shorter than the row of orders.
    expect(w.findAll('[data-test=badge]').map((b) => b.text())).toEqual(['2', '1']);
    expect(w.find('[data-test=sign]').text()).toBe('签到');
  });

  // The last column follows the counters from orderNumOne to orderNumFive. In the first row
  // orderNumTwo is 3 and orderNumFive is '12', so the badges sit at the second and fifth places.
  // An empty string means no badge, which is also the result for zero, negative, null and
  // non-numeric counters.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'figures as they come',
      { credit2: '88.80', orderNumTwo: 3, orderNumFive: '12' },
      '88.80',
      ['', '3', '', '', '12'],
    ],
    [
      '0 and absent counters show no badge',
      { credit2: 0, orderNumOne: 0, orderNumTwo: '0' },
      '0.00',
      ['', '', '', '', ''],
    ],
    [
      'odd fields',
      { credit2: '', orderNumOne: 'x', orderNumTwo: -1, orderNumThree: null },
      '0.00',
      ['', '', '', '', ''],
    ],
    ['"0" as text', { credit2: '0' }, '0.00', ['', '', '', '', '']],
  ])('%s', async (_, fields, credit2, badges) => {
    signIn({ uid: '10001' });
    serve(summaryOf(fields));
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    expect(ctrl.view.credit2).toBe(credit2);
    expect(ctrl.view.orders.map((o) => o.badge)).toEqual(badges);
    ctrl.close();
  });

  it('a summary without names shows the stored member, then "未设置"; a refused one still replaces it', async () => {
    signIn({ uid: '10001', nickname: '' });
    // Replies are consumed in order: enter gets the summary with blank names, refresh gets the
    // refusal with empty data.
    serve(summaryOf({ nickname: '', uid: '' }), { code: 1, msg: '系统繁忙', data: '' });
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    // The two fallbacks differ here: the uid is found in the stored member, while the nickname is
    // blank in both places and ends at the placeholder.
    expect([ctrl.view.signedIn, ctrl.view.nickname, ctrl.view.uid]).toEqual([true, '未设置', '10001']);
    await ctrl.refresh();
    // The first summary carried '120.50', so '0.00' shows that the refused reply replaced the
    // record instead of leaving the old figure. The success toast appears all the same, since a
    // reply did arrive.
    expect(ctrl.view.credit2).toBe('0.00');
    expect(Message.toast).toHaveBeenCalledWith('刷新成功！', 1500);
    expect(ctrl.state.refreshing).toBe(false);
    ctrl.close();
  });

  it('the summary and a refresh without a reply show the network notice', async () => {
    signIn({ uid: '10001' });
    serve(null, null);
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    await ctrl.refresh();
    // One notice for each of the two requests, so neither failure is swallowed or reported twice.
    expect(show.mock.calls).toEqual([[NET_ERROR.halfBang], [NET_ERROR.halfBang]]);
    expect(Message.toast).not.toHaveBeenCalled();
    // The refreshing flag must also drop when no reply comes, or the pull-to-refresh indicator
    // would stay on.
    expect(ctrl.state.refreshing).toBe(false);
    ctrl.close();
  });

  // After the reply come the button label, whether today counts as signed, and whether the popover
  // opens. Code 0 carries its text in data and code 1 in msg; the first goes to the popover, the
  // second to a notice.
  it.each<[string, unknown, string, boolean, boolean]>([
    ['code 0', { code: 0, data: '签到成功，获得10工分' }, '已签到', true, true],
    ['code 1', { code: 1, msg: '今日已签到，明天再来吧' }, '签到', false, false],
  ])('sign-in %s', async (_, reply, label, disabled, popover) => {
    signIn({ uid: '10001' });
    serve(summaryOf(), reply);
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    await ctrl.sign();
    // Index 1, because the summary request made by enter is index 0. Sign-in uses a different base
    // address and method from the summary.
    expect(ops()[1]).toEqual(['GET', ENV.PIG_URL, 'user', 'getSign']);
    expect([ctrl.view.signLabel, ctrl.view.signed, ctrl.state.signOpen]).toEqual([label, disabled, popover]);
    if (popover) {
      expect(ctrl.state.signText).toBe('签到成功，获得10工分');
      expect(show).not.toHaveBeenCalled();
      // signed in today: a second tap asks nothing
      await ctrl.sign();
      // Still the summary and the first sign-in: the second call to sign returned without a
      // request.
      expect(sent).toHaveLength(2);
    } else {
      expect(show).toHaveBeenCalledWith('今日已签到，明天再来吧');
    }
    ctrl.close();
  });

  it('sign-out runs one sequence: one notice, one way to sign-in, and the tab shows nobody at once', async () => {
    vi.useFakeTimers();
    show.mockRestore();
    // A spy without an implementation calls through, so the real notice runs while its calls are
    // still recorded.
    const notices = vi.spyOn(Message, 'show');
    signIn({ uid: '10001' });
    serve(summaryOf());
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    ctrl.askSignOut();
    expect(ctrl.state.sheetOpen).toBe(true);
    ctrl.signOut();
    expect(ctrl.state.sheetOpen).toBe(false);
    // Checked before any fake time passes: the session and the view must be empty as soon as
    // signOut returns, not after the notice has run its course.
    expect(member.value).toBeUndefined();
    expect([ctrl.view.signedIn, ctrl.view.credit2]).toEqual([false, '0.00']);
    // Gives any delayed work time to fire, so that a second notice or a second navigation would
    // show up in the exact lists below.
    vi.advanceTimersByTime(3000);
    expect(notices.mock.calls.map((c) => c[0])).toEqual(['退出成功！']);
    expect(Message.toast).not.toHaveBeenCalled();
    expect(go.mock.calls).toEqual([['auth.login']]);
    Message.hidden();
    ctrl.close();
  });

  it('after a sign-out another member sees their own figures; a late reply for the first shows nothing', async () => {
    signIn({ uid: '10001', nickname: '阿明', avatar: 'a.png' });
    hold();
    const first = openScreen(MyCtrl);
    void first.enter();
    // The request of the first member is still pending while the session passes from 10001 to
    // 10002; its reply then reaches a controller whose member has changed.
    signOut();
    signIn({ uid: '10002', nickname: '小红', avatar: 'b.png' });
    await answer(0, summaryOf());
    // The late summary says 120.50 for 10001. The view takes uid and nickname from the new session
    // and keeps the figure at '0.00', so nothing of the first member leaks through.
    expect([first.view.uid, first.view.nickname, first.view.credit2]).toEqual(['10002', '小红', '0.00']);
    first.close();

    // Blank nickname and avatar in the summary let the stored values through, while credit2 comes
    // from the reply.
    serve(summaryOf({ uid: '10002', nickname: '', credit2: '5.00' }));
    const second = openScreen(MyCtrl);
    await second.enter();
    expect([second.view.uid, second.view.nickname, second.view.credit2, second.view.avatar]).toEqual([
      '10002',
      '小红',
      '5.00',
      'b.png',
    ]);
    second.close();
  });

  // The code alone picks the target: 0 opens the list even when data is empty, and 1 opens the
  // form even when a list comes with it. Another code or no reply leads nowhere, shown as
  // undefined.
  it.each<[string, unknown, string | undefined]>([
    ['threads', { code: 0, data: [{ id: 3, title: '发货慢', createtime: 1700000000 }] }, 'user.feedlist'],
    ['code 0 with an empty list', { code: 0, msg: '', data: [] }, 'user.feedlist'],
    ['code 0 with data ""', { code: 0, msg: '', data: '' }, 'user.feedlist'],
    ['code 1', { code: 1, msg: '暂无留言', data: '' }, 'user.feedback'],
    ['code 1 with a list', { code: 1, msg: '暂无留言', data: [{ id: 3, title: '发货慢' }] }, 'user.feedback'],
    ['another code', { code: 2, msg: '系统繁忙', data: '' }, undefined],
    ['no reply', null, undefined],
  ])('the feedback gate with %s', async (_, reply, target) => {
    signIn({ uid: '10001' });
    serve(summaryOf(), reply);
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    await ctrl.feedback();
    expect(ops()[1]).toEqual(['POST', ENV.API_URL, 'user', 'messageList']);
    expect(go.mock.calls).toEqual(target ? [[target]] : []);
    // Neither the refusal message nor a lost reply is shown to the member; the gate stays silent
    // in every row.
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('the exchange gate and customer service', async () => {
    // The browser call is replaced, so the case can check the address and target without opening
    // anything.
    const browser = vi.spyOn(inAppBrowser, 'openInApp').mockResolvedValue(true);
    signIn({ uid: '10001' });
    serve(summaryOf(), { code: 301, msg: '您暂无可兑换的工分' });
    const ctrl = openScreen(MyCtrl);
    await ctrl.enter();
    ctrl.exchange();
    // exchange is not awaited, so the case polls until the refusal's notice appears; only then is
    // it meaningful to check that no navigation took place.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('您暂无可兑换的工分'));
    expect(ops()[1]).toEqual(['GET', ENV.API_URL, 'credit', 'widthdraw']);
    expect(go).not.toHaveBeenCalled();
    // The address is the bdsqUrl of the summary, which is why enter has to finish first.
    ctrl.service();
    await vi.waitFor(() => expect(browser).toHaveBeenCalledWith('https://help.example.com/chat', { target: '_self' }));
    ctrl.close();
  });

  it('each entry opens its screen', () => {
    signIn({ uid: '10001' });
    serve(summaryOf());
    const ctrl = openScreen(MyCtrl);
    for (const e of [...ctrl.shortcuts, ...ctrl.entries]) {
      // The four skipped labels do more than open a screen: they ask the server first, open the
      // browser or start the sign-out. The others must navigate directly, and enter is not needed
      // for that.
      if (!['工分兑换', '我要留言', '在线客服', '退出登录'].includes(e.label)) e.run();
    }
    // The list fixes the order too: shortcuts first, then entries, each with its exact parameters.
    expect(go.mock.calls).toEqual([
      ['user.myBalance', undefined],
      ['user.storeColl', { type: 'shopFollow' }],
      ['user.storeColl', { type: 'goodsLike' }],
      ['user.footprint', undefined],
      ['user.address', undefined],
      ['user.qrcode', undefined],
      ['user.myTeam', undefined],
      ['user.balanceList', { type: 'balance' }],
      ['user.signList', undefined],
      ['user.withRecords', { type: 'balance' }],
      ['user.management', { type: 'sz' }],
    ]);
    ctrl.close();
  });
});

describe('recharge', () => {
  // No notice means the amount is sent. The check works on the text, not on the numeric value:
  // '10.0' equals ten yet is refused, while '0010' and '-20' pass. An empty amount has a notice of
  // its own.
  it.each<[string, string | undefined]>([
    ['+20', undefined],
    ['-20', undefined],
    ['0010', undefined],
    ['25', NOT_TENS],
    ['5', NOT_TENS],
    ['0', NOT_TENS],
    ['10.0', NOT_TENS],
    ['', NO_RECHARGE],
  ])('amount %j', async (money, notice) => {
    signIn({ uid: '10001' });
    // A refusal ends the payment after one request, which keeps the expected list to the recharge
    // call alone.
    serve({ code: 1, msg: '充值金额不能小于10' });
    const ctrl = openScreen(userMyBalanceCtrl);
    ctrl.state.money = money;
    await ctrl.pay();
    if (notice) {
      expect(show).toHaveBeenCalledWith(notice);
      expect(sent).toEqual([]);
    } else {
      // sent as typed; the server is the one to refuse
      expect(sent.map((s) => [s.query.do, s.body])).toEqual([['credit', { op: 'recharge', money }]]);
      expect(show).toHaveBeenCalledWith('充值金额不能小于10');
    }
    ctrl.close();
  });

  it('a recharge order opens the Fuiou Alipay QR page', async () => {
    signIn({ uid: '10001' });
    const qr = { payTypeInfo: '支付宝支付', img: '', payPrice: '100.00', httpUrl: '/qr.png', orderId: 'R1' };
    // Two steps: the first reply creates the order, and its orderId 'R1' goes into the body of the
    // second request, which returns the data of the QR page.
    serve({ code: 0, data: { orderId: 'R1' } }, { code: 0, data: qr });
    const ctrl = openScreen(userMyBalanceCtrl);
    ctrl.state.money = '100';
    await ctrl.pay();
    expect(sent.map((s) => [s.query.do, s.body])).toEqual([
      ['credit', { op: 'recharge', money: '100' }],
      ['payment', { op: 'fuiou_alipay', orderId: 'R1' }],
    ]);
    expect(ctrl.state.fuiouOpen).toBe(true);
    // The reply's data is kept whole, with no field renamed or dropped.
    expect(ctrl.state.fuiou).toEqual(qr);
    ctrl.close();
  });
});

describe('wallet records', () => {
  // Takes a single digit, since the day is padded by a fixed zero: rec(2) gives day 02, num '+20'
  // and newPrice '20'.
  const rec = (n: number) => ({ createtime: `2024-05-0${n} 10:00`, num: `+${n}0`, remark: '签到', newPrice: `${n}0` });
  const recordPage = (...ns: number[]) => ({ code: 0, data: { list: ns.map(rec) } });

  it('a first page of none shows the empty block; a refresh bringing records takes it away', async () => {
    vi.useFakeTimers();
    // In order: an empty first page, the refresh with two records, then a second page that has
    // none.
    serve({ code: 1, msg: '暂无记录' }, recordPage(1, 2), { code: 1, msg: '没有更多记录了' });
    const ctrl = openScreen(balanceListCtrl, { type: 'balance' });
    await ctrl.enter();
    expect(sent[0].query).toEqual({ do: 'credit', op: 'credit', type: 'balance', page: '1' });
    expect(ctrl.pager.state.empty).toBe(true);
    await ctrl.pager.refresh();
    expect(ctrl.pager.state.empty).toBe(false);
    expect(ctrl.view.rows.map((r) => r.num)).toEqual(['+10', '+20']);
    expect(Message.toast).toHaveBeenCalledWith('刷新成功！', 1500);
    vi.advanceTimersByTime(1200);
    await ctrl.pager.loadMore();
    // The refresh loaded page 1 again, so loadMore asks for page 2; the page number travels as a
    // string.
    expect(sent[2].query).toMatchObject({ op: 'credit', page: '2' });
    expect(Message.toast).toHaveBeenLastCalledWith('没有更多记录了！', 1200);
    // The same code 1 that marked the first page as empty now only ends the list: both rows stay
    // and the empty block does not return.
    expect(ctrl.view.rows).toHaveLength(2);
    expect(ctrl.pager.state.empty).toBe(false);
    ctrl.close();
  });

  // Kinds with records of their own repeat the kind as op and type. 'coupon' sends neither of
  // them, nor a page number.
  it.each<[string, Record<string, string>]>([
    ['red', { do: 'credit', op: 'red', type: 'red', page: '1' }],
    ['point', { do: 'credit', op: 'point', type: 'point', page: '1' }],
    ['coupon', { do: 'credit' }],
  ])('kind %s asks %j', async (type, query) => {
    serve(recordPage(1));
    const ctrl = openScreen(balanceListCtrl, { type });
    await ctrl.enter();
    expect(sent[0].query).toEqual(query);
    ctrl.close();
  });

  it.each<[string, string[]]>([
    ['balance', ['工分提现']],
    ['point', ['积分转让']],
    ['red', []],
  ])('the menu of kind %s', (type, items) => {
    // No replies are queued and enter is not called: the menu depends on the kind alone.
    serve();
    const ctrl = openScreen(balanceListCtrl, { type });
    expect(ctrl.view.menu.map((m) => m.text)).toEqual(items);
    ctrl.close();
  });

  it('"积分转让" opens the transfer of 积分; "工分提现" runs the exchange gate', async () => {
    // One reply serves both halves, because choosing the transfer is plain navigation and only the
    // withdrawal asks the server.
    serve({ code: 0, data: { money: '120.50', payType: { bank: '银行卡' } } });
    const point = openScreen(balanceListCtrl, { type: 'point' });
    point.state.menuOpen = true;
    point.choose(point.view.menu[0]);
    expect(point.state.menuOpen).toBe(false);
    // The kind 'point' is translated into the credit1 type that the transfer screen receives.
    expect(go).toHaveBeenCalledWith('user.balanceAttorn', { type: 'credit1' });
    point.close();

    const balance = openScreen(balanceListCtrl, { type: 'balance' });
    balance.choose(balance.view.menu[0]);
    await vi.waitFor(() => expect(go).toHaveBeenLastCalledWith('user.balaWithdraw'));
    // Being the first request of the whole case, it also confirms that the transfer entry above
    // sent nothing.
    expect(sent[0].query).toEqual({ do: 'credit', op: 'widthdraw' });
    balance.close();
  });

  const openWealth = () => openAt('/user/balance', BalancePage);

  // Blank, null and missing figures, and the number 0, show as ￥0, but the string '0.00' is kept
  // as sent. A refusal with data still fills its row, and no notice appears.
  it.each<[string, unknown, string[]]>([
    ['an empty summary', { code: 0, data: '' }, ['￥0', '￥0', '￥0']],
    ['empty figures', { code: 0, data: { credit2: '', userRedNum: null, credit1: ' ' } }, ['￥0', '￥0', '￥0']],
    [
      'figures as sent',
      { code: 0, data: { credit2: 0, userRedNum: '0.00', credit1: '12.5' } },
      ['￥0', '￥0.00', '￥12.5'],
    ],
    ['a refusal, still its data', { code: 1, msg: '系统繁忙', data: { credit2: '7.00' } }, ['￥7.00', '￥0', '￥0']],
  ])('the wealth overview with %s', async (_, reply, values) => {
    signIn({ uid: '10001' });
    serve(reply);
    const w = await openWealth();
    expect(ops()).toEqual([['POST', ENV.API_URL, 'mc', 'display']]);
    // The rows map to differently named fields: balance reads credit2, red reads userRedNum and
    // point reads credit1, in the order of the expected values.
    expect(['balance', 'red', 'point'].map((k) => w.find(`[data-test=row-${k}]`).text())).toEqual([
      `工分总额：${values[0]}`,
      `红包总数：${values[1]}`,
      `积分总数：${values[2]}`,
    ]);
    await w.find('[data-test=row-red]').trigger('click');
    expect(go).toHaveBeenCalledWith('user.balanceList', { type: 'red' });
    expect(show).not.toHaveBeenCalled();
  });

  // the my tab and the wealth overview read one record, each by its own rule
  it.each<[string, unknown, string, string]>([
    ['empty', '', '0.00', '￥0'],
    ['0', 0, '0.00', '￥0'],
    ['"0.00"', '0.00', '0.00', '￥0.00'],
    ['a figure', '88.80', '88.80', '￥88.80'],
  ])('工分 %s on the my tab and the wealth overview', async (_, credit2, onTab, onOverview) => {
    signIn({ uid: '10001' });
    // One copy of the summary for each controller, as both make their own request. For the number
    // 0 the tab gives '0.00' and the overview ￥0, so the two formats must not be merged.
    serve(summaryOf({ credit2 }), summaryOf({ credit2 }));
    const tab = openScreen(MyCtrl);
    await tab.enter();
    const overview = openScreen(BalanceCtrl);
    await overview.enter();
    expect([tab.view.credit2, overview.view.rows[0].value]).toEqual([onTab, onOverview]);
    tab.close();
    overview.close();
  });
});

describe('the transfer operations', () => {
  // All three calls are GET requests to the same op, told apart by their query: lev alone reads a
  // kind, type 'keys' looks up a recipient and type 'set' performs the transfer. A blank credit in
  // the info becomes '0'.
  it.each<[string, () => Promise<unknown>, unknown, Record<string, string>, unknown]>([
    [
      'the info of a kind',
      () => Credit.getAttorn.query('credit1'),
      { code: 0, data: { credit: '', title: '积分' } },
      { lev: 'credit1' },
      { credit: '0', title: '积分' },
    ],
    [
      'the recipient',
      () => Credit.getUser('10002'),
      { code: 0, data: { mobile: '139****0001' } },
      { keys: '10002', type: 'keys' },
      { mobile: '139****0001' },
    ],
    [
      'the transfer',
      () => Credit.getAttorn.save({ lev: 'credit1', keys: '10002', credit: '50' }),
      { code: 0, msg: '转让成功', data: '' },
      { lev: 'credit1', keys: '10002', credit: '50', type: 'set' },
      '',
    ],
  ])('%s', async (_, call, reply, query, data) => {
    serve(reply);
    expect(await call()).toMatchObject({ kind: 'ok', data });
    // The shared do and op are added here, so each row lists just its own parameters, and an extra
    // parameter or a second request would fail the comparison.
    expect(sent.map((s) => [s.method, s.query])).toEqual([['GET', { do: 'credit', op: 'attorn', ...query }]]);
  });
});
