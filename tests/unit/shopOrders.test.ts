/*
 * Exercises the merchant's online orders and the in-store orders, as lists and as detail pages,
 * against a fake server. Builders make the reply envelopes, serve queues them in the order the
 * screen will ask, and enter, search, refresh and loadMore consume them one after another. The
 * tests then compare the recorded requests with the pager's items, the view and the notices. The
 * two lists page differently: the online one sends page 1 explicitly, while the in-store one
 * leaves the page out of its first request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENV, NET_ERROR } from '@/app/env';
import { unixTime } from '@/app/format';
import { onOrderListCtrl, NO_ORDER_NUMBER } from '@/controllers/shop/onOrderListCtrl';
import { shopOrderDetailCtrl } from '@/controllers/shop/shopOrderDetailCtrl';
import { offOrderListCtrl } from '@/controllers/shop/offOrderListCtrl';
import { offOrderDetailCtrl } from '@/controllers/shop/offOrderDetailCtrl';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.API_URL]);

quietScreens();

/**
 * The digit ties the fields together: row(9) has the id 'S9' and the order number '20261209'.
 * Tests page by the one and search by the other.
 */
const row = (id: number, orderStatus = 1) => ({
  id: `S${id}`,
  spid: 7,
  orderId: `2026120${id}`,
  payPrice: '12.00',
  payTime: '2026-12-02 10:16:00',
  orderStatus,
});
/**
 * The list sits under data.order for online orders, whereas the in-store replies further down use
 * data.list.
 */
const orders = (...ids: number[]) => ({ code: 0, msg: '', data: { order: ids.map((i) => row(i)) } });
/** What each request asked, without the module. */
const asked = () => sent.map(({ method, query, body }) => ({ method, do: query.do, ...query, ...body }));

describe('the online order list', () => {
  it('sends the unfiltered pages and the search as the operation takes them', async () => {
    serve(orders(1, 2), orders(3), { code: 0, data: { order: [row(9, 0)] } });
    const ctrl = openScreen(onOrderListCtrl);
    await ctrl.enter();
    await ctrl.pager.loadMore();
    // The spaces around the number must be gone from the request. A search also carries type
    // 'save' and no page.
    ctrl.state.field = ' 20261209 ';
    await ctrl.search();
    expect(asked()).toEqual([
      { method: 'POST', do: 'shopadmin', op: 'shopadmin', page: '1' },
      { method: 'POST', do: 'shopadmin', op: 'shopadmin', page: '2' },
      { method: 'POST', do: 'shopadmin', op: 'shopadmin', orderId: '20261209', type: 'save' },
    ]);
    // The result replaces the three rows loaded before instead of joining them, and the row with
    // the searched number is highlighted.
    expect(ctrl.pager.state.items.map((r) => [r.orderId, ctrl.highlighted(r)])).toEqual([['20261209', true]]);
    ctrl.open(ctrl.pager.state.items[0]);
    // The detail page is opened by the row's id, not by its order number, and the numeric spid 7
    // is passed as text.
    expect(go).toHaveBeenCalledWith('shop.orderDetail', { id: 'S9', spid: '7' });
  });

  it('sends nothing for an empty search field', async () => {
    serve(orders(1));
    const ctrl = openScreen(onOrderListCtrl);
    await ctrl.enter();
    // Spaces alone count as empty, so the notice comes up and the single request counted below is
    // the opening page.
    ctrl.state.field = '  ';
    await ctrl.search();
    expect(show).toHaveBeenCalledWith(NO_ORDER_NUMBER);
    expect(sent).toHaveLength(1);
  });

  it('appends no unfiltered page to a search result; a refresh shows the whole list again, paging on from 2', async () => {
    vi.useFakeTimers();
    // Queued in the order of use: the opening page, the search, the refreshed page 1 and the page
    // 2 after it.
    serve(orders(1), { code: 0, data: { order: [row(5)] } }, orders(1, 2), orders(3));
    const ctrl = openScreen(onOrderListCtrl);
    await ctrl.enter();
    ctrl.state.field = '20261205';
    await ctrl.search();
    // While a search result is on screen, loading more must send nothing, or unrelated orders
    // would be added under it. The two requests counted are the opening and the search.
    await ctrl.pager.loadMore();
    expect(sent).toHaveLength(2);
    expect(ctrl.pager.state.items.map((r) => r.id)).toEqual(['S5']);

    // The refresh leaves the search even though the field still holds a number: it asks for page 1
    // without an orderId and sets the paging back, so the next load is page 2 and S3 follows S1
    // and S2.
    await ctrl.pager.refresh();
    expect(Message.toast).toHaveBeenCalledWith('刷新成功！', 1500);
    vi.advanceTimersByTime(1200);
    await ctrl.pager.loadMore();
    expect(sent.slice(2).map((s) => s.body)).toEqual([
      { op: 'shopadmin', page: '1' },
      { op: 'shopadmin', page: '2' },
    ]);
    expect(ctrl.pager.state.items.map((r) => r.id)).toEqual(['S1', 'S2', 'S3']);
  });

  // A code-1 search means nothing was found, so the empty block is shown without a notice. A lost
  // reply is the reverse: a notice and no empty block, because it says nothing about whether the
  // order exists.
  it.each([
    ['a code-1 search', { code: 1, msg: '没有找到该订单' }, true, undefined],
    ['a transport failure', null, false, NET_ERROR.halfBang],
  ])('%s', async (_case, reply, empty, notice) => {
    serve(orders(1), reply);
    const ctrl = openScreen(onOrderListCtrl);
    await ctrl.enter();
    ctrl.state.field = '1';
    await ctrl.search();
    expect(ctrl.pager.state.empty).toBe(empty);
    if (notice) expect(show).toHaveBeenCalledWith(notice);
    else expect(show).not.toHaveBeenCalled();
  });
});

