/*
 * Drives the goods screen against a stubbed fetch, both through its controller and as a mounted
 * page. serve installs the fake server and returns the growing list of requests; screenWith opens
 * a controller on a given record, so entry 0 is the detail request and later entries come from the
 * action under test. Messages, navigation and the sign-in check are replaced before each test and
 * restored after it, and the signedIn flag decides what the check says. Replies held back with
 * deferred let a test fix the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ENV } from '@/app/env';
import { DEFAULT_HEAD, NO_GOODS } from '@/app/assets';
import * as nav from '@/app/nav';
import * as confirmDialogs from '@/app/confirm';
import * as returnAddress from '@/app/returnAddress';
import { GoodsCtrl } from '@/controllers/mall/GoodsCtrl';
import { decodeGoods } from '@/services/Goods';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import { openScreen as open } from './support/screen';

type Wire = Record<string, unknown>;

/**
 * Options of the first colour, priced before the surcharge: with 5 added they show as 134 and 144.
 */
const RED = [
  { id: 7011, field_2: 'M', price: '129.00', count: 35 },
  { id: 7012, field_2: 'L', price: '139.00', count: 20 },
];
/**
 * What a lookup for the second colour answers; with the surcharge its first option costs 119 + 5 =
 * 124.
 */
const BLUE = [
  { id: 7021, field_2: 'M', price: '119.00', count: 12 },
  { id: 7022, field_2: 'L', price: '125.00', count: 0 },
];

/** Goods 7 as the server sends it: colour and size, a surcharge of 5 on every option. */
function dress(): Wire {
  // Flags, counts and prices mix numbers with text, and color and field are objects keyed 0 and 1
  // while size is a list, so the decoder meets each of these forms.
  return {
    id: 7,
    spid: 1,
    goodsName: '碎花连衣裙',
    spe_price: '134.00',
    marketprice: '199.00',
    freeDelivery: '0',
    monthSalesNum: 12800,
    total: 78,
    isCare: 0,
    isLike: '1',
    bis_count: '1',
    bis: [{ nickname: '小王', info: '很好看', thumbs: ['a.jpg', null] }],
    shopInfo: { username: '女装馆', care: '3', tel: 4008001234 },
    field1: '颜色',
    field2: '尺码',
    addPrice: '5.00',
    attrList: { color: { 0: '红色', 1: '蓝色' }, field: { 0: { id: 701 }, 1: { id: 702 } }, size: RED },
  };
}

/**
 * Goods without attributes: both names are empty and attrList is 0 instead of a table.
 */
function plain(): Wire {
  return { id: 1, spid: 2, goodsName: '紫砂壶', spe_price: '459.00', total: 58, field1: '', field2: '', attrList: 0 };
}

/** A request that never answers; it ends only when the request layer gives up on it. */
const HANG = Symbol('hang');
/**
 * A plain value is sent as JSON, a string as the raw body, an Error makes fetch reject, HANG waits
 * for the abort, and a promise of one of these is awaited first.
 */
type Reply = unknown;
interface Sent {
  url: string;
  body: string;
}

/** A stand-in server: `detail` answers the goods record (by goods id when a function); `answer` everything else. */
function serve(detail: Reply, answer: (sent: Sent) => Reply = () => ({ code: 0 })): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const s = { url, body: typeof init.body === 'string' ? init.body : '' };
      sent.push(s);
      // The base is needed to parse a relative address; an absolute one ignores it.
      const query = new URL(url, 'http://app.test').searchParams;
      // Only the query is looked at, so a post that carries its op in the body goes to answer, as
      // does the attribute lookup with its op=attrInfo.
      const planned =
        query.get('op') !== 'detail'
          ? answer(s)
          : typeof detail === 'function'
            ? (detail as (id: string) => Reply)(query.get('id') ?? '')
            : detail;
      // The request is already in sent at this point, so a test can inspect it while the reply is
      // still held back.
      const a: unknown = await planned;
      if (a === HANG) {
        // Nothing but the abort signal settles this promise, and it rejects with the same kind of
        // error that fetch gives when aborted.
        return new Promise<Response>((_, fail) =>
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        );
      }
      // Throwing inside the async function rejects the promise, which the caller sees as a
      // transport failure and not as an HTTP error.
      if (a instanceof Error) throw a;
      return new Response(typeof a === 'string' ? a : JSON.stringify(a));
    }),
  );
  return sent;
}

/**
 * A promise that the test settles from outside. The executor runs at once, so resolve is already
 * the real function when the pair is returned, and the empty one it starts with is not called.
 */
