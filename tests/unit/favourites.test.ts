/*
 * Drives the shop and goods favourites, the browsing history and a goods sample that sends no
 * request through their controllers, with a fake server in place of the network. A test queues
 * replies with `serve`, opens a screen, acts on it, then compares the requests in `sent`, the rows
 * in `view` and the notices caught by `show`. Replies are used up in the order of the requests, so
 * the arguments of `serve` must follow that order. Calling `serve` or `hold` again starts the
 * record of requests afresh, which is why later checks leave out those made on entry.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { ENV, NET_ERROR } from '@/app/env';
import { unixTime } from '@/app/format';
import { FootprintCtrl } from '@/controllers/user/FootprintCtrl';
import { StoreCollCtrl } from '@/controllers/user/StoreCollCtrl';
import { GoodsCollCtrl } from '@/controllers/user/GoodsCollCtrl';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve, hold, answer } = fakeServer(['method', 'search', 'body'], [ENV.API_URL]);
quietScreens();

/**
 * `id` and `spid` differ so that a test can tell which one was sent: shop 3 is removed by id 103,
 * while shop 2 is opened by spid 2.
 */
const shop = (n: number) => ({ id: 100 + n, spid: n, logo: `s${n}.png`, title: `店${n}`, care: n * 10 });
const goods = (n: number) => ({
  id: 200 + n,
  goodsId: n,
  thumb: `g${n}.png`,
  goodsName: `货${n}`,
  spe_price: `${n}.00`,
});
/**
 * The empty `thumb` lets a test see that the row gets some other picture, and `n` is added to the
 * time, so entry 1 was viewed at 1700000001.
 */
const viewed = (n: number) => ({
  id: 300 + n,
  thumb: '',
  goodsName: `看${n}`,
  spe_price: '9.90',
  createtime: 1700000000 + n,
});
const pageOf = (...list: unknown[]) => ({ code: 0, msg: '', data: { list } });
const STRIP = { code: 0, data: [{ id: 9, thumb: 'r.png', goodsName: '推荐', spe_price: '1.00' }] };
/**
 * Flattens a request into one line to compare. The GETs here have an empty body, and `trim` drops
 * the space that would be left after their query.
 */
const requests = () => sent.map((s) => `${s.method} ${s.search} ${new URLSearchParams(s.body).toString()}`.trim());

/** The favourites screen entered on `type` with the given first page, and the strip under it. */
async function favourites(type: string, first: unknown) {
  serve(first, STRIP);
  const ctrl = openScreen(StoreCollCtrl, { type });
  ctrl.enter();
  // `enter` is not awaited, so this polls until the list has started and the strip has arrived;
  // otherwise a test's next `serve` could meet entry requests still under way. Under fake timers
  // `vi.waitFor` moves the clock itself between tries.
  await vi.waitFor(() => expect(ctrl.pager.state.started && ctrl.state.recommended.length).toBeTruthy());
  return ctrl;
}

