/*
 * Runs the list, search, shop, news and home controllers against a stubbed fetch and checks what
 * they ask for, what they keep in state, and which notices and page changes follow. A test queues
 * replies with serve, or keeps them back with hold, before its screen sends a request; both empty
 * the shared sent array and install the stub. A request passes through record into sent before its
 * reply is chosen, so failed requests are listed too. Spies on Message and nav keep the notices
 * and navigation from really happening. Tests about rests and time-outs switch to fake timers
 * before they open the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ENV } from '@/app/env';
import { configureBusy } from '@/app/http';
import { NO_GOODS, NO_GOODS_WIDE } from '@/app/assets';
import * as nav from '@/app/nav';
import * as pageChunks from '@/app/pages';
import { HomeCtrl } from '@/controllers/home/HomeCtrl';
import { listCtrl } from '@/controllers/mall/listCtrl';
import { openScreen } from './support/screen';
import { SearchCtrl } from '@/controllers/mall/SearchCtrl';
import { ShopCtrl } from '@/controllers/mall/ShopCtrl';
import { NewsListCtrl } from '@/controllers/offline/NewsListCtrl';
import { NewsInfoCtrl } from '@/controllers/offline/NewsInfoCtrl';
import { Message } from '@/services/Message';
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import type { Answer } from '@/app/http';
import { createPager } from '@/app/pager';
import RecordList from '@/components/RecordList.vue';

// The arrow functions look up Message.loading and Message.hidden at call time, so the spies set
// later in beforeEach are what gets called. Passing the methods themselves would bind the real
// ones.
configureBusy({ show: (text) => Message.loading(text), hide: () => Message.hidden() });

/**
 * One request as it reached fetch. Query and body become plain objects so that tests can compare
 * them whole; if a name were repeated, its last value would stay.
 */
interface Sent {
  endpoint: string;
  /** The query text as sent, to check the order of its names. */
  search: string;
  query: Record<string, string>;
  body: Record<string, string>;
}

/**
 * Replaced by serve and hold, or by a test that stubs fetch itself, and not by beforeEach. A test
 * that does none of these must not read it.
 */
let sent: Sent[];

/**
 * The base address matters only for relative URLs, which the URL constructor refuses without one;
 * the host is not recorded.
 */
function record(url: string, init?: RequestInit): void {
  const u = new URL(url, 'http://app.test');
  // Throws inside the stubbed fetch, before the push, so a request to another path is missing from
  // sent and the controller sees it as a failed call.
  expect([ENV.API_URL, ENV.PIG_URL]).toContain(u.pathname);
  // A body that is absent or not a string is recorded as an empty object, so GET requests can be
  // compared in the same way as posts.
  sent.push({
    endpoint: u.pathname,
    search: u.search.slice(1),
    query: Object.fromEntries(u.searchParams),
    body: Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : '')),
  });
}

/** Answers each request with the next queued reply (code 1 when none is left); `null` is no answer at all. */
function serve(...queued: unknown[]): void {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recording comes first so that a request answered with null, which throws below, still
      // counts as sent.
      record(url, init);
      // Tests the queue length, not the value: a fallback on the shifted value with ?? would turn
      // a queued null into the "no more" reply and lose the network failure.
      const reply = queued.length ? queued.shift() : { code: 1, msg: '没有更多了' };
      // fetch rejects with a TypeError when the network fails, so controllers meet the same kind
      // of error here.
      if (reply === null) throw new TypeError('Failed to fetch');
      // A Response body can be read once, so each request gets its own. The HTTP status stays 200
      // even for refusals; the code inside the JSON tells them apart.
      return new Response(JSON.stringify(reply));
    }),
  );
}

/** Holds every reply until the test hands it out, in any order. */
function hold() {
  sent = [];
  // Filled in request order: index 0 is the first request sent since hold was called, whichever
  // one is answered first.
  const waiting: ((reply: unknown) => void)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      record(url, init);
      // The promise executor runs at once, so the entry exists as soon as fetch returns and the
      // test can answer it straight away.
      return new Promise<Response>((resolve) => waiting.push((r) => resolve(new Response(JSON.stringify(r)))));
    }),
  );
  return async (i: number, reply: unknown) => {
    // Throws if request i has not been sent yet, so a test must trigger the request before
    // answering it.
    waiting[i](reply);
    // Three turns of the event loop let the awaits behind the reply finish before the test looks
    // at state. They use the current setTimeout, so under fake timers this would hang; tests with
    // hold keep real timers.
    for (let n = 0; n < 3; n++) await new Promise((r) => setTimeout(r, 0));
  };
}

/**
 * The start number shows which reply ended up in a list: goodsPage(10) gives the numeric ids 10
 * and 11, which the lists hold as '10' and '11'.
 */
const goodsPage = (from: number, n = 2) => ({
  code: 0,
  data: Array.from({ length: n }, (_, i) => ({ id: from + i, goodsName: `连衣裙${from + i}`, spe_price: '59.00' })),
});

