/*
 * Runs the checkout, address book, new-address and region-picker code against a `fetch` replaced
 * by the local `serve`, from single controller calls up to pages mounted through a router. Each
 * request is logged in `sent` and gets its reply from the function the test passed in. Before each
 * test the member is signed in and notices, navigation and the confirm dialog are silenced by
 * spies; afterwards mocks, timers, globals and session are put back. Delays are tested with faked
 * timeouts, which must not be on while a helper is still waiting for a screen to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { md5 } from 'js-md5';
import { signIn, signOut } from '@/app/session';
import * as nav from '@/app/nav';
import * as confirmDialogs from '@/app/confirm';
import { CheckoutCtrl, maskMobile } from '@/controllers/mall/CheckoutCtrl';
import { UserAddressCtrl } from '@/controllers/user/UserAddressCtrl';
import { UseraddAddressCtrl } from '@/controllers/user/UseraddAddressCtrl';
import { chooseRegion, provinces } from '@/controllers/user/region';
import { decodeRegionTable } from '@/services/Area';
import { Cart } from '@/services/Cart';
import { Message } from '@/services/Message';
import AddressPopover from '@/templates/user/address-popover.vue';
import areaJson from '../../public/lib/area.json';
import { openScreen } from './support/screen';

/** A small region table: Guangdong has a city without districts, which the national table may lack. */
const REGIONS = {
  440000: {
    title: '广东省',
    cities: {
      441900: { title: '东莞市', districts: [] },
      440100: { title: '广州市', districts: { 440106: '天河区', 440103: '荔湾区' } },
    },
  },
  110000: { title: '北京市', cities: { 110100: { title: '北京市', districts: { 110101: '东城区' } } } },
};

/**
 * A unique symbol cannot be mistaken for a reply body, so any string or object stays usable as an
 * answer.
 */
const HANG = Symbol('hang');
/**
 * What a test can assert about a request. A body that is not a string is logged as '', and a
 * request without a method counts as GET.
 */
interface Sent {
  url: string;
  method: string;
  body: string;
  query: URLSearchParams;
}

/** A stand-in server: `answer` gives the reply of each request (HANG: none until the time-out). */
function serve(answer: (sent: Sent) => unknown): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Requests such as lib/area.json have relative URLs, which `URL` cannot parse alone. The
      // base serves only to read the query; `url` is logged as it was passed.
      const s = {
        url,
        method: init.method ?? 'GET',
        body: typeof init.body === 'string' ? init.body : '',
        query: new URL(url, 'http://app.test/').searchParams,
      };
      // Logged before the answer is awaited, so a test can count a request whose reply is still
      // pending.
      sent.push(s);
      // The await lets `answer` return a promise, which a test can settle later to keep a request
      // out as long as it needs.
      const a: unknown = await answer(s);
      // This promise settles only when the caller aborts through its signal, as a real fetch
      // would. A request without a signal would stay pending for good.
      if (a === HANG) {
        return new Promise<Response>((_, fail) =>
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        );
      }
      // An Error given as the answer makes the fetch reject, which is how a test plays a lost
      // connection or an abort.
      if (a instanceof Error) throw a;
      if (a instanceof Response) return a;
      // A string goes out untouched, so broken JSON and an empty body can be sent; everything else
      // is serialised.
      return new Response(typeof a === 'string' ? a : JSON.stringify(a));
    }),
  );
  return sent;
}

const ADDRESS = {
  username: '张三',
  mobile: '13812345678',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  town: '',
  address: '体育西路1号',
};

/**
 * Overrides are spread last and replace whole top-level members: passing `cartList` drops the
 * default shop instead of merging with it.
 */
function checkoutRecord(over: Record<string, unknown> = {}) {
  return {
    address: ADDRESS,
    cartList: {
      女装馆: [
        { thumb: '', goodsName: '碎花连衣裙', field_1: '红色', field_2: 'M', goodsPrice: '134.00', goodsNum: 2 },
      ],
    },
    countPrice: '100.00',
    postageMoney: '0',
    credit1: '30',
    useMaxCredit1: 50,
    payPoint: '',
    countPoint: 12,
    ...over,
  };
}

/** Answers the checkout fetch with `checkout` and the order creation with `order`. */
function checkoutServer(checkout: unknown, order: (s: Sent) => unknown = () => ({ code: 0, data: 88 })): Sent[] {
  // Only the checkout fetch has its `op` in the query. The order is posted with `op` in the body,
  // so it falls through to `order`.
  return serve((s) => (s.query.get('op') === 'checkout' ? checkout : order(s)));
}

