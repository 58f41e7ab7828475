/*
 * Drives CashbackCtrl against a scripted server and checks what the member would see: row texts,
 * the empty block, notices, paging and claims. Replies are queued with `serve` and used up in
 * order, page fetches and claims alike, so its arguments must follow the order of the requests.
 * The requests are read back from `sent`, mostly through `asked`, which drops the routing members
 * of the query. Where a delay matters, fake timers are on and the test moves the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENV, NET_ERROR } from '@/app/env';
import { CashbackCtrl } from '@/controllers/user/CashbackCtrl';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { quietScreens, show } from './support/quiet';

const { sent, serve, hold, answer } = fakeServer(['method', 'query'], [ENV.API_URL]);

/** The query of each request without `do`/`op`. */
const asked = () => sent.map(({ query: { do: _do, op: _op, ...rest } }) => rest);

quietScreens();

/**
 * An entry at the front of the queue has '' as curListNum, a waiting one has its place. Status 1
 * also selects the text 点击领取; any other status gets 排队中.
 */
const pool = (id: number, curListNum: string | number, status = 1) => ({
  id,
  type: 'pool',
  curListNum,
  orderId: `OD${id}`,
  price: '58.00',
  status,
  statusInfo: status === 1 ? '点击领取' : '排队中',
});
const instalment = (id: number, status: number | string) => ({
  id,
  type: 'instalment',
  period: 2,
  periodNum: 12,
  createtime: '2026-12-12',
  price: 25,
  status,
  statusInfo: '未到期',
});
/**
 * Index 2 of the title decides whether queue places show: 0, the default here, shows them and '1'
 * hides them.
 */
const pageOf = (list: unknown, title: unknown = ['商品返现', '返现规则', 0], info = '<p>规则</p>') => ({
  code: 0,
  msg: '',
  data: { list, title, info },
});
/**
 * The ids run on from `from`: tenRows(11) gives 11 to 20. All have status 0, so none of these rows
 * can be claimed.
 */
const tenRows = (from: number) => Array.from({ length: 10 }, (_v, i) => instalment(from + i, 0));

describe('cashback rows', () => {
  it.each([
    ['a pool entry at the front', pool(1, ''), ['可领取', '订单号:OD1']],
    ['a queued pool entry', pool(2, 5, 0), ['目前排队【5】名', '订单号:OD2']],
    ['an instalment', instalment(3, 0), ['2/12期', '返现日:2026-12-12']],
  ])('%s', async (_case, entry, lines) => {
    serve(pageOf([entry]));
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    expect(ctrl.view.rows[0].lines).toEqual(lines);
    ctrl.close();
  });

  it('hides the queue places when the title has 1 at index 2, and shows the price with its state', async () => {
    serve(pageOf([pool(2, 5, 0), pool(1, '')], ['商品返现', '', '1']));
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    // Only the waiting place disappears: pool 2 loses its 目前排队 line, while pool 1 at the front
    // keeps 可领取.
    expect(ctrl.view.rows.map((r) => r.lines)).toEqual([['订单号:OD2'], ['可领取', '订单号:OD1']]);
    expect(ctrl.view.rows.map((r) => [r.price, r.statusInfo, r.claimable])).toEqual([
      ['￥58.00', '排队中', false],
      ['￥58.00', '点击领取', true],
    ]);
  });

  it('shows the rules of the page, and the empty block for a refused or empty first page', async () => {
    // One reply for each screen opened in the loop below. A refusal still delivers its rules,
    // while '' in place of the list or of the whole data leaves the rules empty.
    serve(
      { code: 1, msg: '暂无返现记录', data: { list: [], title: [], info: '<p>规则一</p>' } },
      { code: 0, data: { list: '' } },
      { code: 0, data: '' },
    );
    for (const rules of ['<p>规则一</p>', '', '']) {
      const ctrl = openScreen(CashbackCtrl);
      await ctrl.enter();
      expect(ctrl.pager.state.empty).toBe(true);
      expect(ctrl.view.rules).toBe(rules);
      ctrl.close();
    }
    expect(asked()).toEqual([{ page: '1' }, { page: '1' }, { page: '1' }]);
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the network notice when the first page gets no reply', async () => {
    serve(null);
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    expect(show).toHaveBeenCalledWith(NET_ERROR.halfBang);
  });

  it('ends the list with a toast on an empty next page and quietly on a refused one', async () => {
    vi.useFakeTimers();
    const toast = vi.mocked(Message.toast);
    // Two replies for each round: a full first page, then the next page, which is empty in round
    // one and refused in round two.
    serve(pageOf(tenRows(1)), pageOf([]), pageOf(tenRows(1)), { code: 1, msg: '出错了' });
    for (const said of [[['没有更多记录了！', 1200]], []]) {
      // Without this, the toast of round one would still be counted in round two, which expects no
      // calls.
      toast.mockClear();
      const ctrl = openScreen(CashbackCtrl);
      await ctrl.enter();
      await ctrl.pager.loadMore();
      expect(ctrl.pager.state.status).toBe('done');
      expect(toast.mock.calls).toEqual(said);
      ctrl.close();
    }
    expect(show).not.toHaveBeenCalled();
  });
});

