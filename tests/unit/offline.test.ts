/*
 * Checks the in-store merchant screens on three levels: the exact requests of the services, the
 * state of the controllers, and the rendered pages. serve answers from a queue in request order,
 * while hold parks the requests until answer releases one by its index, so a test can let replies
 * overtake each other. Both start a new sent list, which record fills. The queue must follow the
 * order in which a screen asks: the merchant page, for example, asks for the merchant record first
 * and the nearby merchants second. openScreen runs a controller without its page, open mounts the
 * page itself behind a router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ENV, NET_ERROR } from '@/app/env';
import { configureBusy, type Answer } from '@/app/http';
import { signIn, signOut } from '@/app/session';
import { toPattern } from '@/routes/index';
import { ShopListCtrl } from '@/controllers/offline/ShopListCtrl';
import { ShopInfoCtrl } from '@/controllers/offline/ShopInfoCtrl';
import { offlinePayCtrl } from '@/controllers/user/offlinePayCtrl';
import { Message } from '@/services/Message';
import { Oto } from '@/services/Oto';
import { Payment } from '@/services/Payment';
import { Shop } from '@/services/Shop';
import ShopListPage from '@/templates/offline/shopList.vue';
import ShopInfoPage from '@/templates/offline/shopInfo.vue';
import OfflinePayPage from '@/templates/user/offlinePay.vue';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';

// Connects the request layer's busy signal to Message, whose calls the order and payment tests
// count.
configureBusy({ show: (text) => Message.loading(text), hide: () => Message.hidden() });

/**
 * One request as the stubbed fetch received it. search and body keep the raw text so the wire
 * tests can pin order and encoding.
 */
interface Sent {
  method: string;
  /** The address's query as sent, names in their order. */
  search: string;
  /**
   * The same query decoded, for checks on a single value: %E7%81%AB%E9%94%85 in search reads as 火锅
   * here.
   */
  query: Record<string, string>;
  /** The form body as sent, fields in their order. */
  body: string;
}

/**
 * Replaced by serve and hold, so a test has to call one of them before it sends or reads anything.
 */
let sent: Sent[];
/** Replies waiting to be handed out by `answer`, in request order. */
let waiting: ((reply: unknown) => void)[];

function record(url: string, init?: RequestInit): void {
  // The base only makes a relative address parsable; the path is compared below, the host is not.
  const u = new URL(url, 'http://app.test');
  expect(u.pathname).toBe(ENV.API_URL);
  sent.push({
    method: init?.method ?? 'GET',
    search: u.search.slice(1),
    query: Object.fromEntries(u.searchParams),
    body: typeof init?.body === 'string' ? init.body : '',
  });
}

/** An Error is a transport failure, a text a body as it stands. */
function respond(reply: unknown): Response {
  // Under serve the throw turns into a rejected fetch because the stub is async; hold has to catch
  // it and reject by hand.
  if (reply instanceof Error) throw reply;
  return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
}

/** Answers each request with the next queued reply (code 1 when none is left); an Error is a transport failure. */
function serve(...queued: unknown[]): void {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the reply is made, so a request that ends in a transport failure is
      // counted as well.
      record(url, init);
      // The fallback with code 1 ends a list and refuses an action, so a test that is not
      // interested in later requests need not queue replies for them.
      return respond(queued.length ? queued.shift() : { code: 1, msg: '没有了' });
    }),
  );
}

/** Holds every reply until `answer(i, reply)` hands it out. */
function hold(): void {
  sent = [];
  waiting = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // Recording and queueing happen in the same call, so request i in sent is the one that
      // waiting[i] answers.
      record(url, init);
      return new Promise<Response>((resolve, fail) =>
        waiting.push((r) => {
          // Without the catch an Error reply would be thrown into the test that called answer, and
          // the request itself would stay open.
          try {
            resolve(respond(r));
          } catch (e) {
            fail(e);
          }
        }),
      );
    }),
  );
}

/**
 * Four zero timers in a row give chained promise steps, such as fetch, body, decoding and state,
 * time to finish. It needs the real clock: with fake timers the first timeout would not fire and
 * the await would hang.
 */