let show: MockInstance<typeof Message.show>;
let toast: MockInstance<typeof Message.toast>;
let go: MockInstance<typeof nav.go>;

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);
/**
 * A name that was not sent reads as undefined, so a row such as ['价格', '1', undefined] also states
 * that no page was asked for.
 */
const sortsAsked = () => sent.map(({ query: { marking, marking_price, page } }) => [marking, marking_price, page]);

beforeEach(() => {
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
  vi.spyOn(Message, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Message, 'hidden').mockImplementation(() => undefined);
  // Returns a resolved promise, so code that awaits the navigation goes on while no page is
  // opened.
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
});
afterEach(() => {
  // Comes back to real time even when a test failed halfway, so the next one does not start on a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so without this the stubbed fetch would stay in
  // place for the next test.
  vi.unstubAllGlobals();
});

describe('goods list', () => {
  // The expected texts have their names in alphabetical order. An absent or empty marking is sent
  // as "综合", k travels as keywords, and title is not sent at all. The first page carries no page
  // name.
  it.each([
    ['no parameters', {}, 'do=lists&marking=%E7%BB%BC%E5%90%88&op=display'],
    [
      'empty segments are no filters',
      { type: '', k: '', spid: '3', cid: '', marking: '', aid: '', title: '' },
      'do=lists&marking=%E7%BB%BC%E5%90%88&op=display&spid=3',
    ],
    [
      'the shop\'s "热销" entry',
      { type: 'goods', spid: '2', cid: '2', marking: '销量' },
      'cid=2&do=lists&marking=%E9%94%80%E9%87%8F&op=display&spid=2&type=goods',
    ],
    [
      'an activity with a search',
      { type: 'goods', k: '裙', spid: '1', aid: '4', title: '限时特惠' },
      'aid=4&do=lists&keywords=%E8%A3%99&marking=%E7%BB%BC%E5%90%88&op=display&spid=1&type=goods',
    ],
  ])('first load with %s', async (_, route, search) => {
    serve(goodsPage(1));
    const ctrl = openScreen(listCtrl, route);
    await ctrl.enter();
    expect(sent.map((s) => s.search)).toEqual([search]);
    expect(ctrl.pager.state.items).toHaveLength(2);
    // The reply holds just id, goodsName and spe_price. The numeric id becomes text, the missing
    // picture becomes the placeholder, and the other missing fields become empty strings, so a row
    // has no undefined values.
    expect(ctrl.pager.state.items[0]).toEqual({
      id: '1',
      thumb: NO_GOODS,
      goodsName: '连衣裙1',
      spe_price: '59.00',
      marketprice: '',
      sales: '',
      care: '',
    });
  });

  it('"价格" turns the direction 1, 2, 1; other tabs keep sending it; each sort is a new first page', async () => {
    // Six replies for six requests: one for entering and one for each of the five sorts.
    serve(goodsPage(1), goodsPage(10), goodsPage(20), goodsPage(30), goodsPage(40), goodsPage(50));
    const ctrl = openScreen(listCtrl, { type: 'goods', k: '裙' });
    await ctrl.enter();
    await ctrl.sort('人气');
    for (const tab of ['价格', '价格', '价格', '销量'] as const) await ctrl.sort(tab);
    // The first load is cut off. "人气" comes before any "价格" and has no direction; three taps on
    // "价格" give 1, 2, 1; "销量" then still carries the last 1.
    expect(sortsAsked().slice(1)).toEqual([
      ['人气', undefined, undefined],
      ['价格', '1', undefined],
      ['价格', '2', undefined],
      ['价格', '1', undefined],
      ['销量', '1', undefined],
    ]);
    // Just the last reply is left, so a sort replaces the rows and does not append. The page is 2
    // because it names the next page to ask for, not the one shown.
    expect(ids(ctrl.pager.state.items)).toEqual(['50', '51']);
    expect(ctrl.pager.state.page).toBe(2);
  });

  it('a first load that found nothing stays empty through sorting; a sort answered 1 clears the goods', async () => {
    serve({ code: 1, msg: '没有找到相关的宝贝' }, goodsPage(1), { code: 1, data: '' });
    const ctrl = openScreen(listCtrl, { k: 'zzz' });
    await ctrl.enter();
    expect(ctrl.pager.state.empty).toBe(true);
    await ctrl.sort('销量');
    // The flag stays true beside two rows: a sort does not lower it, so it must not be read as
    // "items has length 0". A refresh answered 0 does lower it, as the news list shows.
    expect(ctrl.pager.state.empty).toBe(true);
    expect(ctrl.pager.state.items).toHaveLength(2);
    await ctrl.sort('人气');
    expect(ctrl.pager.state.items).toEqual([]);
    expect(ctrl.pager.state.empty).toBe(true);
  });

  it('load-more asks the next pages in the current order, rests 1500 ms, ends once with "没有更多商品了！"', async () => {
    vi.useFakeTimers();
    serve(goodsPage(1), goodsPage(10), goodsPage(20), { code: 1, msg: '没有更多商品了' });
    const ctrl = openScreen(listCtrl, { type: 'goods', k: '连衣裙' });
    await ctrl.enter();
    await ctrl.sort('价格');
    // Goes through without moving the clock, since a sort's first page is not followed by a rest;
    // an appended page is.
    await ctrl.pager.loadMore();
    await ctrl.pager.loadMore(); // resting after the appended page: nothing asked
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    // The list has ended with the code 1 reply to page 3, so this call asks for nothing, although
    // the rest is over.
    await ctrl.pager.loadMore();
    expect(sent[2].search).toBe(
      'do=lists&keywords=%E8%BF%9E%E8%A1%A3%E8%A3%99&marking=%E4%BB%B7%E6%A0%BC&marking_price=1&op=display&page=2&type=goods',
    );
    // Exactly two rows after the load and the sort: the call during the rest and the one after the
    // end left no trace.
    expect(sortsAsked().slice(2)).toEqual([
      ['价格', '1', '2'],
      ['价格', '1', '3'],
    ]);
    expect(ids(ctrl.pager.state.items)).toEqual(['10', '11', '20', '21']);
    // One toast although loadMore was called again after the end. Its text is the controller's
    // own, with "！", and not the msg of the reply.
    expect(toast.mock.calls).toEqual([['没有更多商品了！', 1200]]);
    ctrl.close();
  });

  it('pull-to-refresh asks page 1 in the current order and toasts for 1200 ms', async () => {
    vi.useFakeTimers();
    serve(goodsPage(1), goodsPage(10), goodsPage(20));
    const ctrl = openScreen(listCtrl, {});
    await ctrl.enter();
    await ctrl.sort('销量');
    await ctrl.pager.refresh();
    // Page 1 goes out without a page name, as on entry, and there is no direction because "价格" was
    // not tapped.
    expect(sortsAsked()[2]).toEqual(['销量', undefined, undefined]);
    expect(ids(ctrl.pager.state.items)).toEqual(['20', '21']);
    expect(toast).toHaveBeenCalledWith('刷新成功！', 1200);
    ctrl.close();
  });

  it('a page of the old order that arrives after a sort is dropped', async () => {
    const answer = hold();
    const ctrl = openScreen(listCtrl, { k: '裙' });
    // Not awaited, because the promise cannot settle until the test answers; awaiting it here
    // would hang.
    void ctrl.enter();
    await answer(0, goodsPage(1));
    void ctrl.pager.loadMore(); // page 2 of "综合", slow
    void ctrl.sort('销量');
    // Requests are numbered as sent: 0 is the first load, 1 is page 2 of "综合", 2 is the sort. The
    // sort is answered before the older page.
    await answer(2, goodsPage(30));
    // Ids 3 and 4 belong to the old order. If they were taken in, they would stand behind 30 and
    // 31, a mix of two orders.
    await answer(1, goodsPage(3));
    expect(ids(ctrl.pager.state.items)).toEqual(['30', '31']);
    expect(sortsAsked()).toEqual([
      ['综合', undefined, undefined],
      ['综合', undefined, '2'],
      ['销量', undefined, undefined],
    ]);
    ctrl.close();
  });

  it('after a sort that got no answer, the list asks the new order again from page 1, then its page 2', async () => {
    vi.useFakeTimers();
    serve(goodsPage(1), goodsPage(3), goodsPage(5), null, goodsPage(30), goodsPage(32));
    const ctrl = openScreen(listCtrl, { k: '裙' });
    await ctrl.enter();
    // Two appended pages raise the next page from 2 to 4, so a retry that kept the old count would
    // show up below as page '4'.
    for (let i = 0; i < 2; i++) {
      await ctrl.pager.loadMore();
      vi.advanceTimersByTime(1500);
    }
    expect(ctrl.pager.state.page).toBe(4);
    await ctrl.sort('人气');
    expect(show).toHaveBeenCalledWith('通信错误，请检查网络!');
    await ctrl.pager.loadMore(); // nothing while the failure shows
    // Repeats the failed first page of "人气" and not a page of the former order. It takes the reply
    // starting at 30, and the next load-more appends 32 and 33 as page 2.
    await ctrl.pager.retry();
    await ctrl.pager.loadMore();
    expect(sortsAsked().slice(3)).toEqual([
      ['人气', undefined, undefined],
      ['人气', undefined, undefined],
      ['人气', undefined, '2'],
    ]);
    expect(ids(ctrl.pager.state.items)).toEqual(['30', '31', '32', '33']);
    ctrl.close();
  });

  it('a first load with no answer shows the network notice and no empty block', async () => {
    serve(null);
    const ctrl = openScreen(listCtrl, {});
    await ctrl.enter();
    expect(show).toHaveBeenCalledWith('通信错误，请检查网络!');
    // Empty means that an answer found nothing. With no answer that is unknown, so the flag stays
    // false and the status says failed.
    expect(ctrl.pager.state.empty).toBe(false);
    expect(ctrl.pager.state).toMatchObject({ started: true, status: 'failed' });
  });

  it('the header field opens a goods search in the same shop; a row opens its goods', () => {
    const ctrl = openScreen(listCtrl, { spid: '4', k: '耳机' });
    // The shop is handed on but the old keywords "耳机" are not.
    ctrl.openSearch();
    ctrl.openGoods({ id: '9', thumb: '', goodsName: '', spe_price: '', marketprice: '', sales: '', care: '' });
    expect(go.mock.calls).toEqual([
      ['mall.search', { type: 'goods', spid: '4' }],
      ['mall.goods', { id: '9' }],
    ]);
  });
});