describe('favourites', () => {
  it('asks the kind of the address without a page, beside the first page of recommendations', async () => {
    const ctrl = await favourites('goodsLike', pageOf(goods(1)));
    expect(requests()).toEqual(['POST do=mc op=goodsLike', 'GET do=index&op=moregoods&page=1']);
    expect(ctrl.view.tabs.map((t) => [t.label, t.on])).toEqual([
      ['店铺', false],
      ['商品', true],
    ]);
    expect(ctrl.view.rows[0]).toMatchObject({ name: '货1', line: '￥1.00', picture: 'g1.png' });
    ctrl.open(ctrl.pager.state.items[0]);
    // The goods opens by its `goodsId`, 1, passed as a string, not by the entry id 201.
    expect(go).toHaveBeenLastCalledWith('mall.goods', { id: '1' });
    ctrl.close();
  });

  it.each([
    // a shorter list rests its trigger, or the next page's end toast would cover the notice at once
    [
      'code 0 takes the entry out, the others keep their order',
      { code: 0, msg: '删除成功' },
      '删除成功',
      [1, 2, 4, 5],
      'paused',
    ],
    ['code 1 leaves every entry', { code: 1, msg: '已删除过了' }, '已删除过了', [1, 2, 3, 4, 5], 'idle'],
    ['no reply leaves every entry', null, NET_ERROR.ascii, [1, 2, 3, 4, 5], 'idle'],
  ])('removing the third of five shops: %s', async (_case, reply, notice, left, status) => {
    const ctrl = await favourites('shopFollow', pageOf(...[1, 2, 3, 4, 5].map(shop)));
    serve(reply);
    await ctrl.remove(ctrl.pager.state.items[2]);
    expect(requests()).toEqual(['GET do=mc&id=103&op=delGoodsShop&type=shops']);
    expect(show).toHaveBeenLastCalledWith(notice, 1500);
    expect(ctrl.view.rows.map((r) => r.name)).toEqual(left.map((n) => `店${n}`));
    expect(ctrl.pager.state.status).toBe(status);
    expect(go).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('a removal is sent once while it is out, as `goods` for a liked goods', async () => {
    const ctrl = await favourites('goodsLike', pageOf(goods(1), goods(2)));
    hold();
    const [first, second] = ctrl.pager.state.items;
    // This promise stays pending until `answer` below, so the second removal starts while
    // `removing` still holds 201. It is dropped, not queued: 货2 is still listed after the first
    // one ends.
    const tap = ctrl.remove(first);
    void ctrl.remove(second);
    expect(ctrl.state.removing).toBe('201');
    await answer(0, { code: 0, msg: '删除成功' });
    await tap;
    expect(requests()).toEqual(['GET do=mc&id=201&op=delGoodsShop&type=goods']);
    expect(ctrl.view.rows.map((r) => r.name)).toEqual(['货2']);
    expect(ctrl.state.removing).toBe('');
    ctrl.close();
  });

  it('the other tab starts its kind from the first page; the current tab asks nothing', async () => {
    vi.useFakeTimers();
    const ctrl = await favourites('shopFollow', pageOf(shop(1)));
    // One reply each for the switch to goods, its second page and the switch back; choosing the
    // current tab uses none.
    serve(pageOf(goods(1)), pageOf(goods(2)), pageOf(shop(7)));
    await ctrl.choose('shopFollow');
    await ctrl.choose('goodsLike');
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    await ctrl.choose('shopFollow');
    expect(requests()).toEqual([
      'POST do=mc op=goodsLike',
      'POST do=mc op=goodsLike&page=2',
      'POST do=mc op=shopFollow',
    ]);
    expect(ctrl.view.rows.map((r) => r.name)).toEqual(['店7']);
    // `page` is the next page to ask for, so one loaded page gives 2.
    expect(ctrl.pager.state.page).toBe(2);
    ctrl.close();
  });

  it('every return to the kept screen asks the list again, not the recommendations', async () => {
    const ctrl = await favourites('shopFollow', pageOf(shop(1)));
    serve(pageOf(shop(2), shop(1)));
    ctrl.enter();
    // The new reply replaces the rows instead of adding to them, so shop 1 does not appear twice.
    await vi.waitFor(() => expect(ctrl.view.rows.map((r) => r.name)).toEqual(['店2', '店1']));
    expect(requests()).toEqual(['POST do=mc op=shopFollow']);
    ctrl.open(ctrl.pager.state.items[0]);
    expect(go).toHaveBeenLastCalledWith('mall.shop', { spid: '2' });
    ctrl.close();
  });

  it('a refused first page shows the empty block and its reason; a refused refresh only empties it', async () => {
    // `vi.mocked` only changes the type, so `Message.toast` has to be a mock before this line
    // runs.
    const toast: MockInstance<typeof Message.toast> = vi.mocked(Message.toast);
    const ctrl = await favourites('shopFollow', { code: 1, msg: '您还没有关注店铺' });
    expect(ctrl.pager.state.empty).toBe(true);
    expect(show).toHaveBeenCalledWith('您还没有关注店铺');
    // Forgets the notice of the refused entry, so the last check on `show` speaks for the two
    // refreshes alone.
    show.mockClear();
    serve(pageOf(shop(1)), { code: 1, msg: '没有了' });
    await ctrl.pager.refresh();
    expect(ctrl.pager.state.empty).toBe(false);
    await ctrl.pager.refresh();
    expect([ctrl.pager.state.empty, ctrl.view.rows]).toEqual([true, []]);
    expect(show).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('刷新成功！', 1200);
    ctrl.close();
  });
});

describe('browsing history', () => {
  async function history(...replies: unknown[]) {
    serve(...replies);
    const ctrl = openScreen(FootprintCtrl);
    await ctrl.enter();
    return ctrl;
  }

  it('a deletion after two pages starts the history again, so the next page asked is page 2', async () => {
    vi.useFakeTimers();
    const ctrl = await history(pageOf(viewed(1), viewed(2)), pageOf(viewed(3)));
    await ctrl.pager.loadMore();
    vi.advanceTimersByTime(1500);
    expect(ctrl.pager.state.page).toBe(3);
    // The deletion moves later entries up: pages (1, 2) and (3) become (2, 3) and (4). Going on
    // with page 3 would miss entry 4, so the list is read again from its start and page 2 follows.
    serve({ code: 0, msg: '删除成功' }, pageOf(viewed(2), viewed(3)), pageOf(viewed(4)));
    await ctrl.remove(ctrl.pager.state.items[0]);
    // The list shrank from three rows to two, so its trigger rests and this call sends nothing;
    // the two requests counted are the deletion and the reload. After 1500 ms the same call gets
    // through.
    await ctrl.pager.loadMore();
    expect(requests()).toHaveLength(2);
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    expect(requests()).toEqual([
      'GET do=mc&id=301&op=delGoodsShop&type=clicks',
      'POST do=mc op=goodsClick',
      'POST do=mc op=goodsClick&page=2',
    ]);
    expect(show).toHaveBeenCalledWith('删除成功');
    expect(ctrl.view.rows.map((r) => r.item.goodsName)).toEqual(['看2', '看3', '看4']);
    ctrl.close();
  });

  it.each([
    ['code 1 shows its reason and keeps the rows', { code: 1, msg: '删除失败' }, ['删除失败']],
    ['no reply says nothing and keeps the rows', null, []],
  ])('a deletion answered with %s', async (_case, reply, notices) => {
    const ctrl = await history(pageOf(viewed(1), viewed(2)));
    serve(reply);
    await ctrl.remove(ctrl.pager.state.items[1]);
    expect(requests()).toEqual(['GET do=mc&id=302&op=delGoodsShop&type=clicks']);
    // An unanswered deletion is silent here, whereas the favourites screen shows `NET_ERROR.ascii`
    // for it.
    expect(show.mock.calls.map((c) => c[0])).toEqual(notices);
    expect(ctrl.view.rows).toHaveLength(2);
    ctrl.close();
  });

  it('rows show the price and the view time with seconds; a refused entry shows the empty block and why', async () => {
    const ctrl = await history(pageOf(viewed(1)));
    expect(ctrl.view.rows[0]).toMatchObject({ price: '￥9.90', time: unixTime(1700000001, true) });
    expect(ctrl.view.rows[0].item.thumb).not.toBe('');
    const none = await history({ code: 1, msg: '暂无浏览记录' });
    expect([none.pager.state.empty, show.mock.calls.at(-1)?.[0]]).toEqual([true, '暂无浏览记录']);
    ctrl.close();
    none.close();
  });

  it('no reply on entry says nothing; none on the next page says so', async () => {
    const quiet = await history(null);
    expect(show).not.toHaveBeenCalled();
    const ctrl = await history(pageOf(viewed(1)), null);
    await ctrl.pager.loadMore();
    expect(show).toHaveBeenCalledWith(NET_ERROR.ascii);
    quiet.close();
    ctrl.close();
  });
});

describe('goods favourites sample', () => {
  it('marks the second tab and the first sort, with two goods and six recommendations, asking nothing', () => {
    serve();
    const sample = openScreen(GoodsCollCtrl);
    expect(sample.tabs.map((t) => t.on)).toEqual([false, true]);
    // A star marks the chosen sort, so labels and choice are compared in one list.
    expect(sample.sorts.map((s) => `${s.label}${s.on ? '*' : ''}`)).toEqual(['默认*', '降价', '促销', '分类', '库存']);
    expect([sample.goods.length, sample.recommended.length]).toEqual([2, 6]);
    expect(sent).toEqual([]);
  });
});