describe('cashback claim', () => {
  it('claims an entry of status 1 only; 0 and 2 send nothing', async () => {
    serve(pageOf([instalment(7, 0), instalment(8, '2'), pool(9, '')]));
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    expect(ctrl.view.rows.map((r) => r.claimable)).toEqual([false, false, true]);
    await ctrl.claim(ctrl.view.rows[0].entry);
    await ctrl.claim(ctrl.view.rows[1].entry);
    // The single request is the page fetch, so neither of the two claims above reached the server.
    expect(sent).toHaveLength(1);
    await ctrl.claim(ctrl.view.rows[2].entry);
    expect(asked()[1]).toEqual({ id: '9', type: 'save' });
    expect(sent[1].method).toBe('GET');
  });

  it('sends one claim while its request is out', async () => {
    serve(pageOf([pool(9, '')]));
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    // From here a reply waits for `answer`, which keeps the first claim out while the second is
    // tried. The page fetch no longer counts in `sent` afterwards, so length 1 and index 0 below
    // both mean the claim.
    hold();
    const entry = ctrl.view.rows[0].entry;
    const first = ctrl.claim(entry);
    await ctrl.claim(entry);
    expect(sent).toHaveLength(1);
    expect(ctrl.claim.busy.value).toBe(true);
    await answer(0, { code: 1, msg: '该返现已领取，请勿重复领取' });
    await first;
    expect(ctrl.claim.busy.value).toBe(false);
    expect(show).toHaveBeenCalledWith('该返现已领取，请勿重复领取');
    // a refusal leaves the list as it was, without a reload
    expect(sent).toHaveLength(1);
    expect(ctrl.view.rows).toHaveLength(1);
  });

  it('after a claim reloads from page 1, so the next page asked is 2, and shows the message 1200 ms later', async () => {
    vi.useFakeTimers();
    // Page two is ids 11 to 19 plus pool entry 20, which makes row index 19 the only claimable one
    // of twenty. The claim reply comes third, then pages 1 and 2 once more.
    serve(
      pageOf(tenRows(1)),
      pageOf([...tenRows(11).slice(0, 9), pool(20, '')]),
      { code: 0, msg: '领取成功', data: { list: tenRows(1) } },
      pageOf(tenRows(1)),
      pageOf([instalment(11, 0)]),
    );
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    await ctrl.pager.loadMore();
    expect(ctrl.view.rows).toHaveLength(20);
    await ctrl.claim(ctrl.view.rows[19].entry);
    // Twenty rows become ten because the reload replaces the list; appending would give thirty.
    expect(ctrl.view.rows).toHaveLength(10);
    vi.advanceTimersByTime(1199);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith('领取成功');
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    // The last query proves the reset: a page counter that survived the claim would ask for page
    // 3. Page 1 is fetched although the claim reply brought a list of its own.
    expect(asked()).toEqual([{ page: '1' }, { page: '2' }, { id: '20', type: 'save' }, { page: '1' }, { page: '2' }]);
  });

  it('shows the network notice when a claim gets no reply, and nothing once the screen has gone', async () => {
    vi.useFakeTimers();
    serve(pageOf([pool(9, '')]), null);
    const ctrl = openScreen(CashbackCtrl);
    await ctrl.enter();
    await ctrl.claim(ctrl.view.rows[0].entry);
    expect(show).toHaveBeenCalledWith(NET_ERROR.halfBang);

    // Drops the network notice of the first claim, so that the last assertion covers the second
    // claim alone.
    show.mockClear();
    serve({ code: 0, msg: '领取成功', data: '' }, pageOf([]));
    await ctrl.claim(ctrl.view.rows[0].entry);
    // The claim has succeeded but its message is still waiting out the 1200 ms. Closing must
    // cancel it, since the 5000 ms below would otherwise let it fire.
    ctrl.close();
    vi.advanceTimersByTime(5000);
    expect(show).not.toHaveBeenCalled();
  });
});
