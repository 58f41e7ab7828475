import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ENV } from '@/app/env';
import * as nav from '@/app/nav';
import { listCtrl, listParams } from '@/controllers/mall/listCtrl';
import { SearchCtrl } from '@/controllers/mall/SearchCtrl';
import { ShopCtrl } from '@/controllers/mall/ShopCtrl';
import { NewsListCtrl } from '@/controllers/offline/NewsListCtrl';
import { List } from '@/services/List';
import { Message } from '@/services/Message';

interface Sent {
  query: Record<string, string>;
  body: Record<string, string>;
}

let sent: Sent[];
let replies: unknown[];

/** Answers each request with the next queued reply (code 1 when none is left) and records what was asked. */
function serve(...queued: unknown[]): void {
  sent = [];
  replies = queued;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const u = new URL(url, 'http://app.test');
      expect(u.pathname).toBe(ENV.API_URL);
      sent.push({
        query: Object.fromEntries(u.searchParams),
        body: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
      });
      return new Response(JSON.stringify(replies.shift() ?? { code: 1, msg: '没有更多了' }));
    }),
  );
}

const goodsPage = (from: number, n = 2) => ({
  code: 0,
  data: Array.from({ length: n }, (_, i) => ({ id: from + i, goodsName: `连衣裙${from + i}` })),
});

let show: MockInstance<typeof Message.show>;
let toast: MockInstance<typeof Message.toast>;
let go: MockInstance<typeof nav.go>;

const ids = (items: readonly unknown[]) => items.map((item) => (item as { id?: unknown }).id);