/**
 * Does not wait for `enter` itself but polls until the status has left 'loading', so it returns
 * for a refusal or a failure as well as for a loaded order.
 */
async function openCheckout(params = { type: 'interim', goodsInfo: 'tok1' }) {
  const ctrl = openScreen(CheckoutCtrl, params);
  ctrl.enter();
  await vi.waitFor(() => expect(ctrl.state.status).not.toBe('loading'));
  return ctrl;
}

const RETRY = '通信超时，请重试！';
const NET = '通信错误，请检查网络!';
/**
 * Set anew in beforeEach, because restoreAllMocks in afterEach undoes every spy.
 */
let show: MockInstance<typeof Message.show>;
let toast: MockInstance<typeof Message.toast>;
let go: MockInstance<typeof nav.go>;
let confirmSpy: MockInstance<typeof confirmDialogs.confirm>;

beforeEach(() => {
  // The uid and token are fixed because the signature test computes its expected hash from 5 and
  // tk.
  signIn({ uid: 5, token: 'tk' });
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
  // The member agrees by default; a test that needs a refusal overrides a single call.
  confirmSpy = vi.spyOn(confirmDialogs, 'confirm').mockResolvedValue(true);
});
afterEach(() => {
  // Some tests leave the timeouts faked, and a failed test may stop before restoring them. The
  // next test would then poll on a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  signOut();
});