const settle = async () => {
  for (let n = 0; n < 4; n++) await new Promise((r) => setTimeout(r, 0));
};

async function answer(i: number, reply: unknown): Promise<void> {
  // Request i must have been sent by now; the index counts all requests since hold, starting at 0.
  waiting[i](reply);
  await settle();
}

const FAILED = new TypeError('Failed to fetch');
/**
 * Sends numeric ids, as in rows(1, 2), while the records carry them as text, which is why the
 * tests compare with '1' and not 1.
 */
const rows = (...ids: number[]) => ({ code: 0, data: ids.map((id) => ({ id, title: `商家${id}`, lookNum: 3 })) });
const ids = (items: readonly { id: string }[]) => items.map((m) => m.id);

quietScreens();
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Several tests sign in; without this the session would carry over into the next test.
  signOut();
});

async function open(page: Component, pattern: string, address: string): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component: page }] });
  // The route has to be resolved before mounting, so that the page has its parameters on its first
  // render.
  await router.push(address);
  const w = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router] },
  });
  // Set before the wait, so the page is unmounted even if the screen does not come up.
  wrapper = w;
  await vi.waitFor(() => expect(w.find('.screen').exists()).toBe(true));
  return w;
}

describe('in-store wire', () => {
  // In the GET rows the parameters stand in alphabetical order; in the POST rows only "do" is in
  // the address and the body keeps the order in which its fields were given. An undefined category
  // is left out altogether, whereas empty keywords are sent as "keywords=".
  it.each<[string, () => Promise<Answer<unknown>>, Omit<Sent, 'query'>]>([
    [
      'all merchants, first page',
      () => Oto.shopsList(undefined, ''),
      { method: 'GET', search: 'do=lists&keywords=&model=oto&op=display&page=1&type=shops', body: '' },
    ],
    [
      'a category and keywords, page 2',
      () => Oto.shopsList('3', '火锅', 2),
      {
        method: 'GET',
        search: 'cid=3&do=lists&keywords=%E7%81%AB%E9%94%85&model=oto&op=display&page=2&type=shops',
        body: '',
      },
    ],
    [
      'the merchant record',
      () => Shop.getMerchant('7'),
      { method: 'POST', search: 'do=shops', body: 'op=display&spid=7' },
    ],
    [
      'the mall shop record',
      () => Shop.getShop('7', 0),
      { method: 'POST', search: 'do=shops', body: 'op=display&spid=7&isCare=0' },
    ],
    [
      'nearby merchants, first page',
      () => Shop.nearbyShop('7'),
      { method: 'POST', search: 'do=shops', body: 'op=nearbyShop&spid=7&page=1' },
    ],
    [
      'nearby merchants, page 3',
      () => Shop.nearbyShop('7', 3),
      { method: 'POST', search: 'do=shops', body: 'op=nearbyShop&spid=7&page=3' },
    ],
    ['the pay record', () => Shop.payonLine('7'), { method: 'POST', search: 'do=shops', body: 'op=payLine&spid=7' }],
    [
      'the in-store order',
      () => Payment.offlineOrder('88.50', '7'),
      { method: 'POST', search: 'do=payment', body: 'op=getOrderInfo&money=88.50&spid=7&model=oto' },
    ],
  ])('%s', async (_, call, wire) => {
    serve({ code: 0, data: '' });
    await call();
    // An array with one element also proves that the call sent exactly one request.
    // objectContaining leaves the decoded query out of the comparison.
    expect(sent).toEqual([expect.objectContaining(wire)]);
  });

  // A transport failure does not reject the call: it resolves to an answer of kind "offline", and
  // the busy indicator has to go on that path too.
  it('the in-store order shows the busy indicator and hides it after a transport failure', async () => {
    serve(FAILED);
    const a = await Payment.offlineOrder('1', '7');
    expect(a.kind).toBe('offline');
    expect(Message.loading).toHaveBeenCalledTimes(1);
    expect(Message.hidden).toHaveBeenCalledTimes(1);
  });

  it('the merchant record comes out filled and typed from an odd reply', async () => {
    serve({
      code: '0',
      data: { shopInfo: { id: 7 }, slideInfo: [{ slideImage: 'a.jpg' }, 'junk'], careNum: '12', isCare: '0' },
    });
    const a = await Shop.getMerchant('7');
    // Traces each repair: code '0' counts as 0, the id 7 becomes '7', the 'junk' slide is dropped,
    // a slide without imgUrl gets an empty one, careNum '12' becomes the number 12, and isCare '0'
    // becomes false although a non-empty text is truthy.
    expect(a).toMatchObject({
      kind: 'ok',
      data: {
        shopInfo: { id: '7', title: '', lookNum: '', description: '' },
        slideInfo: [{ slideImage: 'a.jpg', imgUrl: '' }],
        locationUrl: '',
        isCare: false,
        careNum: 12,
      },
    });
  });
});