beforeEach(() => {
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
  vi.spyOn(Message, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Message, 'hidden').mockImplementation(() => undefined);
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('goods list requests', () => {
  it.each([
    ['no parameters', {}, { do: 'lists', op: 'display', marking: '综合' }],
    [
      'empty segments are no filters',
      { type: '', k: '', spid: '3', cid: '', marking: '', aid: '', title: '' },
      { do: 'lists', op: 'display', spid: '3', marking: '综合' },
    ],
    [
      'the shop\'s "热销" entry',
      { type: 'goods', spid: '2', cid: '2', marking: '销量' },
      { do: 'lists', op: 'display', type: 'goods', spid: '2', cid: '2', marking: '销量' },
    ],
    [
      'a search',
      { type: 'goods', k: '连衣裙', spid: '1' },
      { do: 'lists', op: 'display', type: 'goods', keywords: '连衣裙', spid: '1', marking: '综合' },
    ],
  ])('first load with %s', async (_, route, query) => {
    serve(goodsPage(1));
    const ctrl = listCtrl(listParams(route));
    await ctrl.enter();
    expect(sent.map((s) => s.query)).toEqual([query]);
    expect(ctrl.state.marking).toBe(query.marking);
    expect(ctrl.pager.state.items).toHaveLength(2);
  });

  it('"价格" turns the direction 1, 2, 1; other tabs keep sending it; each sort is a new first page', async () => {
    serve(goodsPage(1), goodsPage(10), goodsPage(20), goodsPage(30), goodsPage(40), goodsPage(50));
    const ctrl = listCtrl(listParams({ type: 'goods', k: '裙' }));
    await ctrl.enter();
    await ctrl.sort('人气');
    for (const tab of ['价格', '价格', '价格', '销量']) await ctrl.sort(tab);
    expect(sent.slice(1).map(({ query: { marking, marking_price, page } }) => [marking, marking_price, page])).toEqual([
      ['人气', undefined, undefined],
      ['价格', '1', undefined],
      ['价格', '2', undefined],
      ['价格', '1', undefined],
      ['销量', '1', undefined],
    ]);
    expect(ctrl.state.marking_price).toBe(1);
    expect(ids(ctrl.pager.state.items)).toEqual([50, 51]);
    expect(ctrl.pager.state.page).toBe(2);
  });

  it('a first load that found nothing stays empty through sorting; a sort answered 1 clears the goods', async () => {
    serve({ code: 1, msg: '没有找到相关的宝贝' }, goodsPage(1), { code: 1, data: '' });
    const ctrl = listCtrl({ k: 'zzz' });
    await ctrl.enter();
    expect(ctrl.state.empty).toBe(true);
    await ctrl.sort('销量');
    expect(ctrl.state.empty).toBe(true);
    expect(ctrl.pager.state.items).toHaveLength(2);
    await ctrl.sort('人气');
    expect(ctrl.pager.state.items).toEqual([]);
  });

  it('load-more asks the next pages in the current order and ends once with "没有更多商品了！"', async () => {
    vi.useFakeTimers();
    serve(goodsPage(1), goodsPage(10), goodsPage(20), { code: 1, msg: '没有更多商品了' });
    const ctrl = listCtrl({ type: 'goods', k: '连衣裙' });
    await ctrl.enter();
    await ctrl.sort('价格');
    await ctrl.pager.loadMore();
    await ctrl.pager.loadMore(); // resting after the appended page: nothing asked
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    expect(sent.slice(2).map(({ query: { marking, marking_price, page } }) => [marking, marking_price, page])).toEqual([
      ['价格', '1', '2'],
      ['价格', '1', '3'],
    ]);
    expect(ids(ctrl.pager.state.items)).toEqual([10, 11, 20, 21]);
    expect(toast.mock.calls.filter(([text]) => text === '没有更多商品了！')).toEqual([['没有更多商品了！', 1200]]);
    ctrl.destroy();
  });

  it('a transport failure of the first load shows the network notice', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    const ctrl = listCtrl({});
    await ctrl.enter();
    expect(show).toHaveBeenCalledWith('通信错误，请检查网络!');
    expect(ctrl.state).toMatchObject({ loaded: true, empty: false });
  });

  it('the header field opens a goods search in the same shop', () => {
    listCtrl({ spid: '4', k: '耳机' }).openSearch();
    expect(go).toHaveBeenCalledWith('mall.search', { type: 'goods', spid: '4' });
  });
});

describe('search', () => {
  it.each([
    ['goods', '连衣裙', '1', ['mall.list', { type: 'goods', k: '连衣裙', spid: '1' }]],
    ['goods', ' 茶叶 ', undefined, ['mall.list', { type: 'goods', k: '茶叶', spid: undefined }]],
    ['shops', '茶庄', '1', ['offline.shopList', { keywords: '茶庄' }]],
    [undefined, '茶叶', '1', undefined],
    ['other', '茶叶', undefined, undefined],
  ])('type %s, keywords "%s", shop %s → %j', (type, keywords, spid, target) => {
    List.search(type, keywords, spid);
    if (target) expect(go).toHaveBeenCalledWith(...target);
    else expect(go).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it.each(['goods', 'shops', undefined])('empty keywords with type %s: the notice and nothing else', (type) => {
    for (const k of ['', '   ', undefined]) List.search(type, k, '1');
    expect(show.mock.calls).toEqual(Array(3).fill(['请输入一个以上关键词！']));
    expect(go).not.toHaveBeenCalled();
  });

  it('Enter on the screen searches with its type, keywords and shop', async () => {
    serve({ code: 0, data: [{ keywords: '连衣裙' }, { keywords: '茶叶' }] });
    const ctrl = SearchCtrl('goods', '2');
    await vi.waitFor(() => expect(ctrl.state.hot).toHaveLength(2));
    expect(sent[0]).toEqual({ query: { do: 'api' }, body: { op: 'getSearchHotInfo', type: 'goods' } });
    ctrl.submit();
    expect(show).toHaveBeenCalledWith('请输入一个以上关键词！');
    ctrl.state.keywords = '蜂蜜';
    ctrl.submit();
    ctrl.pick(ctrl.state.hot[1]);
    expect(go.mock.calls).toEqual([
      ['mall.list', { type: 'goods', k: '蜂蜜', spid: '2' }],
      ['mall.list', { type: 'goods', k: '茶叶', spid: '2' }],
    ]);
  });

  it('opened without a type it asks for hot searches without one, and its searches lead nowhere', async () => {
    serve({ code: 1, msg: '暂无热门搜索' });
    const ctrl = SearchCtrl('', '');
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('暂无热门搜索'));
    expect(sent[0].body).toEqual({ op: 'getSearchHotInfo' });
    ctrl.state.keywords = '茶叶';
    ctrl.submit();
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.hot).toEqual([]);
  });
});

describe('mall shop page', () => {
  const shopReply = {
    code: 0,
    data: { shopInfo: { id: 2, title: '西湖龙井茶庄', cid: 2 }, isCare: 0, goodsNum: 4, careNum: 532, goodsInfo: [] },
  };

  it('asks with isCare 0; its entries open the shop\'s goods and best sellers by "销量"', async () => {
    serve(shopReply);
    const ctrl = ShopCtrl('2');
    await ctrl.enter();
    expect(sent[0]).toEqual({ query: { do: 'shops' }, body: { op: 'display', spid: '2', isCare: '0' } });
    ctrl.bestSellers();
    ctrl.allGoods();
    expect(go.mock.calls).toEqual([
      ['mall.list', { type: 'goods', spid: 2, cid: 2, marking: '销量' }],
      ['mall.list', { type: 'goods', spid: 2 }],
    ]);
  });

  it('the follow flag flips only when the server agrees', async () => {
    serve(shopReply, { code: 0, data: 1 }, { code: 1, msg: '操作失败' }, { code: '0', data: 0 });
    const ctrl = ShopCtrl('2');
    await ctrl.enter();
    const flags = [];
    for (let i = 0; i < 3; i++) {
      await ctrl.follow();
      flags.push(ctrl.state.isCare);
    }
    expect(flags).toEqual([1, 1, 0]);
    expect(show).toHaveBeenCalledWith('操作失败');
    expect(sent.slice(1).map((s) => [s.query.do, s.body.op, s.body.spid])).toEqual(
      Array(3).fill(['goods', 'shopFollow', '2']),
    );
  });

  it('a refused shop sends the member to the home tab with the message', async () => {
    serve({ code: 1, msg: '店铺不存在', data: '' });
    const ctrl = ShopCtrl('99');
    await ctrl.enter();
    expect(go).toHaveBeenCalledWith('tab.home');
    expect(show).toHaveBeenCalledWith('店铺不存在');
    expect(ctrl.featured()).toEqual([]);
  });
});

describe('news list', () => {
  const news = (...ids: number[]) => ({ code: 0, data: ids.map((id) => ({ id, title: `公告${id}`, click: 1 })) });

  it('an empty first page is replaced by a code-0 refresh; a refresh answered 1 marks it empty and still toasts', async () => {
    vi.useFakeTimers();
    serve({ code: 1 }, news(26, 25), { code: 1, data: '' });
    const ctrl = NewsListCtrl();
    await ctrl.enter();
    expect(ctrl.state.empty).toBe(true);
    await ctrl.pager.refresh();
    expect(ctrl.state.empty).toBe(false);
    expect(ids(ctrl.pager.state.items)).toEqual([26, 25]);
    vi.advanceTimersByTime(1200);
    await ctrl.pager.refresh();
    expect(ctrl.state.empty).toBe(true);
    expect(toast.mock.calls).toEqual([
      ['刷新成功！', 1500],
      ['刷新成功！', 1500],
    ]);
    expect(sent.map((s) => s.query.page)).toEqual(['1', '1', '1']);
    ctrl.destroy();
  });

  it('load-more counts every reply as a page, ends with "没有更多记录了！"; a refresh starts over at page 2', async () => {
    vi.useFakeTimers();
    serve(news(1), news(2), news(3), { code: 1, msg: '没有更多了' }, news(9), news(10));
    const ctrl = NewsListCtrl();
    await ctrl.enter();
    for (let i = 0; i < 4; i++) {
      await ctrl.pager.loadMore();
      vi.advanceTimersByTime(1200);
    }
    expect(ctrl.pager.state).toMatchObject({ finished: true, page: 5 });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('没有更多记录了！', 1200);
    await ctrl.pager.refresh();
    expect(ids(ctrl.pager.state.items)).toEqual([9]);
    vi.advanceTimersByTime(1200);
    await ctrl.pager.loadMore();
    expect(sent.map((s) => s.query.page)).toEqual(['1', '2', '3', '4', '1', '2']);
    ctrl.destroy();
  });
});