function deferred(): { promise: Promise<unknown>; resolve(v: unknown): void } {
  let resolve: (v: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/** A goods screen whose record is in. */
async function openScreen(id = '7') {
  const ctrl = open(GoodsCtrl, { id });
  void ctrl.enter();
  // Polls until the record has been taken in; if it does not arrive, the wait fails here and not
  // in a later check.
  await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
  return ctrl;
}

async function screenWith(record: Wire, answer?: (sent: Sent) => Reply) {
  // The server has to stand before the screen opens, because opening it already sends the detail
  // request.
  const sent = serve({ code: 0, data: record }, answer);
  // The screen is opened under the record's own id, or as goods 7 when the record has none.
  const ctrl = await openScreen(String(record.id ?? '7'));
  return { ctrl, sent };
}

/**
 * Shown through Message.show when the record, an attribute lookup or a mark cannot be fetched;
 * cart requests toast RETRY instead.
 */
const NET = '通信错误，请检查网络!';
const RETRY = '通信超时，请重试！';

let show: MockInstance<typeof Message.show>;
let toast: MockInstance<typeof Message.toast>;
let go: MockInstance<typeof nav.go>;
let alert: MockInstance<typeof confirmDialogs.alert>;
let signedIn = true;

beforeEach(() => {
  // The flag outlives a test, and the one on signing in ends with it false, so it is set again
  // each time.
  signedIn = true;
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
  vi.spyOn(Message, 'hidden').mockImplementation(() => undefined);
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
  alert = vi.spyOn(confirmDialogs, 'alert').mockResolvedValue(undefined);
  // Reads the flag at each call, which lets a test sign in or out halfway through.
  vi.spyOn(User, 'checkAuth').mockImplementation(() => signedIn);
});
afterEach(() => {
  // Tests that fake the clock do not put it back themselves; without this the next test would
  // start with a frozen one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('goods record', () => {
  // Reduces a record to its field names and their kinds, telling a list from an object. Only the
  // top level is compared, and values do not matter.
  const kinds = (r: object) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Array.isArray(v) ? 'list' : typeof v]));

  it('decodes the attribute table, flags and figures into typed fields', () => {
    const g = decodeGoods(dress());
    expect(g).toMatchObject({ id: '7', spid: '1', freeDelivery: true, isCare: false, isLike: true, bis_count: 1 });
    // Labels from color and ids from field are joined by key: key 1 gives 蓝色 with 702.
    expect(g.attrValues).toEqual([
      { label: '红色', id: '701' },
      { label: '蓝色', id: '702' },
    ]);
    // An option's field_2 becomes its label, and the price turns into a number while id and count
    // turn into text.
    expect(g.attrOptions[1]).toEqual({ id: '7012', label: 'L', price: 139, count: '20' });
    expect([g.hasAttrs, g.addPrice, g.shopInfo.tel, g.bis[0].thumbs]).toEqual([
      true,
      5,
      '4008001234',
      ['a.jpg', NO_GOODS],
    ]);
    // Zero is what marks free delivery: '0' in the full record gives true, while 1 here gives
    // false.
    expect(decodeGoods({ freeDelivery: 1, attrList: 0 })).toMatchObject({ freeDelivery: false, hasAttrs: false });
  });

  it('fills what the screen always shows, and keeps "none" where the screen tells it apart', () => {
    const bare = decodeGoods({ thumbs: [], bis: [{ thumbs: [''] }], shopInfo: {} });
    // A missing price leaves sellingPrice empty although spe_price falls back to '0.00', so the
    // two must not be swapped when testing for a price.
    expect(bare).toMatchObject({ spe_price: '0.00', marketprice: '0.00', sellingPrice: '', monthSalesNum: '0' });
    // The list of pictures holds the placeholder even when none came, so its length says nothing
    // about that; hasThumbs does. A missing total stays empty and is not turned into 0.
    expect(bare).toMatchObject({ thumb: NO_GOODS, thumbs: [NO_GOODS], hasThumbs: false, total: '' });
    expect([bare.shopInfo.logo, bare.bis[0].avatar, bare.bis[0].thumbs]).toEqual([NO_GOODS, DEFAULT_HEAD, [NO_GOODS]]);
    const pictured = decodeGoods({ thumbs: ['a.jpg', ''], spe_price: 0 });
    // A price of 0 is a real price: it gives '0' in both fields and neither the fallback '0.00'
    // nor an empty text.
    expect(pictured).toMatchObject({ thumbs: ['a.jpg', NO_GOODS], hasThumbs: true, spe_price: '0', sellingPrice: '0' });
  });

  it.each([
    ['data ""', ''],
    ['missing fields', { id: 7 }],
    ['fields of the wrong kind', { attrList: '', thumbs: 'x', bis: '', bis_count: 'n', shopInfo: '', total: {} }],
    ['a broken attribute table', { attrList: { color: 5, field: null, size: 'x' }, field1: '颜色' }],
    ['a list for a record', [1, 2]],
  ])('%s gives a record with every field present and typed', (_, data) => {
    // The full record is the yardstick: equal kinds mean that bad data has neither dropped a field
    // nor changed its type, so the screen can read it without checks.
    expect(kinds(decodeGoods(data))).toEqual(kinds(decodeGoods(dress())));
  });
});