describe('merchant list', () => {
  // Pairs of keywords and page in request order, which show both which query a request belonged to
  // and how far it had paged.
  const keywordsAsked = () => sent.map((s) => [s.query.keywords, s.query.page]);

  it.each(['', '   '])('a search of %j says "请输入一个以上关键词！" and sends nothing', async (field) => {
    serve(rows(1));
    const ctrl = openScreen(ShopListCtrl);
    await ctrl.enter();
    ctrl.state.field = field;
    await ctrl.search();
    expect(show).toHaveBeenCalledWith('请输入一个以上关键词！');
    // The one request is the first page loaded by enter; the blank search added none.
    expect(sent).toHaveLength(1);
  });

  it('after a search, load-more and refresh follow the new keywords from page 2; the old pages are gone', async () => {
    vi.useFakeTimers();
    // In order: pages 1 and 2 of 茶, pages 1 and 2 of 火锅, then page 1 of 火锅 again for the refresh.
    serve(rows(1, 2), rows(3, 4), rows(10), rows(11), rows(20));
    const ctrl = openScreen(ShopListCtrl, { keywords: '茶' });
    await ctrl.enter();
    await ctrl.pager.loadMore();
    ctrl.state.field = '火锅';
    await ctrl.search();
    vi.advanceTimersByTime(1500);
    await ctrl.pager.loadMore();
    // The rows 1 to 4 of the old query are gone, and the new query's second page was appended to
    // its first.
    expect(ids(ctrl.pager.state.items)).toEqual(['10', '11']);
    vi.advanceTimersByTime(1500);
    await ctrl.pager.refresh();
    expect(keywordsAsked()).toEqual([
      ['茶', '1'],
      ['茶', '2'],
      ['火锅', '1'],
      ['火锅', '2'],
      ['火锅', '1'],
    ]);
    // The refresh went back to page 1 and replaced 10 and 11 instead of adding to them.
    expect(ids(ctrl.pager.state.items)).toEqual(['20']);
    ctrl.close();
  });

  it('a page of the previous query that answers after a search is dropped', async () => {
    hold();
    const ctrl = openScreen(ShopListCtrl);
    // Not awaited, because the reply is held and the promise could not settle before answer is
    // called.
    void ctrl.enter();
    await answer(0, rows(1));
    void ctrl.pager.loadMore();
    ctrl.state.field = '火锅';
    void ctrl.search();
    // Request 0 was the first page, 1 the load-more of the old query and 2 the search. Answering 2
    // before 1 makes the old page arrive last.
    await answer(2, rows(10));
    await answer(1, rows(2));
    expect(ids(ctrl.pager.state.items)).toEqual(['10']);
    // One page of the new query is in, so the counter stands at 2. Had the late reply been
    // counted, it would have moved on and a page would be skipped.
    expect(ctrl.pager.state.page).toBe(2);
    ctrl.close();
  });

  it('a search answered 1 shows "什么也没有..." without the bottom line; one answered 0 brings the rows back', async () => {
    serve(rows(1), { code: 1, msg: '暂无' }, rows(5));
    const ctrl = openScreen(ShopListCtrl);
    await ctrl.enter();
    ctrl.state.field = 'zzz';
    await ctrl.search();
    expect(ctrl.pager.state.empty).toBe(true);
    ctrl.state.field = '茶';
    await ctrl.search();
    // The empty flag has to be cleared by the next successful search, or the marker would stay on
    // the page together with the rows.
    expect(ctrl.pager.state.empty).toBe(false);
    expect(ids(ctrl.pager.state.items)).toEqual(['5']);
  });

  it.each([
    ['with a category: the heading, no search field', '/offline/shopList/4//美食', '美食', false],
    ['without: the search field, Enter searches its text', '/offline/shopList///', '', true],
  ])('%s', async (_, address, heading, searchable) => {
    serve(rows(1), rows(2));
    // The pattern has to match addresses with empty segments: in /offline/shopList/4//美食 the
    // keywords between cid and title are empty.
    const w = await open(ShopListPage, toPattern('/offline/shopList/:cid/:keywords/:title'), address);
    expect(w.find('.van-nav-bar__title').text()).toBe(heading);
    const input = w.find('input[type="search"]');
    expect(input.exists()).toBe(searchable);
    if (!searchable) return;
    expect(input.attributes('placeholder')).toBe('请输入关键词');
    expect(w.text()).toContain('搜索');
    await input.setValue('火锅');
    await input.trigger('keydown', { key: 'Enter' });
    // The first request came from opening the page, so the second one is the search started by
    // Enter.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].query.keywords).toBe('火锅');
  });
});