/**
 * A full detail reply in which a test can replace or add single data fields through over. The town
 * comes under the key 'towm', and goodsNum once as a number and once as text.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: {
    orderStatusInfo: '待发货',
    username: '林',
    mobile: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    towm: '文新街道',
    address: '文三路 1 号',
    shopName: '小满杂货',
    info: [
      { thumb: 'a.png', goodsName: '杯', goodsField: '', goodsPrice: '9.00', goodsNum: 2 },
      { thumb: 'b.png', goodsName: '衣', goodsField: '红色M', goodsPrice: '59.00', goodsNum: '1' },
    ],
    postagePrice: '10.00',
    payPrice: '87.00',
    payType: 'credit',
    orderId: '202612021',
    createtime: 1764641700,
    ...over,
  },
});

describe('the online order detail', () => {
  it('asks by the row and shows consignee, goods, money and payment', async () => {
    serve(detail());
    const ctrl = openScreen(shopOrderDetailCtrl, { id: 'S1', spid: '7' });
    await ctrl.enter();
    expect(asked()).toEqual([{ method: 'POST', do: 'shopadmin', op: 'details', id: 'S1', spid: '7' }]);
    // The address joins province, city and district with dashes, adds the town directly and the
    // street after a space. The payment type 'credit' is shown as 工分支付.
    expect(ctrl.view).toMatchObject({
      consignee: '林 13800138000',
      address: '浙江省-杭州市-西湖区文新街道 文三路 1 号',
      postage: '￥10.00',
      paid: '￥87.00',
      payWay: '工分支付',
      createdAt: unixTime(1764641700),
    });
    // A line without goodsField gets an empty text, so no bare 规格： label appears.
    expect(ctrl.view.lines.map((l) => l.attrText)).toEqual(['', '规格：红色M']);
  });

  // The company name in expressInfo wins over the express text. An expressInfo that is not an
  // object and no express at all end in 未提供.
  it.each([
    ['the company of expressInfo', { expressInfo: { name: '顺丰速运' }, express: '中通' }, '顺丰速运'],
    ['the text of express', { express: '中通' }, '中通'],
    ['neither', { expressInfo: '' }, '未提供'],
  ])('配送方式 from %s', async (_case, over, shown) => {
    serve(detail(over));
    const ctrl = openScreen(shopOrderDetailCtrl, { id: 'S1', spid: '7' });
    await ctrl.enter();
    expect(ctrl.view.express).toBe(shown);
  });

  // The reason is kept in the state as well as shown as a notice, so the page, which is not ready,
  // still has a text once the notice is gone.
  it.each([
    ['a refusal shows its msg', { code: 1, msg: '订单不存在' }, '订单不存在'],
    ['no reply shows the failure', null, NET_ERROR.halfBang],
  ])('%s', async (_case, reply, text) => {
    serve(reply);
    const ctrl = openScreen(shopOrderDetailCtrl, { id: 'S1', spid: '7' });
    await ctrl.enter();
    expect(ctrl.view.ready).toBe(false);
    expect(ctrl.state.reason).toBe(text);
    expect(show).toHaveBeenCalledWith(text);
  });
});

/**
 * The time grows with the id, so oto(2) has createtime 1767580002 and each row's formatted time
 * can be traced to its own record.
 */
const oto = (id: number, shopName = '墨香茶馆') => ({
  id: `O${id}`,
  orderId: `2027010580000000${id}`,
  createtime: 1767580000 + id,
  payPrice: '88.50',
  shopName,
  username: '小林',
});
const otoPage = (...rows: unknown[]) => ({ code: 0, msg: '', data: { list: rows } });