describe('search', () => {
  // Keywords are trimmed, and an empty shop becomes undefined. A shop search ignores the current
  // shop. An empty or unknown type goes nowhere and gives no notice, as long as there are
  // keywords.
  it.each([
    ['goods', '连衣裙', '1', ['mall.list', { type: 'goods', k: '连衣裙', spid: '1' }]],
    ['goods', ' 茶叶 ', '', ['mall.list', { type: 'goods', k: '茶叶', spid: undefined }]],
    ['shops', '茶庄', '1', ['offline.shopList', { keywords: '茶庄' }]],
    ['', '茶叶', '1', undefined],
    ['other', '茶叶', '', undefined],
  ])('type "%s", keywords "%s", shop "%s" → %j', (type, keywords, spid, target) => {
    const ctrl = openScreen(SearchCtrl, { type, spid });
    ctrl.state.keywords = keywords;
    ctrl.submit();
    if (target) expect(go).toHaveBeenCalledWith(...target);
    else expect(go).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it.each(['goods', 'shops', ''])('empty keywords with type "%s": the notice and nothing else', (type) => {
    const ctrl = openScreen(SearchCtrl, { type, spid: '1' });
    for (const k of ['', '   ']) {
      ctrl.state.keywords = k;
      ctrl.submit();
    }
    ctrl.pick({ keywords: '' });
    // Three notices: two submits, with empty and with blank keywords, and one pick. They come for
    // an empty type too, so the keywords are checked before the type.
    expect(show.mock.calls).toEqual(Array(3).fill(['请输入一个以上关键词！']));
    expect(go).not.toHaveBeenCalled();
  });

  it('the kept screen asks its hot searches once; a hot search searches with its keywords and the shop', async () => {
    // The plain string is left out of the hot searches; just the records are kept.
    serve({ code: 0, data: [{ keywords: '连衣裙' }, { keywords: '茶叶' }, 'odd'] });
    const ctrl = openScreen(SearchCtrl, { type: 'goods', spid: '2' });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.hot).toEqual([{ keywords: '连衣裙' }, { keywords: '茶叶' }]));
    // Stands for coming back to the kept screen. The single entry in sent below shows that it did
    // not ask again.
    ctrl.enter();
    expect(sent).toEqual([
      {
        endpoint: ENV.API_URL,
        search: 'do=api',
        query: { do: 'api' },
        body: { op: 'getSearchHotInfo', type: 'goods' },
      },
    ]);
    ctrl.pick(ctrl.state.hot[1]);
    expect(go).toHaveBeenCalledWith('mall.list', { type: 'goods', k: '茶叶', spid: '2' });
  });

  it('opened without a type it asks without one and shows a refusal', async () => {
    serve({ code: 1, msg: '暂无热门搜索' });
    const ctrl = openScreen(SearchCtrl, { type: '', spid: '' });
    ctrl.enter();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('暂无热门搜索'));
    // An empty type is left out of the body altogether and is not sent as an empty value.
    expect(sent[0].body).toEqual({ op: 'getSearchHotInfo' });
    expect(ctrl.state.hot).toEqual([]);
  });

  it('a refusal that comes after the member left shows nothing', async () => {
    const answer = hold();
    const ctrl = openScreen(SearchCtrl, { type: 'goods', spid: '' });
    ctrl.enter();
    ctrl.close();
    await answer(0, { code: 1, msg: '暂无热门搜索' });
    // The answer helper has already waited for the reply to be worked through, so silence here
    // does not come from looking too early.
    expect(show).not.toHaveBeenCalled();
    expect(ctrl.state.hot).toEqual([]);
  });
});