describe('merchant like', () => {
  // Both fields can be given as number or text, so the tests also cover a like mark of '1' and a
  // count of '9'.
  const merchant = (isCare: number | string, careNum: number | string = 9) => ({
    code: 0,
    data: { shopInfo: { id: 7, title: '老王茶馆' }, isCare, careNum },
  });
  // sent also holds the merchant record and the nearby merchants, so the likes are picked out by
  // their op.
  const likes = () => sent.filter((s) => s.body.startsWith('op=shopFollow'));
  // Liking needs a session; the visitor test signs out again before it opens the screen.
  beforeEach(() => signIn({ uid: '1', token: 't' }));

  it('a visitor is asked to sign in and nothing is sent', async () => {
    signOut();
    serve(merchant(0));
    const ctrl = openScreen(ShopInfoCtrl, { spid: '7' });
    ctrl.enter();
    // Lets the merchant record arrive first, so that the tap is turned down for the lack of a
    // session and not because the record is still out.
    await settle();
    await ctrl.like();
    expect(likes()).toEqual([]);
    expect(Message.toast).toHaveBeenCalledWith('请登陆后操作！', 1000);
    expect(ctrl.state.shop).toMatchObject({ isCare: false, careNum: 9 });
  });

  it('before the merchant record is in, a tap does nothing', async () => {
    hold();
    const ctrl = openScreen(ShopInfoCtrl, { spid: '7' });
    ctrl.enter();
    // The record's reply is still held, so there is no like mark to judge by: the tap neither
    // sends nor says anything.
    await ctrl.like();
    expect(likes()).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('an already liked merchant says "您已经赞过" without a request', async () => {
    serve(merchant('1'));
    const ctrl = openScreen(ShopInfoCtrl, { spid: '7' });
    ctrl.enter();
    await settle();
    await ctrl.like();
    expect(likes()).toEqual([]);
    expect(show.mock.calls).toEqual([['您已经赞过']]);
  });

  it('a double tap sends one like; code 0 counts it and the next tap asks nothing', async () => {
    hold();
    const ctrl = openScreen(ShopInfoCtrl, { spid: '7' });
    ctrl.enter();
    await answer(0, merchant(0, '9'));
    // The first like stays in flight because its reply is held. The second can be awaited, since
    // it returns at once without sending.
    void ctrl.like();
    await ctrl.like();
    expect(likes()).toHaveLength(1);
    expect(likes()[0]).toMatchObject({ search: 'do=goods', body: 'op=shopFollow&spid=7' });
    // Index 2, because the merchant record was request 0 and the nearby merchants were request 1.
    await answer(2, { code: 0, data: 1 });
    // The count came as the text '9', so it has to be added as a number: 9 + 1 gives 10, not 91.
    expect(ctrl.view.likes).toBe('10赞');
    await ctrl.like();
    expect(likes()).toHaveLength(1);
    expect(show.mock.calls).toEqual([['点赞成功'], ['您已经赞过']]);
  });

  // For a refusal the notice is the fixed "您已经赞过", not the msg of the reply; the two failures use
  // the general network notice.
  it.each([
    ['a refusal', { code: 1, msg: '操作失败' }, '您已经赞过'],
    ['a non-JSON reply', '<html>502</html>', NET_ERROR.halfBang],
    ['a transport failure', FAILED, NET_ERROR.halfBang],
  ])('%s: its notice, and nothing changes', async (_, reply, notice) => {
    // Queued in request order: the merchant record, the nearby merchants, then the like under
    // test.
    serve(merchant(0), { code: 1 }, reply);
    const ctrl = openScreen(ShopInfoCtrl, { spid: '7' });
    ctrl.enter();
    await settle();
    await ctrl.like();
    expect(show.mock.calls).toEqual([[notice]]);
    expect(ctrl.state.shop).toMatchObject({ isCare: false, careNum: 9 });
  });
});

describe('merchant page', () => {
  it('shows the placeholders, "买 单", the description as rich text, and "去这里" disabled without a map', async () => {
    // The record has neither slides nor a location address, so the placeholder picture, the
    // address text "暂无" and the disabled map button all have to come from defaults.
    serve(
      {
        code: 0,
        data: {
          shopInfo: { id: 7, title: '老王茶馆', description: '<p>好茶</p>' },
          careNum: 3,
          isCare: 0,
        },
      },
      { code: 1 },
    );
    const w = await open(ShopInfoPage, '/offline/shopInfo/:spid', '/offline/shopInfo/7');
    await vi.waitFor(() => expect(w.find('[data-test="like"]').text()).toBe('3赞'));
    expect(w.find('.merchant__slide').attributes('src')).toBe('img/noGoods_h.png');
    // The two characters are joined by a no-break space; an ordinary space would fail this
    // comparison.
    expect(w.find('[data-test="pay"]').text()).toBe('买\u00a0单');
    expect(w.find('[data-test="go-there"]').attributes('disabled')).toBeDefined();
    expect(w.find('[data-test="address"]').text()).toBe('暂无');
    await vi.waitFor(() => expect(w.find('.rich-text').text()).toBe('好茶'));
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/);
    await w.find('[data-test="pay"]').trigger('click');
    await w.find('[data-test="enter-shop"]').trigger('click');
    expect(go.mock.calls).toEqual([
      ['user.offlinePay', { spid: '7' }],
      ['mall.shop', { spid: '7' }],
    ]);
  });

  it('nearby merchants page on and end with "没有更多数据了！" for 1000 ms', async () => {
    // The merchant record itself is refused here, which must not keep the nearby list from
    // loading. Then come page 1 with two rows, page 2 with one, and code 1 as the end.
    serve({ code: 1 }, rows(2, 3), rows(4), { code: 1 });
    const ctrl = openScreen(ShopInfoCtrl, { spid: '7' });
    ctrl.enter();
    await settle();
    await ctrl.nearby.loadMore();
    await settle();
    await ctrl.nearby.loadMore();
    expect(ids(ctrl.nearby.state.items)).toEqual(['2', '3', '4']);
    // slice(1) skips the merchant record. The end is found by asking page 3, not by page 2 being
    // shorter.
    expect(sent.slice(1).map((s) => s.body)).toEqual([
      'op=nearbyShop&spid=7&page=1',
      'op=nearbyShop&spid=7&page=2',
      'op=nearbyShop&spid=7&page=3',
    ]);
    expect(Message.toast).toHaveBeenCalledWith('没有更多数据了！', 1000);
    ctrl.close();
  });
});

describe('paying a merchant in store', () => {
  // Signs in, queues the pay record ahead of the given replies and enters. The first reply passed
  // in therefore answers the order sent by confirm.
  function screen(...replies: unknown[]) {
    signIn({ uid: '1', token: 't' });
    serve({ code: 0, data: { title: '老王茶馆', logo: '' } }, ...replies);
    // The controller gets the focusing as a function, so it can be tested without an input field.
    const focusAmount = vi.fn();
    const ctrl = openScreen((scope) => offlinePayCtrl(scope, { focusAmount }), { spid: '7' });
    ctrl.enter();
    return { ctrl, focusAmount };
  }

  it('focuses the amount 1000 ms after opening and shows the merchant', async () => {
    // Faked before the screen opens, because the focus delay starts when it enters.
    vi.useFakeTimers();
    const { ctrl, focusAmount } = screen();
    // The async variant also runs promise callbacks between timers, so the pay record is decoded
    // by the time the title is checked. At 999 ms there is no focus yet, one more millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(999);
    expect(focusAmount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focusAmount).toHaveBeenCalledTimes(1);
    expect(ctrl.state.info.title).toBe('老王茶馆');
    ctrl.close();
  });

  it('an empty amount says "请输入消费金额！" and sends nothing', async () => {
    const { ctrl } = screen();
    await settle();
    await ctrl.confirm();
    expect(show).toHaveBeenCalledWith('请输入消费金额！');
    expect(sent).toHaveLength(1);
  });

  // An undefined notice marks the successful case. An empty order id with code 0 has to count as a
  // failure, since the cash desk could not be opened without it.
  it.each([
    ['code 0 opens the cash desk for the order', { code: 0, data: 'OTO2024' }, undefined],
    ['code 1 says why', { code: 1, msg: '金额格式不正确' }, '金额格式不正确'],
    ['code 0 without an order id is no success', { code: 0, data: '' }, NET_ERROR.halfBang],
    ['a transport failure says the network failed', FAILED, NET_ERROR.halfBang],
  ])('%s', async (_, reply, notice) => {
    const { ctrl } = screen(reply);
    await settle();
    ctrl.state.money = '88.50';
    // A double tap: the second confirm runs while the first is still out and must not send another
    // order. Because it may return early, settle below waits for the first one.
    void ctrl.confirm();
    await ctrl.confirm();
    await settle();
    expect(sent.slice(1).map((s) => s.body)).toEqual(['op=getOrderInfo&money=88.50&spid=7&model=oto']);
    if (notice) {
      expect(show.mock.calls).toEqual([[notice]]);
      expect(go).not.toHaveBeenCalled();
    } else {
      expect(go.mock.calls).toEqual([['mall.payStyle', { orderId: 'OTO2024', type: 'offline' }]]);
      expect(show).not.toHaveBeenCalled();
    }
    // Equal counts, stricter than a mere minimum: an indicator hidden more often than shown fails
    // too.
    expect(vi.mocked(Message.hidden).mock.calls.length).toBe(vi.mocked(Message.loading).mock.calls.length);
    // The typed amount survives both success and failure, so the user need not enter it again.
    expect(ctrl.state.money).toBe('88.50');
  });

  it('a refused pay record shows its reason, and the amount can still be confirmed', async () => {
    signIn({ uid: '1', token: 't' });
    serve({ code: 1, msg: '商家不存在' }, { code: 1, msg: '金额必须大于0' });
    const ctrl = openScreen((scope) => offlinePayCtrl(scope, { focusAmount: () => undefined }), { spid: '7' });
    ctrl.enter();
    await settle();
    // '0' is not empty, so it passes the local check and is sent; the refusal comes from the
    // server's reply.
    ctrl.state.money = '0';
    await ctrl.confirm();
    expect(show.mock.calls).toEqual([['商家不存在'], ['金额必须大于0']]);
    expect(ctrl.state.info).toEqual({ title: '', logo: '' });
  });

  it('the amount field opens the decimal keyboard; the default logo stands in for a missing one', async () => {
    signIn({ uid: '1', token: 't' });
    serve({ code: 0, data: { title: '老王茶馆' } });
    const w = await open(OfflinePayPage, '/user/offlinePay/:spid', '/user/offlinePay/7');
    await vi.waitFor(() => expect(w.find('.van-nav-bar__title').text()).toBe('老王茶馆'));
    expect(w.find('input').attributes('inputmode')).toBe('decimal');
    // Looks the label up by the input's own id, which proves that the two are tied together and
    // not merely next to each other.
    expect(w.find(`label[for="${w.find('input').attributes('id')}"]`).text()).toBe('消费金额');
    expect(w.find('.offline-pay__logo').attributes('src')).toBe('img/imgs/reg-headimg.png');
    expect(w.text()).toMatch(/消费金额.*¥.*确认支付/);
  });
});