describe('region picker', () => {
  const table = decodeRegionTable(REGIONS);

  it('lists provinces, cities and districts in ascending code order', () => {
    // JavaScript enumerates integer-like keys in ascending order whatever order the literal has,
    // so 110000 comes before 440000 although REGIONS lists it second.
    expect(provinces(table).map((e) => e.key)).toEqual(['110000', '440000']);
    expect(chooseRegion(table, '440000')).toEqual({
      kind: 'list',
      entries: [
        { key: '440100', label: '广州市' },
        { key: '441900', label: '东莞市' },
      ],
    });
    expect(chooseRegion(table, '440100')).toEqual({
      kind: 'list',
      entries: [
        { key: '440103', label: '荔湾区' },
        { key: '440106', label: '天河区' },
      ],
    });
  });

  // A choice ends at the lowest level there is. 东莞市 has an empty district list, so its city code
  // already completes the text, with 其他（县/区） filling the third place.
  it.each([
    ['a district', '440106', '广东省 广州市 天河区'],
    ['a city without districts', '441900', '广东省 东莞市 其他（县/区）'],
  ])('%s ends the choice with the region text', (_, code, text) => {
    expect(chooseRegion(table, code)).toEqual({ kind: 'done', text });
  });

  // One miss for each level: 000000 and 450000 have no province here, 440500 lies in a known
  // province but is no city of it, and 440199 lies in a known city but is no district of it.
  it.each(['000000', '450000', '440500', '440199'])('an unknown code %s changes nothing', (code) => {
    expect(chooseRegion(table, code)).toBeUndefined();
  });

  it('the committed table has the picker form: every city under its province, every district under its city', () => {
    // Checks the table that is committed with the application rather than REGIONS, since the
    // picker finds its parents through the digits of a code.
    const t = decodeRegionTable(areaJson);
    expect(Object.keys(t).length).toBeGreaterThan(30);
    for (const [p, province] of Object.entries(t)) {
      expect(p).toMatch(/^\d{2}0000$/);
      expect(province.title).not.toBe('');
      for (const [c, city] of Object.entries(province.cities)) {
        // Compares the province digits and demands a final 00 in one step: 440100 gives 44 + 00,
        // which equals the 4400 built from 440000.
        expect(c.slice(0, 2) + c.slice(4)).toBe(p.slice(0, 2) + '00');
        // With 00 in the middle a city would have the same code as its province.
        expect(c.slice(2, 4)).not.toBe('00');
        // A district shares the first four digits with its city: 440106 and 440100 both start with
        // 4401.
        for (const d of Object.keys(city.districts)) expect(d.slice(0, 4)).toBe(c.slice(0, 4));
      }
    }
    expect(chooseRegion(t, '440106')).toEqual({ kind: 'done', text: '广东省 广州市 天河区' });
  });

  it('reads the table anew on each opening and hands back the chosen text; the close mark chooses nothing', async () => {
    // The popover fetches the bare table, without the code and data envelope of the other replies.
    const sent = serve(() => REGIONS);
    // Feeds the update event back into the prop, as v-model in a parent would. Without it the
    // popover could ask to close but `show` would stay true.
    const w = mount(AddressPopover, {
      props: { show: false, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    });
    await w.setProps({ show: true });
    await vi.waitFor(() =>
      expect(w.findAll('[data-test=region-list] li').map((li) => li.text())).toEqual(['北京市', '广东省']),
    );
    expect(sent.map((s) => s.url)).toEqual(['lib/area.json']);
    // Looks the entries up again on each tap, because choosing a province replaces the list with
    // its cities.
    const tap = async (label: string) => {
      await w
        .findAll('[data-test=region-list] li')
        .find((li) => li.text() === label)!
        .trigger('click');
    };
    await tap('广东省');
    await tap('东莞市');
    expect(w.emitted('choose')).toEqual([['广东省 东莞市 其他（县/区）']]);
    expect(w.props('show')).toBe(false);

    await w.setProps({ show: true });
    // A second request proves that the table is not kept from the first opening.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await flushPromises();
    await w.find('[data-test=region-close]').trigger('click');
    // `emitted` collects over the whole life of the wrapper, so a length of 1 is the earlier
    // choice and the close mark added none.
    expect([w.props('show'), w.emitted('choose')?.length]).toEqual([false, 1]);
    w.unmount();
  });
});

describe('checkout data', () => {
  it('is a signed GET with the purchase token; a cart checkout sends none', async () => {
    const sent = checkoutServer({ code: 0, data: checkoutRecord() });
    await openCheckout();
    await openCheckout({ type: 'cart', goodsInfo: '' });
    // Both screens used the same server, so the log holds the buy-now request first and the cart
    // request second.
    const [buyNow, cart] = sent.map((s) => Object.fromEntries(s.query));
    expect(sent.map((s) => s.method)).toEqual(['GET', 'GET']);
    expect(buyNow).toMatchObject({ do: 'cart', op: 'checkout', type: 'interim', goodsInfo: 'tok1', uid: '5' });
    // The signature is the md5 of uid, timestamp and token joined without separators. The
    // timestamp is taken from the request itself, so the test does not depend on the clock.
    expect(buyNow.signature).toBe(md5(`5${buyNow.timestamp}tk`));
    // The full key list shows that an empty purchase token is left out, not sent as an empty
    // goodsInfo.
    expect(Object.keys(cart).sort()).toEqual(['do', 'op', 'signature', 'timestamp', 'type', 'uid']);
  });

  it('shows the address, the goods and the amounts as they came', async () => {
    checkoutServer({ code: 0, data: checkoutRecord({ postageMoney: '8', payPoint: 3 }) });
    const { view } = await openCheckout();
    // The mask keeps the first four and last three digits: 13812345678 becomes 1381, four stars,
    // 678. The address parts are joined without separators, so the empty town leaves no trace.
    expect([view.name, view.mobile, view.addressLine]).toEqual([
      '张三',
      '1381****678',
      '广东省广州市天河区体育西路1号',
    ]);
    // The empty thumb is replaced by a default picture, and the two options are joined with three
    // hyphens.
    expect(view.shops).toEqual([
      {
        name: '女装馆',
        items: [
          {
            thumb: 'img/noGoods.png',
            goodsName: '碎花连衣裙',
            attrText: '规格：红色---M',
            price: '￥134.00',
            num: 'x2',
          },
        ],
      },
    ]);
    // The total repeats countPrice as it came: with a postage of 8 it still reads 100.00.
    expect([view.goodsPrice, view.postage, view.total, view.pointsLine]).toEqual([
      '￥100.00',
      '+￥8.00',
      '100.00',
      '积分：30  商品最大积分：50',
    ]);
    expect([view.payPoint, view.countPoint]).toEqual(['该订单完成后，您将支付3积分', '该订单完成后，您将获取12积分']);
    expect(maskMobile('')).toBe('');
  });

  it.each([
    ['as `fields`, the way the server sends them', { fields: { field_1: '红色', field_2: 'XL' } }, '规格：红色---XL'],
    ['on the item itself', { field_1: '红色', field_2: 'XL' }, '规格：红色---XL'],
    ['not at all', {}, ''],
  ])('an item with its options %s', async (_, options, label) => {
    // The options are spread into the item, so each case decides whether they sit under `fields`,
    // on the item or nowhere. Without options the label is empty, with no bare 规格 left over.
    const item = { thumb: '', goodsName: '碎花连衣裙', goodsPrice: '134.00', goodsNum: 1, ...options };
    checkoutServer({ code: 0, data: checkoutRecord({ cartList: { 女装馆: [item] } }) });
    const { view } = await openCheckout();
    expect(view.shops[0].items[0].attrText).toBe(label);
  });

  it('a refusal shows its msg and blocks the order, instead of an empty checkout asking for an address', async () => {
    const sent = checkoutServer({ code: 1, msg: '商品库存不足' });
    const ctrl = await openCheckout();
    expect([ctrl.state.status, show.mock.lastCall?.[0]]).toEqual(['refused', '商品库存不足']);
    // Clears the notice shown on loading, so the next assertion proves that `submit` itself
    // repeats the reason.
    show.mockClear();
    await ctrl.submit();
    expect(show.mock.calls).toEqual([['商品库存不足']]);
    expect(sent).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('a cart checkout with nothing ticked goes back to the cart', async () => {
    // On this call 301 means that the cart has nothing ticked, so the screen leaves instead of
    // showing a refusal.
    checkoutServer({ code: 301, msg: '' });
    await openCheckout({ type: 'cart', goodsInfo: '' });
    expect(go).toHaveBeenCalledWith('tab.cart');
  });

  it('gives up after 2000 ms with the retry toast; odd replies leave no undefined or NaN', async () => {
    // Only the timeouts are faked, because flushPromises must keep settling while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    checkoutServer(HANG);
    const ctrl = openScreen(CheckoutCtrl, { type: 'interim', goodsInfo: 'tok1' });
    ctrl.enter();
    // Waits for the fetch without moving the clock. vi.waitFor would advance faked timers on each
    // check and use up part of the 2000 ms measured below.
    while (!vi.mocked(fetch).mock.calls.length) await flushPromises();
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctrl.state.status).toBe('loading');
    // The limit is exact: after 1999 ms the screen is still loading, and this last millisecond
    // makes it fail.
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(ctrl.state.status).toBe('failed');
    expect(toast).toHaveBeenCalledWith(RETRY, 2000);
    vi.useRealTimers();

    // The code comes as text, address and cart as '', the price as a non-number and the points as
    // null. The code still counts as success, x is shown as 0.00 and the points are hidden.
    checkoutServer({ code: '0', data: { address: '', cartList: '', countPrice: 'x', credit1: null } });
    const odd = await openCheckout();
    // The match is on text, so it finds an undefined or NaN that was formatted into any label of
    // the view.
    const shown = JSON.stringify(odd.view);
    expect(shown).not.toMatch(/undefined|NaN|object Object/);
    expect([odd.view.addressLine, odd.view.total, odd.view.hasPoints]).toEqual(['请选择地址', '0.00', false]);
  });
});

describe('signed out on the checkout', () => {
  it('the data call asks nobody to sign in: it sends the empty member and shows nothing', async () => {
    signOut();
    const sent = checkoutServer({ code: 1, msg: '请先登录' });
    // Calls the service without a screen: the request goes out with an empty uid, and the server's
    // refusal comes back as a value for the caller to handle.
    expect(await Cart.fetchCheckoutData({ type: 'cart', goodsInfo: '' })).toMatchObject({ kind: 'refused' });
    expect(sent.map((s) => s.query.get('uid'))).toEqual(['']);
    expect([show.mock.calls, toast.mock.calls, go.mock.calls]).toEqual([[], [], []]);
  });

  it('the screen sends the visitor to sign in and asks for no checkout', async () => {
    signOut();
    const sent = checkoutServer({ code: 0, data: checkoutRecord() });
    const ctrl = openScreen(CheckoutCtrl, { type: 'cart', goodsInfo: '' });
    ctrl.enter();
    await flushPromises();
    // The session is checked before anything is sent, so a good reply on the server is never asked
    // for.
    expect(sent).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('请登陆后操作！', 1000);
    expect(go).toHaveBeenCalledWith('auth.login');
    expect(ctrl.view.ready).toBe(false);
  });
});

describe('checkout page', () => {
  async function mountCheckout() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/mall/checkout/:type/:goodsInfo', component: () => import('@/templates/mall/checkout.vue') }],
    });
    // Type and token come from the path here, so this also covers the way from the route to the
    // request.
    await router.push('/mall/checkout/interim/tok1');
    return mount(() => h(RouterView), { global: { plugins: [router] } });
  }

  // Every kind of failure must end in the same blocked page; only the reason differs. A refusal
  // shows the server's own msg, all the others the retry text.
  it.each([
    ['non-JSON', '<html>502</html>', RETRY],
    ['an empty body', '', RETRY],
    ['HTTP 500', new Response('', { status: 500 }), RETRY],
    ['code 1', { code: 1, msg: '商品库存不足' }, '商品库存不足'],
    ['an abort', new DOMException('aborted', 'AbortError'), RETRY],
    ['a time-out', HANG, RETRY],
  ])('answered with %s, it says why: no figures and no active "提交订单"', async (_, reply, reason) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    checkoutServer(reply);
    const w = await mountCheckout();
    while (!vi.mocked(fetch).mock.calls.length) await flushPromises();
    // Needed for the time-out case, which fails only when the limit runs out. The other replies
    // have failed by then, and the extra time changes nothing for them.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(w.find('.van-empty').text()).toContain(reason);
    expect(w.text()).not.toMatch(/合计|商品金额|￥/);
    // A boolean attribute that is present reads as '' or 'true', and undefined means it is absent,
    // so being defined is the test for a disabled button.
    expect(w.find('[data-test=submit]').attributes('disabled')).toBeDefined();
    w.unmount();
  });

  it('a checkout that failed is asked again by "重新加载" and then shows the order', async () => {
    let reply: unknown = new TypeError('Failed to fetch');
    // The closure reads `reply` at each request, so assigning it below changes what the retry
    // receives.
    const sent = serve(() => reply);
    const w = await mountCheckout();
    await vi.waitFor(() => expect(w.find('[data-test=retry]').exists()).toBe(true));
    expect(w.find('[data-test=submit]').attributes('disabled')).toBeDefined();
    reply = { code: 0, data: checkoutRecord() };
    await w.find('[data-test=retry]').trigger('click');
    await vi.waitFor(() => expect(w.find('[data-test=total]').text()).toBe('合计 : ￥100.00'));
    expect(w.find('[data-test=submit]').attributes('disabled')).toBeUndefined();
    expect(w.find('[data-test=points-switch]').attributes('aria-label')).toBe('使用积分抵扣');
    expect(sent).toHaveLength(2);
    w.unmount();
  });
});

