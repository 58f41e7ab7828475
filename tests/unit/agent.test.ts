/*
 * Drives the screen controllers for agents, their team, application, commission withdrawal,
 * payouts and commissions against a fake server, with no real network or page. A test queues
 * replies, opens a controller, calls its actions and then compares the requests recorded in sent
 * with the state and view the controller exposes. Navigation and notices are caught by the shared
 * go and show mocks, and delayed ones are reached by moving fake timers. Replies queued with serve
 * are used up in order, while hold leaves requests open so that answer can settle them out of
 * order, which is how late replies are tested.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { NO_GOODS } from '@/app/assets';
import { ENV, NET_ERROR } from '@/app/env';
import { unixTime } from '@/app/format';
import { AgentCenterCtrl } from '@/controllers/user/AgentCenterCtrl';
import { applyAgentCtrl } from '@/controllers/user/applyAgentCtrl';
import { CommissionsCtrl } from '@/controllers/user/CommissionsCtrl';
import { MyTeamCtrl } from '@/controllers/user/MyTeamCtrl';
import { WithdrawalsCtrl, emptyWithdrawal, withdrawalCheck } from '@/controllers/user/WithdrawalsCtrl';
import { WithRecordsCtrl } from '@/controllers/user/WithRecordsCtrl';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

/**
 * Each recorded request is cut down to the three named parts, so a toEqual on sent compares
 * nothing else. Calling serve or hold again also starts a new record: later checks in a test see
 * only the requests made since then.
 */
const { sent, serve, hold, answer } = fakeServer(['method', 'query', 'body'], [ENV.API_URL]);

/** The query of each request without `do`/`op`, which every test of a screen shares. */
const asked = () => sent.map(({ query: { do: _do, op: _op, ...rest } }) => rest);

/**
 * Assigned inside the tests that need it. vi.mocked only changes the type and mocks nothing
 * itself, so Message.toast must already have been replaced by the time a test reads it.
 */
let toast: MockInstance<typeof Message.toast>;
quietScreens();