/**
 * Lets the table of actions further down name the controller it is given.
 */
type ShopScreen = ReturnType<typeof ShopCtrl>;

describe('mall shop page', () => {
  // Mixes numbers and text on purpose of comparison: the state holds 4 as '4' and 88 as '88', and
  // turns '0' and '1' into false and true.
  const shopReply = {
    code: 0,
    data: {
      shopInfo: { id: 2, title: '西湖龙井茶庄', cid: 2 },
      isCare: '0',
      goodsNum: 4,
      careNum: 532,
      goodsInfo: [{ id: 5, goodsName: '龙井', isLike: '1', spe_price: 88 }],
    },
  };

  it('asks with isCare 0 under the busy indicator; its entries open the goods and the best sellers by "销量"', async () => {
    serve(shopReply);
    const loading = vi.mocked(Message.loading);
    const ctrl = openScreen(ShopCtrl, { spid: '2' });
    // Kept as a promise so that the busy indicator can be checked while the request is still out.
    const entered = ctrl.enter();
    expect(loading).toHaveBeenCalledTimes(1);
    await entered;
    expect(Message.hidden).toHaveBeenCalled();
    expect(sent[0]).toMatchObject({ query: { do: 'shops' }, body: { op: 'display', spid: '2', isCare: '0' } });
    expect(ctrl.state.shop).toMatchObject({ goodsNum: '4', careNum: '532', isCare: false });
    expect(ctrl.state.shop.goodsInfo[0]).toMatchObject({ id: '5', isLike: true, spe_price: '88', sales: '' });
    // The cid comes from the loaded shop record, since the route gave just spid, so this entry
    // depends on enter having finished.
    ctrl.bestSellers();
    ctrl.allGoods();
    expect(go.mock.calls).toEqual([
      ['mall.list', { type: 'goods', spid: '2', cid: '2', marking: '销量' }],
      ['mall.list', { type: 'goods', spid: '2' }],
    ]);
  });

  it('follow flips at the tap, ignores a second tap while it is out, and reverts with the reason', async () => {
    // After the shop come four follow replies: accepted, refused, no answer, and accepted with a
    // text code '0', which counts as success like the number 0.
    serve(shopReply, { code: 0, data: 1 }, { code: 1, msg: '操作失败' }, null, { code: '0', data: 0 });
    const ctrl = openScreen(ShopCtrl, { spid: '2' });
    await ctrl.enter();
    const first = ctrl.follow();
    // Read before the reply has been awaited: the label changes with the tap and does not wait for
    // the server.
    expect(ctrl.followLabel.value).toBe('已关注');
    await ctrl.follow(); // while the first is out
    await first;
    const labels = [ctrl.followLabel.value];
    for (let i = 0; i < 3; i++) {
      await ctrl.follow();
      labels.push(ctrl.followLabel.value);
    }
    // The first tap ends at followed. The refused and the unanswered tap each flip the label and
    // turn it back; the last one, accepted with data 0, leaves it unfollowed.
    expect(labels).toEqual(['已关注', '已关注', '已关注', '关注']);
    expect(show.mock.calls).toEqual([['操作失败'], ['通信错误，请检查网络!']]);
    // Four requests for five taps: the tap made while the first was out sent nothing.
    expect(sent.slice(1).map((s) => [s.query.do, s.body.op, s.body.spid])).toEqual(
      Array(4).fill(['goods', 'shopFollow', '2']),
    );
  });

  it('a refused shop sends the member to the home tab with the message', async () => {
    serve({ code: 1, msg: '店铺不存在', data: '' });
    const ctrl = openScreen(ShopCtrl, { spid: '99' });
    await ctrl.enter();
    expect(go).toHaveBeenCalledWith('tab.home');
    expect(show).toHaveBeenCalledWith('店铺不存在');
    // The refusal carries an empty string as data, and the goods must still be an array for the
    // page to go through.
    expect(ctrl.state.shop.goodsInfo).toEqual([]);
  });

  it.each([
    ['the shop', (c: ShopScreen) => c.enter(), { code: 1, msg: '店铺不存在', data: '' }],
    ['following it', (c: ShopScreen) => c.follow(), { code: 1, msg: '操作失败' }],
  ])('a refusal of %s that comes after the member left goes nowhere and says nothing', async (_, act, reply) => {
    const answer = hold();
    const ctrl = openScreen(ShopCtrl, { spid: '99' });
    // Either action is the first request of its screen, so the reply below is number 0 in both
    // cases. It is left pending so that the screen can close first.
    void act(ctrl);
    ctrl.close();
    await answer(0, reply);
    expect([go.mock.calls, show.mock.calls]).toEqual([[], []]);
  });
});