describe('points switch', () => {
  // The points used are the smaller of credit1 and useMaxCredit1. With 30 and 50 all 30 go: 100 −
  // 30 = 70.00 and 0 are left. With 80 and 50 only 50 go: 50.00 due and 30 left. Figures sent as
  // text are calculated as numbers: 1234.5 − 50 gives 1,184.50.
  it.each([
    ['fewer points than the most usable', { countPrice: 100, credit1: 30, useMaxCredit1: 50 }, '70.00', '积分：0'],
    ['more points than the most usable', { countPrice: 100, credit1: 80, useMaxCredit1: 50 }, '50.00', '积分：30'],
    ['a due amount of 0', { countPrice: 50, credit1: 50, useMaxCredit1: 50 }, '0.00', '积分：0'],
    ['figures as text', { countPrice: '1234.5', credit1: '80', useMaxCredit1: '50' }, '1,184.50', '积分：30'],
  ])('%s', async (_, figures, total, points) => {
    checkoutServer({ code: 0, data: checkoutRecord(figures) });
    const ctrl = await openCheckout();
    const before = [ctrl.view.total, ctrl.view.pointsLine];
    ctrl.setUsePoints(true);
    // The line holds the remaining points and the most usable ones, two spaces apart; the split
    // keeps the first part.
    expect([ctrl.view.total, ctrl.view.pointsLine.split('  ')[0]]).toEqual([total, points]);
    ctrl.setUsePoints(false);
    // Switching off must bring back the original figures, so the deduction may not be written into
    // the loaded data.
    expect([ctrl.view.total, ctrl.view.pointsLine]).toEqual(before);
  });
});