describe('loading the goods', () => {
  it('the screen takes the answer it awaited, even when the record writes the id differently', async () => {
    const sent = serve({ code: 0, data: dress() });
    const ctrl = await openScreen('07');
    // The id is sent as the route wrote it; turning it into a number on the way would make it 7.
    expect(new URL(sent[0].url, 'http://x').searchParams.get('id')).toBe('07');
    // The price is spe_price with the currency sign, and 12800 sales are written in units of ten
    // thousand as 1.28万.
    expect([ctrl.view.name, ctrl.view.price, ctrl.view.delivery, ctrl.view.monthSales]).toEqual([
      '碎花连衣裙',
      '￥134.00',
      '包邮',
      '1.28万',
    ]);
  });

  it('two screens each keep their own record whatever order the answers come in; a screen that went takes none', async () => {
    // Answers are settled out of turn: 8 first, then a failure for 9, whose screen has closed by
    // then, and 7 last.
    const answers = { 7: deferred(), 8: deferred(), 9: deferred() };
    serve((id: string) => answers[Number(id) as 7 | 8 | 9].promise);
    const [seven, eight, gone] = ['7', '8', '9'].map((id) => open(GoodsCtrl, { id }));
    for (const c of [seven, eight, gone]) void c.enter();
    gone.close();
    answers[8].resolve({ code: 0, data: plain() });
    answers[9].resolve(new TypeError('offline'));
    // Lets the answers for 8 and 9 run through to their screens before 7 gets its own.
    await flushPromises();
    answers[7].resolve({ code: 0, data: dress() });
    await vi.waitFor(() => expect(seven.state.loaded).toBe(true));
    expect([seven.view.name, eight.view.name, gone.state.loaded]).toEqual(['碎花连衣裙', '紫砂壶', false]);
    // The failure meant for 9 would have shown the network notice if its closed screen still
    // handled answers.
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the cards under the head a painted frame after it, and never once the screen has gone', async () => {
    vi.useFakeTimers();
    serve({ code: 0, data: dress() });
    const [shown, left] = ['7', '7'].map((id) => open(GoodsCtrl, { id }));
    await Promise.all([shown.enter(), left.enter()]);
    expect([shown.state.loaded, shown.state.restShown]).toEqual([true, false]);
    // Closed after its record came in but before the cards appear, so the step still waiting must
    // leave this screen alone.
    left.close();
    await vi.advanceTimersToNextFrame();
    // One frame is not enough: restShown is still false after it and turns true only when the
    // timers then pending have run.
    expect(shown.state.restShown).toBe(false);
    await vi.runOnlyPendingTimersAsync();
    expect([shown.state.restShown, left.state.restShown]).toEqual([true, false]);
  });

  it('gives up after 5000 ms and says the network failed', async () => {
    vi.useFakeTimers();
    serve(HANG);
    const ctrl = open(GoodsCtrl, { id: '7' });
    void ctrl.enter();
    // One millisecond before the limit nothing is said; the next one aborts the request, HANG
    // rejects and the notice follows.
    await vi.advanceTimersByTimeAsync(4999);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledWith(NET);
    // Without a record there is nothing to choose from, so the popover refuses to open.
    ctrl.openPopover('buy');
    expect([ctrl.state.loaded, ctrl.state.popoverOpen]).toEqual([false, false]);
  });
});