describe('news', () => {
  const news = (...n: number[]) => ({ code: 0, data: n.map((id) => ({ id, title: `公告${id}`, click: 1 })) });

  it('an empty first page is replaced by a code-0 refresh; a refresh answered 1 is the empty list and still toasts', async () => {
    vi.useFakeTimers();
    serve({ code: 1 }, news(26, 25), { code: 1, data: '' });
    const ctrl = openScreen(NewsListCtrl);
    await ctrl.enter();
    expect(ctrl.pager.state.empty).toBe(true);
    await ctrl.pager.refresh();
    expect(ctrl.pager.state.empty).toBe(false);
    expect(ids(ctrl.pager.state.items)).toEqual(['26', '25']);
    // Moves on by the 1200 ms this list is given between page actions throughout these tests.
    vi.advanceTimersByTime(1200);
    await ctrl.pager.refresh();
    expect(ctrl.pager.state.empty).toBe(true);
    expect(ctrl.pager.state).toMatchObject({ items: [], status: 'done' });
    expect(toast.mock.calls).toEqual([
      ['刷新成功！', 1500],
      ['刷新成功！', 1500],
    ]);
    // Unlike the goods list, the news list names page 1 in its request. Both refreshes ask for
    // page 1 again.
    expect(sent.map((s) => s.query.page)).toEqual(['1', '1', '1']);
    ctrl.close();
  });

  it('leaves out announcements without a title; a page of nothing else is the empty list', async () => {
    const blank = { id: null, title: null, click: null };
    // The second reply has code 0 but no usable row. The list is judged by what is left after
    // filtering, so it counts as empty.
    serve({ code: 0, data: [blank, { id: 3, title: '公告3', click: 1 }] }, { code: 0, data: [blank, blank] });
    const ctrl = openScreen(NewsListCtrl);
    await ctrl.enter();
    expect(ids(ctrl.pager.state.items)).toEqual(['3']);
    await ctrl.pager.refresh();
    expect(ctrl.pager.state.items).toEqual([]);
    expect(ctrl.pager.state.empty).toBe(true);
    ctrl.close();
  });

  it('load-more counts every reply as a page, ends with "没有更多记录了！"; a refresh starts over at page 2', async () => {
    vi.useFakeTimers();
    serve(news(1), news(2), news(3), { code: 1, msg: '没有更多了' }, news(9), news(10));
    const ctrl = openScreen(NewsListCtrl);
    await ctrl.enter();
    // Pages 2 and 3 bring rows, page 4 is answered 1 and ends the list, and the fourth call asks
    // nothing. The refused page is counted as well, hence page 5 below.
    for (let i = 0; i < 4; i++) {
      await ctrl.pager.loadMore();
      vi.advanceTimersByTime(1200);
    }
    expect(ctrl.pager.state).toMatchObject({ status: 'done', page: 5 });
    expect(toast.mock.calls).toEqual([['没有更多记录了！', 1200]]);
    // Also lifts the done status; otherwise the load-more after it would stay silent and the final
    // '2' would be missing from the pages asked.
    await ctrl.pager.refresh();
    expect(ids(ctrl.pager.state.items)).toEqual(['9']);
    vi.advanceTimersByTime(1200);
    await ctrl.pager.loadMore();
    expect(sent.map((s) => s.query.page)).toEqual(['1', '2', '3', '4', '1', '2']);
    ctrl.close();
  });

  it('the detail shows an announcement answered 0 under the busy indicator, otherwise the empty marker and why', async () => {
    serve({ code: 0, data: { title: '上线', content: '<p>欢迎</p>' } }, { code: 1, msg: '公告不存在' }, null);
    const shown = openScreen(NewsInfoCtrl, { id: '26' });
    await shown.enter();
    expect(sent[0].search).toBe('do=article&id=26&op=info');
    expect(shown.state).toEqual({ shown: true, missing: false, title: '上线', content: '<p>欢迎</p>' });
    expect(show).not.toHaveBeenCalled();
    // The first id is refused and the second gets no answer. Both end in the same state and differ
    // just in the notice.
    for (const id of ['99', '98']) {
      const ctrl = openScreen(NewsInfoCtrl, { id });
      await ctrl.enter();
      expect(ctrl.state).toMatchObject({ shown: false, missing: true });
    }
    expect(show.mock.calls).toEqual([['公告不存在'], ['通信错误，请检查网络!']]);
    expect(vi.mocked(Message.loading)).toHaveBeenCalledTimes(3);
    // As many hides as shows, the failed request included; a missing one would leave the busy
    // indicator on the screen.
    expect(vi.mocked(Message.hidden)).toHaveBeenCalledTimes(3);
  });
});