describe('submitting the order', () => {
  it('without an address asks for one and sends nothing', async () => {
    const sent = checkoutServer({ code: 0, data: checkoutRecord({ address: '' }) });
    const ctrl = await openCheckout();
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请添加默认地址，继续下单', 1500);
    expect(sent).toHaveLength(1);
  });

  // The body is compared as a whole, so order and encoding count. credit1 appears only with the
  // switch on, and goodsInfo only when there is a token.
  it.each([
    [
      'a buy-now with points',
      { type: 'interim', goodsInfo: 'tok1' },
      true,
      'op=getOrderInfo&goodsInfo=tok1&note=%E5%BF%AB&credit1=2',
    ],
    ['a cart checkout without points', { type: 'cart', goodsInfo: '' }, false, 'op=getOrderInfo&note=%E5%BF%AB'],
  ])('%s posts the order and opens the cash desk with the new id', async (_, params, points, body) => {
    const sent = checkoutServer({ code: 0, data: checkoutRecord() });
    const ctrl = await openCheckout(params);
    ctrl.state.note = '快';
    if (points) ctrl.setUsePoints(true);
    await ctrl.submit();
    expect([sent[1].method, sent[1].url.endsWith('?do=payment'), sent[1].body]).toEqual(['POST', true, body]);
    // The server sends the id as the number 88, and the route gets it as text.
    expect(go).toHaveBeenCalledWith('mall.payStyle', { orderId: '88' });
  });

  // Both a missing msg and a missing order id fall back to the retry text; code 0 alone does not
  // open the cash desk.
  it.each([
    ['a refusal', { code: 1, msg: '库存不足' }, '库存不足'],
    ['a refusal without a reason', { code: 2 }, RETRY],
    ['success without an order id', { code: 0, data: '' }, RETRY],
  ])('%s is said and the member stays', async (_, reply, text) => {
    checkoutServer({ code: 0, data: checkoutRecord() }, () => reply);
    const ctrl = await openCheckout();
    await ctrl.submit();
    expect(show).toHaveBeenLastCalledWith(text);
    expect(go).not.toHaveBeenCalled();
  });

  it('a transport failure says so; a second tap while the order is out sends nothing', async () => {
    // Does nothing until the order request reaches the server, where the promise hands over its
    // resolver.
    let release: (v: unknown) => void = () => undefined;
    const sent = checkoutServer({ code: 0, data: checkoutRecord() }, () => new Promise((r) => (release = r)));
    const ctrl = await openCheckout();
    // Not awaited, since it cannot finish before `release` is called; awaiting it here would hang
    // the test.
    const first = ctrl.submit();
    await ctrl.submit();
    expect(ctrl.submit.busy.value).toBe(true);
    // Resolves with an Error, which `serve` then throws, so the order's fetch rejects.
    release(new TypeError('Failed to fetch'));
    await first;
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(RETRY, 2000);
    expect(ctrl.submit.busy.value).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });
});