describe('goods page', () => {
  // Kept outside mountPage so that the page is unmounted even when a check fails midway.
  let wrapper: VueWrapper | undefined;
  afterEach(() => wrapper?.unmount());

  async function mountPage(address = '/mall/goods/7'): Promise<VueWrapper> {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/mall/goods/:id', component: () => import('@/templates/mall/goods.vue') }],
    });
    // Pushed and awaited before mounting, so that the first render already finds the goods route
    // current.
    await router.push(address);
    wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    await vi.waitFor(() => expect(wrapper?.find('.goods-page').exists()).toBe(true));
    return wrapper;
  }

  /** The action bar comes with the goods, or with the skeleton when the record is slow. */
  const footerButton = async (w: VueWrapper, text: string) => {
    // Searches again at each try, because the bar may not be drawn yet and an element found
    // earlier may have been replaced.
    const find = () => w.findAll('.goods-footer .van-button').find((b) => b.text() === text);
    await vi.waitFor(() => expect(find()).toBeDefined());
    return find()!;
  };
  // While there is no head, text() on the failed find throws, which waitFor treats as "not yet"
  // just like an empty name.
  const nameShown = (w: VueWrapper) => vi.waitFor(() => expect(w.find('.goods-head__name').text()).not.toBe(''));

  it('#/mall/goods/07 shows the goods it was sent', async () => {
    serve({ code: 0, data: dress() });
    const w = await mountPage('/mall/goods/07');
    await nameShown(w);
    expect(w.find('.goods-head__name').text()).toBe('碎花连衣裙');
  });

  it('shows a skeleton and nothing to buy until the record is in, then the goods', async () => {
    const detail = deferred();
    serve(detail.promise);
    const w = await mountPage();
    await flushPromises();
    // a wait too short to notice shows no skeleton; a longer one does
    expect(w.find('[data-test=skeleton]').exists()).toBe(false);
    await vi.waitFor(() => expect(w.find('[data-test=skeleton]').exists()).toBe(true));
    // The fallback values of an empty record must not pass for real figures during the wait.
    expect(w.text()).not.toMatch(/￥0\.00|不包邮|月销：0笔/);
    expect((await footerButton(w, '立即购买')).classes()).toContain('van-button--disabled');
    await (await footerButton(w, '加入购物车')).trigger('click');
    // Gives a popover the chance to be drawn; without the tick its absence would prove nothing.
    await nextTick();
    expect(w.find('.goods-pop').exists()).toBe(false);

    detail.resolve({ code: 0, data: dress() });
    await nameShown(w);
    expect(w.find('[data-test=skeleton]').exists()).toBe(false);
    // The cards under the head come after it, so this text has to be waited for. The 1 is the
    // record's bis_count.
    await vi.waitFor(() => expect(w.text()).toContain('商品评价(1)'));
    expect((await footerButton(w, '立即购买')).classes()).not.toContain('van-button--disabled');
  });

  // the figures a tapped goods card hands on (the query stands in for the history entry: the scope reads both)
  const FROM_CARD =
    '/mall/goods/7?goodsName=%E5%8D%A1%E7%89%87%E4%B8%8A%E7%9A%84%E5%90%8D&thumb=card.jpg&spe_price=99.00';

  it('opened from a card, shows its name, price and picture at once, then the record in the same head', async () => {
    const detail = deferred();
    serve(detail.promise);
    const w = await mountPage(FROM_CARD);
    // The record is still held back, so whatever shows after this tick can only come from the
    // address.
    await nextTick();
    expect(w.find('.goods-head__name').text()).toBe('卡片上的名');
    expect(w.find('.goods-price').text()).toBe('￥99.00');
    expect(w.find('.goods-pics__img').attributes('src')).toBe('card.jpg');
    // The card hands on neither delivery nor sales, so both must stay off the page and not appear
    // with a fallback value.
    expect(w.text()).not.toMatch(/不包邮|月销/);
    // the rest is still awaited: a slow record shows the skeleton under the card's head, and nothing to buy
    await vi.waitFor(() => expect(w.find('[data-test=skeleton]').exists()).toBe(true));
    expect((await footerButton(w, '立即购买')).classes()).toContain('van-button--disabled');

    detail.resolve({ code: 0, data: dress() });
    await vi.waitFor(() => expect(w.find('.goods-head__name').text()).toBe('碎花连衣裙'));
    // Two heads here would mean that the record had drawn its own beside the one filled from the
    // card.
    expect(w.findAll('.goods-head')).toHaveLength(1);
    expect(w.find('.goods-price').text()).toBe('￥134.00');
    expect(w.find('[data-test=skeleton]').exists()).toBe(false);
    expect((await footerButton(w, '立即购买')).classes()).not.toContain('van-button--disabled');
  });

  it.each([
    ['a transport failure', new TypeError('offline'), NET],
    ['a refusal', { code: 1, msg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a refusal without a message', { code: 2 }, NET],
    ['a reply that is not JSON', 'Fatal error', NET],
  ])('%s shows "%s" and the skeleton stays, whether or not a card handed its figures on', async (_, reply, notice) => {
    serve(reply);
    for (const address of ['/mall/goods/7', FROM_CARD]) {
      // Both addresses run within one test. Without clearing the spy and unmounting the first
      // page, the wait below could be satisfied by the notice from the first round.
      show.mockClear();
      wrapper?.unmount();
      const w = await mountPage(address);
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
      await vi.waitFor(() => expect(w.find('[data-test=skeleton]').exists()).toBe(true));
      // A failed record takes the card's figures down too: the head goes and the picture changes
      // to the placeholder.
      expect(w.find('.goods-head').exists()).toBe(false);
      expect(w.find('.goods-pics__img').attributes('src')).toContain('noGoods_h');
    }
  });

  it.each([
    ['data ""', { code: 0, data: '' }],
    ['missing fields', { code: 0, data: { id: 7 } }],
    [
      'fields of the wrong kind',
      { code: 0, data: { attrList: '', thumbs: 'x', bis: '', bis_count: 'n', shopInfo: '' } },
    ],
    ['a broken attribute table', { code: 0, data: { attrList: { color: 5, field: null, size: 'x' }, field1: '颜色' } }],
  ])('%s: the page and the popover show no odd values, and the cart still works', async (_, reply) => {
    serve(reply, () => ({ code: 0, msg: '加入购物车成功' }));
    const w = await mountPage();
    // These replies carry code 0 and so count as loaded, but they bring no name. The head itself
    // is awaited here, since nameShown would wait in vain.
    await vi.waitFor(() => expect(w.find('.goods-head').exists()).toBe(true));
    await (await footerButton(w, '加入购物车')).trigger('click');
    await vi.waitFor(() => expect(w.find('.goods-pop').exists()).toBe(true));
    // Searches the markup and not just the text, so a bad value that ended up in an attribute is
    // found as well.
    expect(w.html()).not.toMatch(/undefined|NaN|\[object Object\]/);
    await w.find('.goods-pop__foot .van-button').trigger('click');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加入购物车成功', 1200));
  });

  it('the quantity: "-" stops at 1, "+" has no ceiling, and a typed quantity is what is sent', async () => {
    const sent = serve({ code: 0, data: plain() }, () => ({ code: 0, msg: '加入购物车成功' }));
    const w = await mountPage('/mall/goods/1');
    await nameShown(w);
    await (await footerButton(w, '加入购物车')).trigger('click');
    await vi.waitFor(() => expect(w.find('.van-stepper').exists()).toBe(true));
    const input = w.find<HTMLInputElement>('.van-stepper__input');
    const named = ['.van-stepper__minus', '.van-stepper__plus', '.van-stepper__input'];
    expect(named.map((q) => w.find(q).attributes('aria-label'))).toEqual(['减少数量', '增加数量', '数量']);
    await w.find('.van-stepper__minus').trigger('click');
    expect(input.element.value).toBe('1');
    // The stock is 58, yet 120 taps starting from 1 reach 121: the stepper is not bound by the
    // stock.
    for (let i = 0; i < 120; i++) await w.find('.van-stepper__plus').trigger('click');
    expect(input.element.value).toBe('121');
    // Retyping a number passes through an empty field; that moment must neither break the stepper
    // nor decide the quantity sent.
    await input.setValue('');
    await input.setValue('12');
    await w.find('.goods-pop__foot .van-button').trigger('click');
    // One request for the record and one for the cart.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].body).toBe('do=cart&op=add&type=add&goodsId=1&goodsNum=12');
  });
});