describe('agent centre', () => {
  const summary = {
    accumulatedCommission: '320.50',
    credit3: '120.00',
    birthCity: '',
    channelName: '',
    countTeamNum: 6,
    lljTitle: '充值送工分',
    recashTitle: '复投计划',
  };

  // The two queued replies go to the two screens in the order they are entered. A title appears
  // only for a field that is filled, so an empty birthCity gives none. With an empty string in
  // place of the data, each figure falls back to the text '0'.
  it('shows only the agent titles the member holds; empty figures read 0', async () => {
    serve({ code: 0, data: summary }, { code: 0, data: { ...summary, birthCity: '杭州', channelName: '' } });
    const plain = openScreen(AgentCenterCtrl);
    await plain.enter();
    expect(sent[0].query).toEqual({ do: 'agent', op: 'display' });
    expect(plain.view.titles).toEqual([]);
    const city = openScreen(AgentCenterCtrl);
    await city.enter();
    expect(city.view.titles.map((t) => t.text)).toEqual(['地区代理: 杭州']);

    serve({ code: 0, data: '' });
    const bare = openScreen(AgentCenterCtrl);
    await bare.enter();
    expect(bare.state.summary).toMatchObject({ accumulatedCommission: '0', credit3: '0', countTeamNum: '0' });
    expect(go).not.toHaveBeenCalled();
  });

  // The refusal still carries data, and its title is shown during the wait. Advancing by 1499 ms
  // and then by 1 pins the delay to exactly 1500 ms.
  it('a member who is no agent sees the reason and the my tab 1500 ms later, unless the screen went first', async () => {
    vi.useFakeTimers();
    serve({ code: 1, msg: '您还不是代理', data: { ...summary, channelName: '华东渠道' } });
    const ctrl = openScreen(AgentCenterCtrl);
    await ctrl.enter();
    expect(show).toHaveBeenCalledWith('您还不是代理');
    expect(ctrl.view.titles.map((t) => t.text)).toEqual(['渠道代理:华东渠道']);
    vi.advanceTimersByTime(1499);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('tab.my');

    // The first half already navigated once, so the mock is cleared before the opposite is
    // checked. Closing the screen has to cancel its pending move, or a member who left would be
    // pulled to the my tab later.
    go.mockClear();
    serve({ code: 1, msg: '您还不是代理' });
    const left = openScreen(AgentCenterCtrl);
    await left.enter();
    left.close();
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
  });

  // A null reply stands for a request that got no answer. Time is moved well beyond 1500 ms to
  // show that the return to the my tab belongs to a refusal and not to a failed connection.
  it('a transport failure shows the network notice and stays', async () => {
    vi.useFakeTimers();
    serve(null);
    await openScreen(AgentCenterCtrl).enter();
    expect(show).toHaveBeenCalledWith(NET_ERROR.halfBang);
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('team', () => {
  const member = (uid: number, havePig: unknown) => ({
    avatar: '',
    nickname: `会员${uid}`,
    uid,
    havePig,
    createtime: 1700000000,
  });
  // uid names the team being shown, while one and two are the head counts of the two levels. The
  // counts are fixed and need not agree with the number of rows passed in.
  const teamPage = (...list: unknown[]) => ({ code: 0, data: { uid: 88, one: 5, two: 3, list } });

  // Only a havePig of 1 reads as activated; 0 and an empty string both read as not activated. An
  // empty avatar is replaced by the placeholder picture, and createtime is given in Unix seconds.
  it('the entry names no level or uid; rows show the placeholder, the activation and the joining time', async () => {
    serve(teamPage(member(101, 1), member(102, 0), member(103, '')));
    const ctrl = openScreen(MyTeamCtrl);
    await ctrl.enter();
    expect(asked()).toEqual([{ page: '1' }]);
    expect(ctrl.view.tabs.map((t) => [t.caption, t.on])).toEqual([
      ['一级 \u00a0\u00a0(5)人', true],
      ['二级 \u00a0\u00a0(3)人', false],
    ]);
    expect(ctrl.view.rows.map((r) => r.stateText)).toEqual(['已激活', '未激活', '未激活']);
    expect(ctrl.view.rows[0]).toMatchObject({
      avatar: NO_GOODS,
      nickname: '昵称:会员101',
      uid: '会员编号: 101',
      joined: `加入时间: ${unixTime(1700000000)}`,
    });
    ctrl.close();
  });

  // Choosing a level must replace the list and restart its paging; otherwise the next request
  // would ask for page 4 and add to the three rows already there. The uid 88 sent with it comes
  // from the earlier replies, not from the member who was tapped.
  it('a level tap after three pages asks page 1 of that level for the shown team, then page 2', async () => {
    vi.useFakeTimers();
    serve(teamPage(member(1, 1)), teamPage(member(2, 1)), teamPage(member(3, 1)));
    const ctrl = openScreen(MyTeamCtrl);
    await ctrl.enter();
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    expect(ctrl.pager.state.items).toHaveLength(3);

    serve(teamPage(member(20, 0)), teamPage(member(21, 0)));
    await ctrl.selectLevel(2);
    expect(ctrl.view.rows.map((r) => r.uid)).toEqual(['会员编号: 20']);
    await ctrl.pager.loadMore();
    expect(asked()).toEqual([
      { level: '2', uid: '88', page: '1' },
      { level: '2', uid: '88', page: '2' },
    ]);
    expect(ctrl.view.tabs.map((t) => t.on)).toEqual([false, true]);
    ctrl.close();
  });

  // The first load sends no level, but a refresh names level 1 even though nothing was tapped. It
  // still sends no uid, although the first reply carried 88; the uid appears only once a level has
  // been chosen.
  it('a refresh before any tap names level 1; the end of the list says "没有更多了！" once', async () => {
    vi.useFakeTimers();
    toast = vi.mocked(Message.toast);
    serve(teamPage(member(1, 1)), teamPage(member(1, 1)), { code: 1, msg: '' });
    const ctrl = openScreen(MyTeamCtrl);
    await ctrl.enter();
    await ctrl.pager.refresh();
    expect(asked()[1]).toEqual({ level: '1', page: '1' });
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    expect(asked()[2]).toEqual({ level: '1', page: '2' });
    expect(toast).toHaveBeenLastCalledWith('没有更多了！', 1200);
    ctrl.close();
  });

  // The refusal for level 2 brings no data, so the counts from the first reply must stay. Clearing
  // them together with the rows would make the captions wrong.
  it('a level without members shows the empty block and keeps the counts', async () => {
    serve(teamPage(member(1, 1)), { code: 1, msg: '' });
    const ctrl = openScreen(MyTeamCtrl);
    await ctrl.enter();
    expect(ctrl.pager.state.empty).toBe(false);
    await ctrl.selectLevel(2);
    expect(ctrl.pager.state.empty).toBe(true);
    expect(ctrl.view.tabs.map((t) => t.caption)).toEqual(['一级 \u00a0\u00a0(5)人', '二级 \u00a0\u00a0(3)人']);
    ctrl.close();
  });

  // The taps are not awaited because their promises cannot settle until the held requests are
  // answered. Index 1 is the second request, for level 1, and it is answered first. The late reply
  // for level 2 must then be dropped whole: its count of 9 does not replace the 3, and its member
  // 21 does not appear.
  it('a level answered after the other was chosen leaves neither its members nor its counts', async () => {
    serve(teamPage(member(1, 1)));
    const ctrl = openScreen(MyTeamCtrl);
    await ctrl.enter();
    hold();
    void ctrl.selectLevel(2);
    void ctrl.selectLevel(1);
    await answer(1, { code: 0, data: { uid: 88, one: 6, two: 3, list: [member(11, 1)] } });
    await answer(0, { code: 0, data: { uid: 88, one: 6, two: 9, list: [member(21, 0)] } });
    expect(asked().map((q) => q.level)).toEqual(['2', '1']);
    expect(ctrl.view.tabs.map((t) => [t.caption, t.on])).toEqual([
      ['一级 \u00a0\u00a0(6)人', true],
      ['二级 \u00a0\u00a0(3)人', false],
    ]);
    expect(ctrl.view.rows.map((r) => r.uid)).toEqual(['会员编号: 11']);
    ctrl.close();
  });

  // Line breaks at the end are removed, and a run of them inside becomes one space: '12\n' gives
  // 12 and '3\r\n\n人' gives '3 人'. The caption then adds its own closing text.
  it('a count holding line breaks keeps the caption on one line', async () => {
    serve({ code: 0, data: { uid: 88, one: '12\n', two: '3\r\n\n人', list: [member(1, 1)] } });
    const ctrl = openScreen(MyTeamCtrl);
    await ctrl.enter();
    expect(ctrl.view.tabs.map((t) => t.caption)).toEqual(['一级 \u00a0\u00a0(12)人', '二级 \u00a0\u00a0(3 人)人']);
    ctrl.close();
  });
});

describe('agent application', () => {
  const fill = (ctrl: ReturnType<typeof applyAgentCtrl>, name: string, mobile: string) =>
    Object.assign(ctrl.state.form, { name, mobile });

  // The name is checked before the telephone, as the last row shows: both are missing there, and
  // only the name is asked for. A name of nothing but spaces counts as empty.
  it.each([
    ['', '13800138000', '请输入真实姓名'],
    ['张三', '', '请输入联系电话'],
    ['  ', '', '请输入真实姓名'],
  ])('name %j, telephone %j: "%s" and nothing sent', async (name, mobile, notice) => {
    serve();
    const ctrl = openScreen(applyAgentCtrl);
    fill(ctrl, name, mobile);
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith(notice);
    expect(sent).toEqual([]);
  });

  // Navigation happens at once, and the notice follows 1200 ms later. Unlike the agent centre's
  // delayed move, this timer has to outlive its screen, so closing the controller must not cancel
  // it. The hyphenated number also shows that the telephone is not held to a mobile format.
  it('sends the name and telephone in a POST body; acceptance clears the kept form and notifies on the my tab', async () => {
    vi.useFakeTimers();
    serve({ code: 0, msg: '申请已提交' });
    const ctrl = openScreen(applyAgentCtrl);
    fill(ctrl, '张三', '0571-8888');
    await ctrl.submit();
    expect(sent).toEqual([
      {
        method: 'POST',
        query: { do: 'agent' },
        body: { op: 'applyfor', username: '张三', mobile: '0571-8888', type: 'save' },
      },
    ]);
    expect(go).toHaveBeenCalledWith('tab.my');
    expect(ctrl.state.form).toEqual({ name: '', mobile: '' });
    // the notice belongs to the next screen: it comes though this one has gone
    ctrl.close();
    vi.advanceTimersByTime(1199);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith('申请已提交');
  });

  it('a refusal shows its reason and keeps what was typed', async () => {
    serve({ code: 301, msg: '您已提交过申请' });
    const ctrl = openScreen(applyAgentCtrl);
    fill(ctrl, '张三', '13800138000');
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('您已提交过申请');
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.form).toEqual({ name: '张三', mobile: '13800138000' });
  });

  // Both calls start before the first has its reply, so the controller has to mark itself busy
  // before it waits for anything. Marking it only after the reply would let the second application
  // through.
  it('a second tap while the application is out sends nothing', async () => {
    serve({ code: 0, msg: '申请已提交' });
    const ctrl = openScreen(applyAgentCtrl);
    fill(ctrl, '张三', '13800138000');
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(sent).toHaveLength(1);
  });
});

describe('commission withdrawal', () => {
  const filled = { money: '100', username: '张三', mobile: '13800138000' };

  // Each form fragment is laid over an empty form, and the check returns the first notice that
  // applies: method, amount, name, telephone, then the account fields of the chosen method. It
  // tests presence only, so the short card '6222' passes. An unknown method has no account fields
  // to demand and gives undefined.
  it.each([
    ['no method', {}, '请选择提现方式！'],
    ['no amount', { type: 'bankCard' }, '请填写提现金额！'],
    ['no name', { type: 'alipay', money: '100' }, '请填写真实姓名！'],
    ['no telephone', { type: 'alipay', money: '100', username: '张三' }, '请填写联系电话！'],
    ['a card without number', { type: 'bankCard', ...filled, cardType: '西湖支行' }, '请填写银行卡号！'],
    ['a card without branch', { type: 'bankCard', ...filled, card: '6222000011112222' }, '请填写开户行！'],
    [
      'Alipay with only card fields',
      { type: 'alipay', ...filled, card: '6222000011112222', cardType: '西湖支行' },
      '请填写支付宝账号！',
    ],
    ['a card filled in', { type: 'bankCard', ...filled, card: '6222', cardType: '西湖支行' }, undefined],
    ['Alipay filled in', { type: 'alipay', ...filled, alipay: 'a@b.cn' }, undefined],
    ['another method', { type: 'wechat', ...filled }, undefined],
  ])('%s', (_, form, notice) => {
    expect(withdrawalCheck({ ...emptyWithdrawal(), ...form })).toBe(notice);
  });

  // The first reply holds the settings and the second answers the submission. Empty settings read
  // as 0, here the commission and the retained percentage. The card fields are sent even for
  // Alipay, as empty strings, and two submits at once give a single request.
  it('sends the chosen method as type and save as types in a POST body; success lists the payouts', async () => {
    vi.useFakeTimers();
    serve(
      {
        code: 0,
        data: {
          credit3: '',
          config: { cashQuota: 100, cashMultiple: 50, cashPercent: 5, cashSurpluse: '' },
          method: [
            { methodName: '银行卡', methodType: 'bankCard' },
            { methodName: '支付宝', methodType: 'alipay' },
          ],
        },
      },
      { code: 0, msg: '' },
    );
    const ctrl = openScreen(WithdrawalsCtrl);
    await ctrl.enter();
    expect(ctrl.view.lines.map((l) => l.value)).toEqual(['￥0', '￥100', '50']);
    expect([ctrl.view.fee, ctrl.view.retained]).toEqual(['商城提现将收取5%的手续费！', '商城提现滞留佣金0%转工分！']);
    expect(ctrl.state.settings.methods).toEqual([
      { code: 'bankCard', label: '银行卡' },
      { code: 'alipay', label: '支付宝' },
    ]);
    ctrl.choose({ code: 'alipay', label: '支付宝' });
    // The amount lives on the state itself and the other fields in its account object, so the
    // shared values are split before they are assigned.
    const { money, ...account } = filled;
    Object.assign(ctrl.state, { money });
    Object.assign(ctrl.state.account, { ...account, alipay: 'a@b.cn' });
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(sent.slice(1)).toEqual([
      {
        method: 'POST',
        query: { do: 'agent' },
        body: {
          op: 'withdraw',
          type: 'alipay',
          money: '100',
          username: '张三',
          mobile: '13800138000',
          card: '',
          cardType: '',
          alipay: 'a@b.cn',
          types: 'save',
        },
      },
    ]);
    expect(go).toHaveBeenCalledWith('user.withRecords');
    ctrl.close();
    // The server's message was empty, so a default text is shown. It comes 1200 ms after the move
    // and, as with the application, after the screen has closed.
    vi.advanceTimersByTime(1200);
    expect(show).toHaveBeenCalledWith('提现申请成功！');
  });

  // The settings reply is empty, so the method is chosen by hand instead of being taken from a
  // list. After the refusal the method, amount and account must all remain, so that the member can
  // correct one of them and send again.
  it('a refusal shows its reason and keeps the form', async () => {
    serve({ code: 0, data: {} }, { code: 1, msg: '提现金额不足' });
    const ctrl = openScreen(WithdrawalsCtrl);
    await ctrl.enter();
    ctrl.choose({ code: 'alipay', label: '支付宝' });
    const { money, ...account } = filled;
    Object.assign(ctrl.state, { money });
    Object.assign(ctrl.state.account, { ...account, alipay: 'a@b.cn' });
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('提现金额不足');
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state).toMatchObject({ method: { label: '支付宝' }, money: '100', account: { alipay: 'a@b.cn' } });
  });
});

describe('payout records', () => {
  const recordPage = (...list: unknown[]) => ({ code: 0, data: { countNum: 7, countPrice: '350.00', list } });

  // The type decides the whole request, not just a parameter: commission payouts are read by GET
  // from the agent module, exchanges by POST from the credit module. The row uses payTypeInfo and
  // Record_Money; the next test's rows use method and money, and both shapes end up in the same
  // view fields.
  it.each([
    ['no type: commission payouts', {}, { method: 'GET', query: { do: 'agent', op: 'withdrawList', page: '1' } }],
    [
      'type balance: 工分 exchanges',
      { type: 'balance' },
      { method: 'POST', query: { do: 'credit' }, body: { op: 'widthdrawList', page: '1' } },
    ],
  ])('%s', async (_, params, request) => {
    serve(
      recordPage({
        payTypeInfo: '支付宝',
        method: '',
        createtime: '2024-05-01',
        Record_Money: 50,
        statusInfo: '审核中',
      }),
    );
    const ctrl = openScreen(WithRecordsCtrl, params);
    await ctrl.enter();
    expect(sent[0]).toMatchObject(request);
    expect(ctrl.view.summary).toBe('共7条数据，提现金额￥350.00');
    expect(ctrl.view.rows[0]).toMatchObject({ method: '支付宝提现', money: '￥50', statusInfo: '审核中' });
  });

  // Page 2 fails with code 500, yet the counter still moves on to 3. A refresh has to set it back,
  // so the requests run 1, 2, 1, 2. The last reply is accepted but has no rows, which ends the
  // list with a notice.
  it('the page counter moves on any reply; a refresh starts again at page 1, then 2', async () => {
    vi.useFakeTimers();
    toast = vi.mocked(Message.toast);
    const row = { method: '银行卡', createtime: '2024-05-01', money: 100, statusInfo: '已到账' };
    serve(recordPage(row), { code: 500, msg: '' }, recordPage(row), recordPage(row));
    const ctrl = openScreen(WithRecordsCtrl);
    await ctrl.enter();
    await ctrl.pager.loadMore();
    expect(ctrl.pager.state.page).toBe(3);
    await ctrl.pager.refresh();
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '1', '2']);
    expect(ctrl.view.rows[0].method).toBe('银行卡提现');

    serve({ code: 0, data: { list: '' } });
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    expect(toast).toHaveBeenLastCalledWith('没有更多记录了！', 1200);
    expect(ctrl.pager.state.status).toBe('done');
    ctrl.close();
  });
});