const BOOK = [
  {
    id: 1,
    username: '张三',
    mobile: '13812345678',
    sex: 1,
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address: '体育西路1号',
    isdefault: '1',
  },
  {
    id: 2,
    username: '李四',
    mobile: '13900000000',
    sex: 2,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    address: '东单1号',
    isdefault: '0',
  },
];

async function openBook(params: { goodsInfo: string; type: string }, reply: (s: Sent) => unknown) {
  // Each list request gets the same BOOK, even after a change, and everything else goes to
  // `reply`. Index 0 of `sent` is therefore the list, and the test's own request follows at 1.
  const sent = serve((s) => (s.body === 'op=addressList' ? { code: 0, data: BOOK } : reply(s)));
  const ctrl = openScreen(UserAddressCtrl, params);
  ctrl.enter();
  await vi.waitFor(() => expect(ctrl.state.addresses).toHaveLength(2));
  return { ctrl, sent };
}

describe('address book', () => {
  it('lists the addresses with the default marked', async () => {
    const { ctrl, sent } = await openBook({ goodsInfo: '', type: '' }, () => ({}));
    expect([sent[0].url.endsWith('?do=mc'), sent[0].method]).toEqual([true, 'POST']);
    expect(ctrl.rows()[0]).toEqual({
      id: '1',
      isDefault: true,
      who: '收货人：张三',
      where: '地址：广东省-广州市-天河区-体育西路1号',
    });
    expect(ctrl.state.mode).toBe('list');
  });

  // For the list request 301 means that there is no address: the form opens without a notice. A
  // refusal or a lost connection stays on the list, which is empty.
  it.each([
    ['a refusal shows its msg', { code: 1, msg: '请先完善资料' }, '请先完善资料', 'list'],
    ['no address opens the form', { code: 301, msg: '' }, undefined, 'form'],
    ['no reply says so', new TypeError('offline'), NET, 'list'],
  ])('%s', async (_, reply, notice, mode) => {
    serve(() => reply);
    const ctrl = openScreen(UserAddressCtrl, { goodsInfo: '', type: '' });
    ctrl.enter();
    await flushPromises();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await flushPromises();
    expect([show.mock.lastCall?.[0], ctrl.state.mode, ctrl.state.addresses]).toEqual([notice, mode, []]);
  });

  it.each([
    ['from a checkout goes back to it', { goodsInfo: 'tok1', type: 'interim' }, true],
    ['from the member centre stays', { goodsInfo: '', type: '' }, false],
  ])('setting the default %s', async (_, params, back) => {
    // The same code 301 that means an empty book for the list means success for this update.
    const { ctrl, sent } = await openBook(params, () => ({ code: 301, msg: '' }));
    // Faked after openBook, whose polling should run in real time, but before setDefault starts
    // the delay to be measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await ctrl.setDefault('2');
    expect(sent[1].body).toBe('op=updateAddress&id=2');
    expect(ctrl.state.addresses.map((a) => a.isDefault)).toEqual([false, true]);
    expect(show).toHaveBeenCalledWith('设置默认地址成功！', 1000);
    // The screen stays until its notice of 1000 ms has ended; only then does a member who came
    // from a checkout return there, with the same token and type.
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(go.mock.calls).toEqual(back ? [['mall.checkout', params]] : []);
  });

  it('the current default is not set again; a refused default keeps the marks', async () => {
    const { ctrl, sent } = await openBook({ goodsInfo: '', type: 'cart' }, () => ({ code: 1, msg: '地址不存在' }));
    await ctrl.setDefault('1');
    expect(show).toHaveBeenLastCalledWith('已经为默认地址，无需重新设置', 1000);
    await ctrl.setDefault('2');
    expect(show.mock.lastCall?.[0]).toBe('地址不存在');
    // Two requests in all, the list and the refused update: setting the current default again sent
    // nothing.
    expect([sent.length, ctrl.state.addresses[1].isDefault, go.mock.calls.length]).toEqual([2, false, 0]);
  });

  it('deletes after the confirm; deleting the last address opens the form', async () => {
    const { ctrl, sent } = await openBook({ goodsInfo: '', type: '' }, () => ({ code: 301, msg: '删除成功' }));
    // Declines the first dialog only; the second call falls back to the consent set in beforeEach.
    confirmSpy.mockResolvedValueOnce(false);
    await ctrl.remove('1');
    expect(sent).toHaveLength(1);
    await ctrl.remove('1');
    expect(confirmSpy).toHaveBeenLastCalledWith({ message: '确认要删除该地址吗？' });
    expect(sent[1].body).toBe('op=delAddress&id=1');
    expect(show).toHaveBeenLastCalledWith('删除成功', 1500);
    // The book held two rows, yet the list is empty after one delete: the screen goes by the 301
    // in the reply, not by the rows it has loaded.
    expect([ctrl.state.mode, ctrl.state.addresses]).toEqual(['form', []]);
  });

  it('an edit fills the form and saves with the id; the list comes again', async () => {
    const { ctrl, sent } = await openBook({ goodsInfo: '', type: '' }, () => ({ code: 301, msg: '保存成功' }));
    ctrl.edit('2');
    // Loading a row into the form turns sex into text and joins the three region parts with
    // spaces, the same form that the region picker returns.
    expect([ctrl.state.mode, ctrl.state.form]).toEqual([
      'form',
      { name: '李四', mobile: '13900000000', infoAddress: '东单1号', sex: '2', area: '北京市 北京市 东城区' },
    ]);
    await ctrl.save();
    // The region text travels as `birth`, with its spaces encoded as %20. The id at the end is
    // what makes this an update of address 2.
    expect(sent[1].body).toBe(
      'op=addAddress&type=save&username=%E6%9D%8E%E5%9B%9B&sex=2&mobile=13900000000&birth=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E5%8C%97%E4%BA%AC%E5%B8%82%20%E4%B8%9C%E5%9F%8E%E5%8C%BA&address=%E4%B8%9C%E5%8D%951%E5%8F%B7&id=2',
    );
    expect(sent[2].body).toBe('op=addressList');
    // After the save the edit id and the form are reset; a leftover id would turn the next new
    // address into an edit of this one.
    expect([ctrl.state.mode, ctrl.state.editId, ctrl.state.form.sex, show.mock.lastCall?.[0]]).toEqual([
      'list',
      '',
      1,
      '保存成功',
    ]);
  });
});