describe('home tab', () => {
  // Navigation entries come grouped by page, here one to a page: two pages give [[id 10], [id
  // 11]].
  const homeReply = (pages: number) => ({
    code: 0,
    data: {
      slides: [{ id: 101, thumb: 's.png' }],
      navInfo: Array.from({ length: pages }, (_, p) => [{ id: 10 + p, thumb: '', title: `导航${p}` }]),
      newNavInfo: [[{ id: 21, title: '限时特惠' }]],
      content1: '<p>一</p>',
      content2: '<p>二</p>',
      content: '<p>三</p>',
    },
  });
  /** Every request the home tab makes on entry, in order: the home record, the strip, the announcements. */
  const entry = (
    pages = 2,
    strip: unknown = goodsPage(1),
    news: unknown = { code: 0, data: [{ id: 1, title: 'a' }] },
  ) => [homeReply(pages), strip, news];

  // Keeps the page code from being loaded and lets a test see when it is asked for. The outer
  // afterEach restores it.
  beforeEach(() => {
    vi.spyOn(pageChunks, 'preloadPage').mockResolvedValue(undefined);
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i navigation page(s) the page dots show: %s', async (pages, dots) => {
    serve(...entry(pages));
    // No enter call is needed here: opening the home screen sends its three requests by itself.
    const ctrl = openScreen(HomeCtrl);
    await vi.waitFor(() => expect(ctrl.state.bannerPlaceholder).toBe(false));
    expect(ctrl.state.isShowPage).toBe(dots);
    expect(ctrl.state.navPages).toHaveLength(pages);
    expect(sent.map((s) => s.search)).toEqual([
      'do=index&op=dappDisplay',
      'do=index&op=moregoods&page=1',
      'do=article&op=list&page=1',
    ]);
    ctrl.close();
  });

  it('reads the blocks, modules and announcements from the answers it awaited', async () => {
    serve(...entry());
    const ctrl = openScreen(HomeCtrl);
    // The announcements and the home record settle separately, so each needs its own wait.
    await vi.waitFor(() => expect(ctrl.state.tickerReady).toBe(true));
    await vi.waitFor(() => expect(ctrl.state.bannerPlaceholder).toBe(false));
    expect([ctrl.state.content1, ctrl.state.content2, ctrl.state.content]).toEqual([
      '<p>一</p>',
      '<p>二</p>',
      '<p>三</p>',
    ]);
    // The grouped modules come out as one flat list, and the missing picture becomes the wide
    // placeholder.
    expect(ctrl.state.modules).toEqual([{ id: '21', thumb: NO_GOODS_WIDE, title: '限时特惠' }]);
    expect(ctrl.ticker.state.items).toEqual([{ id: '1', title: 'a', click: '' }]);
    expect(ids(ctrl.strip.state.items)).toEqual(['1', '2']);
    ctrl.close();
  });

  it('gives up on the home record after 5000 ms with "通信错误，请检查网络！" for 2000 ms', async () => {
    vi.useFakeTimers();
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init?: RequestInit) => {
        record(url, init);
        // Settles only when the request's own signal aborts, so the controller's time-out is what
        // ends the wait.
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }),
    );
    const ctrl = openScreen(HomeCtrl);
    // Stops one millisecond short to pin the limit from both sides. The async form also runs
    // pending promises, so the rejection gets as far as the toast.
    await vi.advanceTimersByTimeAsync(4999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledWith('通信错误，请检查网络！', 2000);
    expect(ctrl.state.bannerPlaceholder).toBe(true);
    // the strip's first page has no time-out of its own below the common one, and says nothing
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('the strip: a refused first page shows its message; the last page shows the bottom line; a failed next page says so', async () => {
    vi.useFakeTimers();
    serve(...entry(2, { code: 1, msg: '暂无推荐' }));
    const refused = openScreen(HomeCtrl);
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('暂无推荐'));
    // Closed before the next serve, which starts a new queue; the two screens must not share those
    // replies.
    refused.close();

    // Three replies open the screen, then four serve the strip: page 2, the end at page 3, page 1
    // for the refresh, and no answer for the next page 2.
    serve(...entry(), goodsPage(3), { code: 1, msg: '没有更多商品了' }, goodsPage(1), null);
    const ctrl = openScreen(HomeCtrl);
    await vi.waitFor(() => expect(ctrl.strip.state.items).toHaveLength(2));
    await ctrl.strip.loadMore();
    vi.advanceTimersByTime(1500);
    await ctrl.strip.loadMore();
    expect(ctrl.state.isShowBtm).toBe(true);
    await ctrl.strip.refresh();
    expect(ctrl.state.isShowBtm).toBe(false);
    expect(toast).toHaveBeenCalledWith('刷新成功！', 1200);
    vi.advanceTimersByTime(1500);
    await ctrl.strip.loadMore();
    expect(show).toHaveBeenLastCalledWith('通信错误，请检查网络!');
    // Counts from the second screen only, because serve emptied sent.
    expect(sent.slice(3).map((s) => s.query.page)).toEqual(['2', '3', '1', '2']);
    ctrl.close();
  });

  it('the pictures but the first slide get their sources once the home record and the strip are both in, a frame later', async () => {
    const answer = hold();
    const ctrl = openScreen(HomeCtrl);
    // The extra timer turn lets work queued during the frame finish before the test looks.
    const aFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await answer(0, homeReply(2));
    // The announcements are answered ahead of the strip: with the home record in and request 1
    // still open, the pictures must keep waiting.
    await answer(2, { code: 0, data: [] });
    await aFrame();
    expect(ctrl.state.restPictures).toBe(false);
    await answer(1, goodsPage(1));
    await vi.waitFor(() => expect(ctrl.state.restPictures).toBe(true));
    ctrl.close();
  });

  it('a strip that has not answered in 1000 ms no longer holds the pictures back', async () => {
    vi.useFakeTimers();
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init?: RequestInit) => {
        record(url, init);
        // Only the home record is answered; the strip and the announcements stay open until their
        // signals abort.
        if (url.includes('dappDisplay')) return Promise.resolve(new Response(JSON.stringify(homeReply(2))));
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }),
    );
    const ctrl = openScreen(HomeCtrl);
    // a frame is at most 16 ms: this one still comes before the strip's 1000 ms are up
    await vi.advanceTimersByTimeAsync(980);
    await vi.advanceTimersToNextFrame();
    expect([ctrl.state.homeSettled, ctrl.state.restPictures]).toEqual([true, false]);
    // a painted frame later, long before the strip's own time-out
    await vi.advanceTimersByTimeAsync(20);
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.state.restPictures).toBe(true);
    ctrl.close();
  });

  it('a tapped card hands its name, picture and price on with the goods it opens', () => {
    serve(...entry());
    const ctrl = openScreen(HomeCtrl);
    ctrl.openGoods({ id: '9', thumb: 'g.png', goodsName: '连衣裙', spe_price: '59.00', sales: '3', care: '1' });
    // Sales and care stay behind; the goods page is given just these four values.
    expect(go).toHaveBeenLastCalledWith('mall.goods', {
      id: '9',
      goodsName: '连衣裙',
      thumb: 'g.png',
      spe_price: '59.00',
    });
    ctrl.close();
  });

  it('fetches the goods page when a finger touches the strip, not with the tab', async () => {
    serve(...entry());
    const ctrl = openScreen(HomeCtrl);
    await vi.waitFor(() => expect(ctrl.state.homeSettled).toBe(true));
    // Checked after the home record has settled, so loading the page along with the tab would have
    // shown by now.
    expect(pageChunks.preloadPage).not.toHaveBeenCalled();
    ctrl.touchGoods();
    expect(pageChunks.preloadPage).toHaveBeenCalledWith('mall.goods');
    ctrl.close();
  });

  describe('links', () => {
    // Hides the imported nav module inside this block; navigation is still checked through the go
    // spy. It builds the answer to a link lookup.
    const nav = (url: string, param: object = {}) => ({
      code: 0,
      data: { title: '推广', link: { url, http: 0, param } },
    });

    async function follow(...replies: unknown[]) {
      serve(...entry(), ...replies);
      const ctrl = openScreen(HomeCtrl);
      // Replies are handed out in request order, so the three opening requests must have taken
      // theirs before toUrl sends the lookup. What follows index 2 in sent belongs to the link.
      await vi.waitFor(() => expect(ctrl.state.tickerSettled).toBe(true));
      await ctrl.toUrl({ id: '22', thumb: '', title: '' }, 'slide');
      ctrl.close();
      return sent.slice(3);
    }

    it('asks where a slide leads and goes there', async () => {
      const asked = await follow(nav('shop.shops', { id: 2 }));
      expect(asked.map((s) => s.search)).toEqual(['do=index&id=22&op=getNav&types=slide']);
      // The link's own page name is mapped to an app route, and its numeric id 2 becomes the text
      // spid '2'.
      expect(go).toHaveBeenCalledWith('mall.shop', { spid: '2' });
    });

    it('a refused lookup shows its message and goes nowhere', async () => {
      await follow({ code: 1, msg: '链接已失效' });
      expect(show).toHaveBeenCalledWith('链接已失效');
      expect(go).not.toHaveBeenCalled();
    });

    // The number 1 and the text '0' both count, so the type of the answer does not matter. An
    // empty string must not pass for 0, as a loose == comparison would let it.
    it.each([
      [1, ['new.uploadPic']],
      ['0', ['new.details', { type: 'tg' }]],
      [2, undefined],
      ['', undefined],
    ])('the promotion pig answered %j → %j', async (result, target) => {
      const asked = await follow(nav('new.recPig'), { code: 0, data: result });
      // The second request goes to the other endpoint; the first was the lookup that named this
      // link.
      expect(asked[1]).toMatchObject({ endpoint: ENV.PIG_URL, search: 'do=index&op=recPig' });
      if (target) expect(go.mock.calls).toEqual([target]);
      else expect(go).not.toHaveBeenCalled();
    });

    it('a refused promotion pig shows its message and goes nowhere', async () => {
      await follow(nav('new.recPig'), { code: 1, msg: '请先登录' });
      expect(show).toHaveBeenCalledWith('请先登录');
      expect(go).not.toHaveBeenCalled();
    });
  });
});

describe('record list', () => {
  const rows = async (): Promise<Answer<number[]>> => ({ kind: 'ok', code: 0, msg: '', data: [1, 2, 3] });

  it('a record list goes back to its first row when it starts again, not when refreshed; it pulls with "下拉刷新"', async () => {
    // The pauses are 0 so that refresh and start can follow each other on real timers.
    const pager = createPager<number>({ fetch: rows, pauseMs: 0, refreshToastMs: 0 });
    await pager.start();
    const w = mount(RecordList as Component, { props: { pager, label: '记录' }, slots: { default: '<p>rows</p>' } });
    const body = w.find('[role=region]').element;
    body.scrollTop = 200;
    await pager.refresh();
    // Lets Vue run its watchers and update the page first. Read too early, the position would
    // still be 200 even if a reset were on its way.
    await nextTick();
    expect(body.scrollTop).toBe(200);
    // Starting again returns the same three rows, so the jump to the top comes from the start
    // itself and not from changed content.
    await pager.start();
    await nextTick();
    expect(body.scrollTop).toBe(0);
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('pullingText')).toBe('下拉刷新');
    w.unmount();
  });
});