describe('the in-store order list', () => {
  // One controller serves both sides: type picks the module asked and the screen to go back to,
  // and is passed on to the detail page so that it asks the same module.
  it.each([
    ['user', 'order', 'tab.my'],
    ['shop', 'shopadmin', 'shop.center'],
  ])('the %s view asks do=%s without a page and goes back to %s', async (type, module, back) => {
    serve(otoPage(oto(1)));
    const ctrl = openScreen(offOrderListCtrl, { type });
    await ctrl.enter();
    expect(sent.map((s) => s.query)).toEqual([{ do: module, op: 'otoOrder' }]);
    ctrl.back();
    expect(go).toHaveBeenLastCalledWith(back);
    ctrl.open(ctrl.pager.state.items[0]);
    expect(go).toHaveBeenLastCalledWith('shop.offOrderDetail', { id: 'O1', type });
  });

  // The party shown is the merchant's name, or the payer's username where that name is empty, as
  // for the second row here.
  it('names the payer where a row names no merchant, and shows the empty block for none', async () => {
    serve(otoPage(oto(1), oto(2, '')));
    const ctrl = openScreen(offOrderListCtrl, { type: 'shop' });
    await ctrl.enter();
    expect(ctrl.view.rows.map((r) => [r.price, r.party, r.createdAt])).toEqual([
      ['￥88.50', '墨香茶馆', unixTime(1767580001)],
      ['￥88.50', '小林', unixTime(1767580002)],
    ]);
    // An empty list and a code-1 refusal must look the same. Each reply gets a newly opened
    // screen, so the rows loaded above cannot affect the result.
    for (const reply of [otoPage(), { code: 1, msg: '暂无订单' }]) {
      serve(reply);
      const again = openScreen(offOrderListCtrl, { type: 'shop' });
      await again.enter();
      expect(again.pager.state.empty).toBe(true);
    }
  });

  it('pages on from 2 after a refresh and ends on an empty list', async () => {
    vi.useFakeTimers();
    // The first two replies hold the same order, for the opening and the refresh. O1 appearing
    // once at the end shows that the refresh replaces the rows rather than adding to them.
    serve(otoPage(oto(1)), otoPage(oto(1)), otoPage(oto(3)), otoPage());
    const ctrl = openScreen(offOrderListCtrl, { type: 'user' });
    await ctrl.enter();
    await ctrl.pager.refresh();
    expect(Message.toast).toHaveBeenCalledWith('刷新成功！', 1200);
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    // Neither the opening nor the refresh sends a page. The refresh sets the count back, so
    // loading goes on with '2' and '3', and the empty answer to '3' ends the paging with a toast.
    expect(sent.map((s) => s.query.page)).toEqual([undefined, undefined, '2', '3']);
    expect(ctrl.pager.state.items.map((r) => r.id)).toEqual(['O1', 'O3']);
    expect(Message.toast).toHaveBeenLastCalledWith('没有更多记录了！', 1200);
    expect(ctrl.pager.state.status).toBe('done');
  });

  // A refusal differs from an empty list here: the rows stay as they are, and the toast about no
  // more records does not appear, since the end of the list has not been reached.
  it('appends nothing and says nothing for a refused page', async () => {
    serve(otoPage(oto(1)), { code: 2, msg: '忙' });
    const ctrl = openScreen(offOrderListCtrl, { type: 'user' });
    await ctrl.enter();
    await ctrl.pager.loadMore();
    expect(ctrl.pager.state.items.map((r) => r.id)).toEqual(['O1']);
    expect(Message.toast).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the in-store order detail', () => {
  const record = {
    payPrice: '88.50',
    uid: '10000',
    orderId: 'B1',
    title: '墨香茶馆',
    payTypeInfo: '工分支付',
    createtime: 1767580000,
    payTime: 1767580030,
  };

  // The type selects the module as in the list, and the merchant flag is true for the shop view
  // alone. Both times in the record are in seconds and are formatted separately.
  it.each([
    ['shop', 'shopadmin', true],
    ['user', 'order', false],
  ])('the %s view asks do=%s', async (type, module, merchant) => {
    serve({ code: 0, data: record });
    const ctrl = openScreen(offOrderDetailCtrl, { id: 'B1', type });
    await ctrl.enter();
    expect(sent.map((s) => s.query)).toEqual([{ do: module, op: 'otoDetail', id: 'B1' }]);
    expect(ctrl.state.shown).toBe(true);
    expect(ctrl.view).toMatchObject({ merchant, createdAt: unixTime(1767580000), paidAt: unixTime(1767580030) });
  });

  // The refusal carries a complete record, so the test would fail if the controller filled the
  // page from data without looking at the code. No notice is given either, unlike on the online
  // detail page.
  it('leaves the page empty on a refusal', async () => {
    serve({ code: 1, msg: '订单不存在', data: record });
    const ctrl = openScreen(offOrderDetailCtrl, { id: 'B1', type: 'user' });
    await ctrl.enter();
    expect(ctrl.state.shown).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});