/** Mounts an address screen at `address` the way the router opens it. */
async function mountAddressPage(pattern: string, address: string, page: () => Promise<unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component: page }] });
  await router.push(address);
  return mount(() => h(RouterView), { global: { plugins: [router] } });
}

/**
 * Serves as both the outer and the inner selector in the nesting check, so a kind of control
 * missing here would go unnoticed on either side.
 */
const CONTROLS = 'button, [role=button], [role=checkbox], [role=switch], a[href], input, textarea, select';

describe('address pages for assistive technology', () => {
  it('the address book names each default box "设为默认"', async () => {
    serve(() => ({ code: 0, data: BOOK }));
    const w = await mountAddressPage(
      '/user/address/:goodsInfo/:type',
      '/user/address/a/b',
      () => import('@/templates/user/address.vue'),
    );
    await vi.waitFor(() => expect(w.findAll('[data-test=address-row]')).toHaveLength(2));
    const boxes = w.findAll('[role=checkbox]');
    expect(boxes.map((b) => [b.text(), b.attributes('aria-checked')])).toEqual([
      ['设为默认', 'true'],
      ['设为默认', 'false'],
    ]);
    w.unmount();
  });

  it('the new address form has no control inside another', async () => {
    serve(() => REGIONS);
    const w = await mountAddressPage(
      '/user/addAddress/:goodsInfo/:type',
      '/user/addAddress/a/b',
      () => import('@/templates/user/addAddress.vue'),
    );
    await vi.waitFor(() => expect(w.find('[data-test=area]').exists()).toBe(true));
    // querySelector looks at descendants only, so a control does not match itself and a hit is a
    // real nesting.
    const nested = w.findAll(CONTROLS).filter((c) => c.element.querySelector(CONTROLS));
    // Comparing the start of the markup with an empty list makes a failure name the elements at
    // fault.
    expect(nested.map((c) => c.html().slice(0, 60))).toEqual([]);
    // the region field still opens the picker
    await w.find('[data-test=area]').trigger('click');
    await vi.waitFor(() => expect(w.findAll('[data-test=region-list] li')).toHaveLength(2));
    w.unmount();
  });
});