describe('popover figures', () => {
  it.each([
    ['129.00', 5, '￥134.00'],
    ['1234.5', 0, '￥1,234.50'],
    ['999.99', '0.01', '￥1,000.00'],
    [129, '5.00', '￥134.00'],
    ['129.00', undefined, '￥129.00'],
  ])('option price %j plus surcharge %j shows %s', async (price, addPrice, shown) => {
    // Price and surcharge are added as numbers even when they come as text: '999.99' and '0.01'
    // make 1000, shown as ￥1,000.00. Joining them as text would give nonsense, and a missing
    // surcharge adds nothing.
    const { ctrl } = await screenWith({
      ...dress(),
      addPrice,
      attrList: { color: ['红色'], size: [{ id: 1, price }] },
    });
    expect(ctrl.view.popPrice).toBe(shown);
  });

  it('without attributes shows spe_price and total as they come; with them the shown option, none when it is missing', async () => {
    const { ctrl: p } = await screenWith(plain());
    // No surcharge or option is involved here: 459.00 and 58 are the record's own spe_price and
    // total.
    expect([p.view.popPrice, p.view.stock]).toEqual(['￥459.00', '库存58件']);
    const { ctrl: d } = await screenWith(dress());
    d.chooseOption(1);
    // Option 1 costs 139 + 5 = 144, and its own count of 20 replaces the total of 78. A count
    // taken from an option is set in quotation marks, a total is not.
    expect([d.view.popPrice, d.view.stock]).toEqual(['￥144.00', '库存“20”件']);
    const { ctrl: none } = await screenWith({ ...dress(), attrList: { color: ['红色'], size: [] } });
    // Goods with attributes but no option do not fall back on spe_price and total; both texts stay
    // empty.
    expect([none.view.popPrice, none.view.stock]).toEqual(['', '']);
  });

  // The rows are judged apart: the first needs field1 and a label on the first value, the second
  // field2 and a label on the first option. An empty first colour therefore hides only the first
  // row.
  it.each([
    ['both', dress(), true, true],
    ['no attributes', plain(), false, false],
    ['second name empty', { ...dress(), field2: '' }, true, false],
    [
      'first option without a label',
      { ...dress(), attrList: { color: ['100g装'], field: [{ id: 1 }], size: [{ id: 11, field_2: '' }] } },
      true,
      false,
    ],
    ['first value empty', { ...dress(), attrList: { color: [''], field: [{ id: 1 }], size: RED } }, false, true],
    ['names missing', { ...dress(), field1: undefined, field2: undefined }, false, false],
  ])('rows for %s', async (_, record, first, second) => {
    const { ctrl } = await screenWith(record);
    expect([!!ctrl.view.firstRow, !!ctrl.view.secondRow]).toEqual([first, second]);
  });

  it('rows read "name：", and the first value and option count as chosen until one is', async () => {
    const { ctrl } = await screenWith(dress());
    // Reads the view anew at each call, so the same helper shows the chips before and after a
    // choice.
    const on = () => [ctrl.view.firstRow?.chips.map((c) => c.on), ctrl.view.secondRow?.chips.map((c) => c.on)];
    expect([ctrl.view.firstRow?.title, ctrl.view.secondRow?.title]).toEqual(['颜色：', '尺码：']);
    expect(on()).toEqual([
      [true, false],
      [true, false],
    ]);
    // Choosing an option moves the mark in the second row only.
    ctrl.chooseOption(1);
    expect(on()).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('attribute choice', () => {
  it('a new first value resets option and priceNum at once, and shows the new list once the lookup answers', async () => {
    const lookup = deferred();
    const { ctrl, sent } = await screenWith(dress(), () => lookup.promise);
    // The first option counts as chosen from the start, so its id is already set without a tap.
    expect(ctrl.state.attrId).toBe('7011');
    ctrl.chooseOption(1);
    // priceNum is the position in the option list, and the price follows it: 139 + 5 = 144.
    expect([ctrl.state.attrId, ctrl.state.priceNum, ctrl.view.popPrice]).toEqual(['7012', 1, '￥144.00']);

    const choosing = ctrl.chooseValue(1);
    expect(ctrl.view.firstRow?.chips.map((c) => c.on)).toEqual([false, true]);
    // Until the lookup answers, the old options stay on show with the first one marked, which is
    // why the price falls back to 129 + 5 = 134.
    expect(ctrl.view.secondRow?.chips[0].on).toBe(true);
    expect([ctrl.state.priceNum, ctrl.view.popPrice]).toEqual([0, '￥134.00']);
    // The lookup's attrId is the id of the chosen colour, 702, whereas the state's attrId is the
    // id of an option.
    expect(sent[1].url).toBe(`${ENV.API_URL}?attrId=702&do=goods&id=7&op=attrInfo`);

    lookup.resolve({ code: 0, data: BLUE });
    await choosing;
    // The first option of the new list takes over as a whole: id 7021, price 119 + 5 and stock 12.
    expect([ctrl.state.attrId, ctrl.view.popPrice, ctrl.view.stock]).toEqual(['7021', '￥124.00', '库存“12”件']);
  });

  it('a slow answer to an earlier choice is dropped', async () => {
    const first = deferred();
    // Only the lookup for the first colour is held back, so the later one for the second colour
    // overtakes it.
    const { ctrl } = await screenWith(dress(), (s) =>
      s.url.includes('attrId=701') ? first.promise : { code: 0, data: BLUE },
    );
    const slow = ctrl.chooseValue(0);
    await ctrl.chooseValue(1);
    first.resolve({ code: 0, data: RED });
    // Waits until the late answer has been dealt with; checking sooner would miss it replacing the
    // newer list.
    await slow;
    expect(ctrl.state.options.map((o) => o.id)).toEqual(['7021', '7022']);
  });

  it.each([
    ['a refusal', { code: '1', msg: '该规格已下架' }, 'alert'],
    ['a refusal without a message', { code: 1 }, 'notice'],
    ['a reply that is not JSON', '<html>502</html>', 'notice'],
    ['a transport failure', new TypeError('offline'), 'notice'],
  ])('%s keeps the list and says so without an empty dialog', async (_, reply, says) => {
    const { ctrl } = await screenWith(dress(), () => reply);
    await ctrl.chooseValue(1);
    // The options of the first colour remain, so there is still a valid combination to buy.
    expect(ctrl.state.options.map((o) => o.id)).toEqual(['7011', '7012']);
    // Only a refusal with words of its own opens the dialog. The others, including the refusal
    // without a message, show the network notice once and open none.
    if (says === 'alert') expect(alert).toHaveBeenCalledWith('该规格已下架');
    else expect([alert.mock.calls, show.mock.calls]).toEqual([[], [[NET]]]);
  });
});

describe('cart requests', () => {
  it.each([
    ['without attributes', plain(), '', ''],
    ['with attributes', dress(), '&attrId=7012', '&opt=7012'],
  ])('%s: add and buy send the combination only when there is one, and the quantity', async (_, g, attr, opt) => {
    const { ctrl, sent } = await screenWith(g, () => ({ code: 1, msg: '?' }));
    if (g.attrList) ctrl.chooseOption(1);
    // Set once before the loop: opening the popover a second time resets neither the quantity nor
    // the option.
    ctrl.setQuantity(3);
    for (const kind of ['cart', 'buy'] as const) {
      ctrl.openPopover(kind);
      await ctrl.confirm();
    }
    // Leaves out the detail request, which comes before the posts.
    const posts = sent.slice(1);
    expect(posts.map((s) => s.url)).toEqual([ENV.API_URL, ENV.API_URL]);
    // The same option id travels as attrId when adding to the cart and as opt when buying. Without
    // attributes the field is left out altogether and not sent empty.
    expect(posts.map((s) => s.body)).toEqual([
      `do=cart&op=add&type=add&goodsId=${String(g.id)}${attr}&goodsNum=3`,
      `do=cart&op=interim&goodsId=${String(g.id)}${opt}&goodsNum=3`,
    ]);
  });

  // Buying succeeds only with code 301, as number or text, together with a token to hand to the
  // checkout. Code 0 is no success here: even with a token its message is merely shown.
  it.each([
    ['code 301 as text with a token', 'checkout', { code: '301', msg: '请确认订单', data: 'it9f3a' }],
    ['code 301 without a token', 'retry', { code: 301, msg: '请确认订单', data: '' }],
    ['code 0', 'notice', { code: 0, msg: '活动已结束', data: 'it9f3a' }],
    ['code 1', 'notice', { code: 1, msg: '库存不足' }],
    ['a reply that is not JSON', 'offline', '<html>502</html>'],
  ])('buy now answered with %s: %s', async (_, outcome, reply) => {
    const { ctrl } = await screenWith(dress(), () => reply);
    ctrl.openPopover('buy');
    await ctrl.confirm();
    // The popover closes for the checkout and for an unreadable reply, and stays open after a
    // notice or a missing token.
    expect(ctrl.state.popoverOpen).toBe(outcome !== 'checkout' && outcome !== 'offline');
    if (outcome === 'checkout')
      expect(go).toHaveBeenCalledWith('mall.checkout', { type: 'interim', goodsInfo: 'it9f3a' });
    else expect(go).not.toHaveBeenCalled();
    if (outcome === 'notice') expect(show).toHaveBeenCalledWith((reply as { msg: string }).msg);
    if (outcome === 'retry' || outcome === 'offline') expect(toast).toHaveBeenCalledWith(RETRY, 1000);
  });

  // Here code 0 is the success. Only the refusal leaves the popover open, with its message toasted
  // over it.
  it.each([
    ['success', false, ['加入购物车成功', 1200], { code: 0, msg: '加入购物车成功' }],
    ['a refusal', true, ['库存不足', 1200], { code: 1, msg: '库存不足' }],
    ['a reply that is not JSON', false, [RETRY, 1000], 'Fatal error'],
  ])('add to cart answered with %s: popover still open %s, toast %j', async (_, open, shown, reply) => {
    const { ctrl } = await screenWith(dress(), () => reply);
    ctrl.openPopover('cart');
    await ctrl.confirm();
    expect(ctrl.state.popoverOpen).toBe(open);
    // Comparing the whole list of calls also rules out a second toast after the expected one.
    expect(toast.mock.calls).toEqual([shown]);
  });

  it('a transport failure of either closes the popover and asks to retry', async () => {
    const { ctrl } = await screenWith(dress(), () => new TypeError('offline'));
    for (const kind of ['cart', 'buy'] as const) {
      // Otherwise the toast of the first round would satisfy the check in the second.
      toast.mockClear();
      ctrl.openPopover(kind);
      await ctrl.confirm();
      expect(ctrl.state.popoverOpen).toBe(false);
      expect(toast).toHaveBeenCalledWith(RETRY, 1000);
    }
    expect(go).not.toHaveBeenCalled();
  });

  it.each(['cart', 'buy'] as const)('%s: an answer that comes after the screen went does nothing', async (kind) => {
    const reply = deferred();
    const { ctrl } = await screenWith(dress(), () => reply.promise);
    ctrl.openPopover(kind);
    void ctrl.confirm();
    // Closes the screen while the request is still out; the reply that follows would otherwise
    // toast or lead to the checkout.
    ctrl.close();
    reply.resolve(kind === 'cart' ? { code: 0, msg: '加入购物车成功' } : { code: 301, data: 'it9f3a' });
    await flushPromises();
    // popoverOpen is still true because a closed screen no longer changes its state, not even to
    // shut the popover.
    expect([toast.mock.calls, show.mock.calls, go.mock.calls, ctrl.state.popoverOpen]).toEqual([[], [], [], true]);
  });

  it.each(['cart', 'buy'] as const)(
    '%s: a second tap while the request is out sends nothing; it gives up after 2000 ms',
    async (kind) => {
      const { ctrl, sent } = await screenWith(dress(), () => HANG);
      // The clock is faked only once the record is in, so the time-out measured below is that of
      // the confirm request alone.
      vi.useFakeTimers();
      ctrl.openPopover(kind);
      const sending = ctrl.confirm();
      void ctrl.confirm();
      await vi.advanceTimersByTimeAsync(1999);
      // Two requests are the record and one confirm; the second tap added none. busy stays true
      // until the request has ended.
      expect([sent.length, ctrl.confirm.busy.value, toast.mock.calls.length]).toEqual([2, true, 0]);
      await vi.advanceTimersByTimeAsync(1);
      await sending;
      expect(toast).toHaveBeenCalledWith(RETRY, 1000);
      expect(ctrl.confirm.busy.value).toBe(false);
    },
  );

  it('signed out, either button offers sign-in, which remembers the screen and sends nothing to the cart', async () => {
    signedIn = false;
    const remember = vi.spyOn(returnAddress, 'rememberReturnAddress').mockImplementation(() => undefined);
    const { ctrl, sent } = await screenWith(dress());
    ctrl.openPopover('cart');
    // Sign-in is checked as the popover opens: signed out, the cart button yields type 3 and a
    // label asking for sign-in in place of the usual one.
    expect([ctrl.state.buyType, ctrl.view.confirmLabel]).toEqual([3, '请先登录']);
    signedIn = true;
    ctrl.openPopover('buy');
    expect([ctrl.state.buyType, ctrl.view.confirmLabel]).toEqual([2, '确定']);
    // The popover is opened again after signing out, so that confirm leads to the sign-in screen
    // and not to a purchase.
    signedIn = false;
    ctrl.openPopover('buy');
    await ctrl.confirm();
    expect(remember).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith('auth.login');
    expect(ctrl.state.popoverOpen).toBe(false);
    // Only the record was requested; confirm put nothing on the wire.
    expect(sent).toHaveLength(1);
  });

  // Zero, empty text and a fraction are turned down, so the 3 set before stays. Text that makes a
  // whole number is taken as that number: '07' gives 7.
  it.each([
    [0, 3],
    ['', 3],
    ['2.5', 3],
    ['07', 7],
  ])('the stepper value %j leaves the quantity at %i', async (typed, kept) => {
    const { ctrl } = await screenWith(plain());
    ctrl.setQuantity(3);
    ctrl.setQuantity(typed);
    expect(ctrl.state.buyNum).toBe(kept);
  });
});

describe('follow and collect', () => {
  // Each row names the controller's method, the state field it flips, and the address and body of
  // its post. Following goes by the shop's spid, collecting by the goods id.
  const MARKS = [
    ['follow', 'toggleFollow', 'following', `${ENV.API_URL}?do=goods`, 'op=shopFollow&spid=1'],
    ['collect', 'toggleLike', 'liked', `${ENV.API_URL}?do=goods`, 'op=goodsLike&id=7'],
  ] as const;

  it.each(MARKS)(
    '%s flips at the tap, ignores a second tap until answered, and ends with the mark the server gives',
    async (_, action, mark, url, body) => {
      // The server callback reads this variable at each request, so assigning a new deferred
      // before the next tap holds back the next answer.
      let reply = deferred();
      const { ctrl, sent } = await screenWith({ ...dress(), isCare: 0, isLike: 0 }, () => reply.promise);
      ctrl[action]();
      ctrl[action]();
      // Had the second tap counted, the mark would have flipped back to false by now.
      expect(ctrl.state[mark]).toBe(true);
      if (mark === 'following') expect(ctrl.view.followLabel).toBe('已收藏');
      reply.resolve({ code: 0, msg: '关注成功', data: 1 });
      await flushPromises();
      reply = deferred();
      ctrl[action]();
      expect(ctrl.state[mark]).toBe(false);
      // The tap has just turned the mark off, but the server answers 1, so it ends up on: the
      // server's word replaces the guess made at the tap.
      reply.resolve({ code: 0, msg: '?', data: 1 });
      await flushPromises();
      expect(ctrl.state[mark]).toBe(true);
      // Three taps gave two posts. The body is the same for turning on and off, so the server
      // decides which one it was.
      expect(sent.slice(1).map((s) => [s.url, s.body])).toEqual([
        [url, body],
        [url, body],
      ]);
      expect(show).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a refusal', { code: 1, msg: '店铺不存在' }, '店铺不存在'],
    ['a transport failure', new TypeError('offline'), NET],
  ])('answered with %s, either mark goes back and the screen says why', async (_, reply, notice) => {
    const { ctrl } = await screenWith(dress(), () => reply);
    for (const [, action, mark] of MARKS) {
      show.mockClear();
      // In this record following starts off and liked starts on, so going back is tested from
      // either side.
      const before = ctrl.state[mark];
      ctrl[action]();
      expect(ctrl.state[mark]).toBe(!before);
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
      // The mark has already been put back by the time the notice shows.
      expect(ctrl.state[mark]).toBe(before);
    }
  });
});