describe('payout records answered 1', () => {
  const row = { method: '银行卡', createtime: '2024-05-01', money: 100, statusInfo: '已到账' };

  // Two kinds of nothing are kept apart. A refused first page shows the server's reason and no
  // empty block, while an accepted page without rows, its list an empty string, shows the block.
  it('a first page answered 1 shows its reason, neither rows nor the empty block; an empty page shows the block', async () => {
    serve({ code: 1, msg: '暂无提现记录' }, { code: 0, data: { countNum: 0, list: '' } });
    const refused = openScreen(WithRecordsCtrl);
    await refused.enter();
    expect(show.mock.calls).toEqual([['暂无提现记录']]);
    expect(refused.pager.state).toMatchObject({ items: [], empty: false, status: 'done' });
    expect(refused.view.summary).toBe('共0条数据，提现金额￥0');
    const none = openScreen(WithRecordsCtrl, { type: 'balance' });
    await none.enter();
    expect(none.pager.state.empty).toBe(true);
  });

  // On a later page code 1 means the end of the list, so its message is not shown. On a refresh
  // the same code empties the rows and sets the summary to zero, and the usual refresh notice is
  // the only one to appear.
  it('a later page answered 1 ends the list without a word; a refresh answered 1 shows no records, and no notice', async () => {
    vi.useFakeTimers();
    toast = vi.mocked(Message.toast);
    serve({ code: 0, data: { countNum: 3, countPrice: '300', list: [row] } }, { code: 1, msg: '没有更多了' });
    const ctrl = openScreen(WithRecordsCtrl);
    await ctrl.enter();
    await ctrl.pager.loadMore();
    expect(ctrl.pager.state.status).toBe('done');
    expect(toast).not.toHaveBeenCalled();
    serve({ code: 1, msg: '暂无提现记录' });
    await ctrl.pager.refresh();
    expect(ctrl.view.rows).toEqual([]);
    expect(ctrl.view.summary).toBe('共0条数据，提现金额￥0');
    expect(toast.mock.calls).toEqual([['刷新成功！', 1200]]);
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });
});