describe('new address', () => {
  it.each([
    ['saved', { code: 301, msg: '添加成功' }, true],
    ['refused', { code: 1, msg: '请填写收货人' }, false],
  ])('%s: the msg shows, and only a save goes back to the address book', async (_, reply, saved) => {
    const sent = serve(() => reply);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctrl = openScreen(UseraddAddressCtrl, { goodsInfo: 'tok1', type: 'interim' });
    // Writes into the existing form object, so the screen keeps its reference. `sex` is left unset
    // on purpose for the check that the body omits it.
    Object.assign(ctrl.state.form, {
      name: '王五',
      mobile: '13700000000',
      area: '广东省 东莞市 其他（县/区）',
      infoAddress: 'A',
    });
    await ctrl.save();
    expect(sent[0].body).not.toContain('sex=');
    expect(show).toHaveBeenLastCalledWith(reply.msg, 1500);
    // A save clears the form, while a refusal keeps the entries so that the member can correct
    // them.
    expect(ctrl.state.form.name).toBe(saved ? '' : '王五');
    vi.advanceTimersByTime(1500);
    expect(go.mock.calls).toEqual(saved ? [['user.address', { goodsInfo: 'tok1', type: 'interim' }]] : []);
  });

  it('a screen left before its notice ends goes nowhere', async () => {
    serve(() => ({ code: 301, msg: '添加成功' }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctrl = openScreen(UseraddAddressCtrl, { goodsInfo: '', type: 'cart' });
    await ctrl.save();
    // The save has succeeded and the way back is waiting for the 1500 ms notice. Closing must
    // cancel it, or the member would be pulled away from the screen opened since.
    ctrl.close();
    vi.advanceTimersByTime(1500);
    expect(go).not.toHaveBeenCalled();
  });
});