describe('commissions', () => {
  const entry = (orderId: string, status: unknown) => ({
    orderId,
    createtime: '2024-05-01 10:00',
    price: '8.00',
    status,
  });
  // The type in the reply is the caption for the title, not the kind that was asked for. The count
  // follows the rows passed in, but the sum stays at 16.00 however many there are.
  const commissionPage = (type: unknown, ...list: unknown[]) => ({
    code: 0,
    data: { type, countNum: list.length, cashPrice: '16.00', list },
  });

  // An empty kind is left out of the request instead of being sent as an empty value. Status 1
  // reads as open, while 2 and 3 both read as done.
  it('opened without a kind sends none; the title is the caption, else "佣金明细"; 1 open, anything else done', async () => {
    serve(
      commissionPage('', entry('A1', 1), entry('A2', 2), entry('A3', 3)),
      commissionPage('全球分红', entry('P1', 1)),
    );
    const ctrl = openScreen(CommissionsCtrl, { type: '' });
    await ctrl.enter();
    expect(asked()).toEqual([{ page: '1' }]);
    expect(ctrl.view.title).toBe('佣金明细');
    expect(ctrl.view.summary).toBe('共3条数据，合计佣金16.00元');
    expect(ctrl.view.rows.map((r) => [r.orderId, r.price, r.state])).toEqual([
      ['订单号：A1', '+8.00', '正常'],
      ['订单号：A2', '+8.00', '完成'],
      ['订单号：A3', '+8.00', '完成'],
    ]);
    await ctrl.chooseKind('pool');
    expect(asked()[1]).toEqual({ type: 'pool', page: '1' });
    expect(ctrl.view.title).toBe('全球分红');
    ctrl.close();
  });

  // The old rows must go as soon as the new kind is chosen, not when its page arrives, since here
  // that page never brings any. After no answer, the two calls below fetch the city list from its
  // start and show C1. After a refusal they bring no rows.
  it.each([
    ['refused', { code: 500, msg: '' }],
    ['unanswered', null],
  ])('a new kind whose first page is %s leaves no rows of the old kind to append to', async (_, reply) => {
    serve(
      commissionPage('商品分销', entry('G1', 1), entry('G2', 1)),
      reply,
      commissionPage('地区代理', entry('C1', 1)),
    );
    const ctrl = openScreen(CommissionsCtrl, { type: 'goods' });
    await ctrl.enter();
    await ctrl.chooseKind('city');
    expect(ctrl.pager.state.items).toEqual([]);
    expect(ctrl.view.title).toBe('佣金明细');
    await ctrl.pager.loadMore();
    await ctrl.pager.retry();
    expect(ctrl.view.rows.map((r) => r.orderId)).toEqual(reply === null ? ['订单号：C1'] : []);
    // only a new start of the city list was asked, never a page 2 on top of the goods rows
    expect(
      asked()
        .slice(1)
        .every((q) => q.type === 'city' && q.page === '1'),
    ).toBe(true);
    ctrl.close();
  });
  // The same race as with the team levels, with more at stake: title, count and sum come from the
  // reply as well as the rows. The late goods reply must change none of them, or the city's row
  // would stand under a total of 16.00.
  it('a later kind answered first keeps its own rows, title, count and sum', async () => {
    serve(commissionPage('', entry('A1', 1)));
    const ctrl = openScreen(CommissionsCtrl, { type: '' });
    await ctrl.enter();
    hold();
    void ctrl.chooseKind('goods');
    void ctrl.chooseKind('city');
    await answer(1, { code: 0, data: { type: '地区代理', countNum: 1, cashPrice: '3.00', list: [entry('C1', 1)] } });
    await answer(0, {
      code: 0,
      data: { type: '商品分销', countNum: 2, cashPrice: '16.00', list: [entry('G1', 1), entry('G2', 1)] },
    });
    expect(asked().map((q) => q.type)).toEqual(['goods', 'city']);
    expect([ctrl.view.title, ctrl.view.summary]).toEqual(['地区代理', '共1条数据，合计佣金3.00元']);
    expect(ctrl.view.rows.map((r) => r.orderId)).toEqual(['订单号：C1']);
    ctrl.close();
  });
});
