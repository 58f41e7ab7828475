/*
 * Checks link resolution, a rotating notice ticker, price formatting, address decoding and three
 * Vue components. Where a server answer is needed, the global fetch is replaced by a stub that
 * wraps the test's data in a code-0 envelope, so the real service decodes it before the result is
 * compared. The components are mounted and judged by their rendered text, attributes and emitted
 * events. The groups that replace fetch or the clock put them back in afterEach, which keeps their
 * stubs out of the groups that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navLinkAction, type NavAction } from '@/app/navLink';
import { createTicker } from '@/app/ticker';
import { money, priceReset, yuan } from '@/app/format';
import { Home } from '@/services/Home';
import { mount } from '@vue/test-utils';
import { Mc } from '@/services/Mc';
import { decodeCheckout } from '@/services/cart/checkout';
import { decodeOrderDetail } from '@/services/user/orders';
import type { DeliveryAddress } from '@/services/address';
import type { Action, OrderGoodsLine } from '@/controllers/mall/orderActions';
import OrderGoodsLines from '@/components/OrderGoodsLines.vue';
import OrderActions from '@/components/OrderActions.vue';
import TextPage from '@/components/TextPage.vue';
import { loadSanitizer } from '@/app/sanitizerLoader';

describe('nav link resolution', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The lookup as the server answers it, decoded by the service, then resolved. */
  async function resolve(data: unknown): Promise<NavAction> {
    // The stub builds a new Response per call, because a Response body can be read just once. It
    // ignores its arguments, so the id passed to getNav below has no bearing on the answer.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 0, data }))),
    );
    const a = await Home.getNav('1');
    // Narrows the result to its ok form, and makes a failed lookup stop the test with its kind
    // rather than surface as a wrong action.
    if (a.kind !== 'ok') throw new Error(`lookup ${a.kind}`);
    return navLinkAction(a.data);
  }
  // By default http is 0 and param is empty, so a row names just what matters to it. The title is
  // fixed because some targets pass it on as a route parameter.
  const link = (url: unknown, http: unknown = 0, param: object = {}) => ({
    title: '限时特惠',
    link: { url, http, param },
  });

  // The rows also pin precedence. A known url such as 'goods' wins over http 1; after that http 1,
  // as number or text, opens the browser even with an empty url; an empty url with any other http
  // value tried here gives the notice. Ids come out as text (3 becomes '3') and a null param gives
  // an id of '', while the order status stays the number 0. A url that matches no route yields
  // 'none', not the notice.
  it.each<[string, unknown, NavAction]>([
    ['shop', link('shop.shops', 0, { id: 3 }), { kind: 'go', name: 'mall.shop', params: { spid: '3' } }],
    ['goods before http', link('goods', 1, { id: 7 }), { kind: 'go', name: 'mall.goods', params: { id: '7' } }],
    ['list', link('list', 0, { id: 5 }), { kind: 'go', name: 'mall.list', params: { cid: '5', type: 'goods' } }],
    ['order', link('dapp.order'), { kind: 'go', name: 'mall.order', params: { status: 0 } }],
    [
      'activity list',
      link('dapp.list', 0, { aid: 2 }),
      { kind: 'go', name: 'mall.list', params: { aid: '2', title: '限时特惠', type: 'goods' } },
    ],
    ['cart', link('dapp.cart'), { kind: 'go', name: 'tab.cart', params: {} }],
    ['board', link('new.index'), { kind: 'go', name: 'new.index', params: { title: '限时特惠' } }],
    ['promotion pig', link('new.recPig'), { kind: 'recPig' }],
    ['web page', link('https://x.example/a', '1'), { kind: 'browser', url: 'https://x.example/a' }],
    ['http with empty url', link('', 1), { kind: 'browser', url: '' }],
    ['http other than 1', link('', 2), { kind: 'notice', text: '正在开发中' }],
    ['empty url', link(''), { kind: 'notice', text: '正在开发中' }],
    ['missing link', {}, { kind: 'notice', text: '正在开发中' }],
    [
      'link and param null',
      { link: { url: 'goods', param: null } },
      { kind: 'go', name: 'mall.goods', params: { id: '' } },
    ],
    ['known state', link('tab.my'), { kind: 'go', name: 'tab.my', params: {} }],
    ['state with parameters', link('mall.shop'), { kind: 'go', name: 'mall.shop', params: {} }],
    ['unknown state', link('no.such'), { kind: 'none' }],
    ['data as the empty text', '', { kind: 'notice', text: '正在开发中' }],
  ])('%s', async (_, data, action) => expect(await resolve(data)).toEqual(action));
});

describe('notice ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The fake clock makes both phases visible: at 3000 ms sliding turns true with the titles still
  // in place, and at 3500 ms the first title has moved to the end and sliding is false again.
  it('slides every 3000 ms over 500 ms and cycles the titles, even a single one; stops with its screen', () => {
    const t = createTicker<string>();
    t.state.items = ['a', 'b', 'c'];
    t.start();
    vi.advanceTimersByTime(3000);
    expect(t.state.sliding).toBe(true);
    vi.advanceTimersByTime(500);
    expect(t.state).toEqual({ items: ['b', 'c', 'a'], sliding: false });
    // The list is replaced while the ticker runs, without another start. The next 3500 ms cover a
    // full wait and slide, and rotating one title leaves the same list.
    t.state.items = ['only'];
    vi.advanceTimersByTime(3500);
    expect(t.state.items).toEqual(['only']);
    t.stop();
    // No timer may be left after stop, otherwise the ticker would go on changing state for a
    // screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('money and price display', () => {
  // Numbers and numeric text give the same form: grouped thousands and two decimals, so
  // '1234567.891' becomes '1,234,567.89'. Empty or undefined input counts as zero.
  it.each([
    [1234.5, '1,234.50'],
    ['134', '134.00'],
    ['1234567.891', '1,234,567.89'],
    ['', '0.00'],
    [undefined, '0.00'],
    [-5, '-5.00'],
  ])('money(%j) = %s', (v, s) => expect(money(v)).toBe(s));

  // Large prices are counted in units of 10,000 without trailing zeros: 12800 / 10000 gives
  // '1.28万' and 35000 gives '3.5万'. Text that is no number passes through unchanged, and undefined
  // gives an empty text rather than '0.00' as money does.
  it.each([
    ['129.00', '129.00'],
    [12800, '1.28万'],
    ['35000', '3.5万'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('priceReset(%j) = %s', (v, s) => expect(priceReset(v)).toBe(s));

  // The sign is put before the text as it stands, so '12800' gains no decimals unless shortening
  // is asked for. An empty price still shows the bare sign.
  it.each<[string, boolean, string]>([
    ['129.00', false, '￥129.00'],
    ['12800', false, '￥12800'],
    ['12800', true, '￥1.28万'],
    ['', true, '￥'],
  ])('yuan(%j, shorten %s) = %s', (v, shorten, s) => expect(yuan(v, shorten)).toBe(s));
});

describe('the delivery address, decoded once for the address book, the checkout and the orders', () => {
  const FIELDS = ['username', 'mobile', 'province', 'city', 'district', 'town', 'address'] as const;
  // Reduces a record to the seven address fields, so that whatever else a service decodes next to
  // them does not disturb the comparison.
  const pick = (r: DeliveryAddress) => Object.fromEntries(FIELDS.map((k) => [k, r[k]]));

  // Sends the record through the address book's own request path as a list of one, since this
  // service is reached by fetch while the other two decoders are called directly.
  async function bookEntry(record: Record<string, unknown>): Promise<DeliveryAddress> {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 0, data: [record] }))),
    );
    const a = await Mc.getUserAddress();
    if (a.kind !== 'ok') throw new Error(`address book ${a.kind}`);
    return a.data.addresses[0];
  }
  afterEach(() => vi.unstubAllGlobals());

  const street = { province: '浙江省', city: '杭州市', district: '西湖区', address: '龙井路1号' };
  const none = { username: '', mobile: '', province: '', city: '', district: '', town: '', address: '' };
  // Each row gives a raw record and the fields expected from it. A number becomes text (7 to '7'),
  // null and an array become '', and the town is also read from the key 'towm'. A record without
  // fields yields empty texts, not undefined ones.
  it.each<[string, Record<string, unknown>, DeliveryAddress]>([
    [
      'as sent',
      { username: '张三', mobile: '13812345678', town: '灵隐街道', ...street },
      { username: '张三', mobile: '13812345678', town: '灵隐街道', ...street },
    ],
    [
      'a figure as text, odd kinds as empty',
      { username: 7, mobile: null, town: [], ...street },
      { username: '7', mobile: '', town: '', ...street },
    ],
    [
      "the merchant detail's spelling of the town",
      { username: '李四', mobile: '', towm: '转塘街道', ...street },
      { username: '李四', mobile: '', town: '转塘街道', ...street },
    ],
    ['no fields at all', {}, none],
  ])('%s: the three services give the same fields', async (_, record, expected) => {
    const checkout = decodeCheckout({ address: record }).address;
    const order = decodeOrderDetail({ order: record }).order;
    const book = await bookEntry(record);
    // An address the checkout failed to decode would stay in the first place as an empty value and
    // fail the comparison, instead of throwing inside pick. Comparing all three at once shows
    // which service differs.
    expect([checkout && pick(checkout), pick(order), pick(book)]).toEqual([expected, expected, expected]);
  });
});

describe('order goods lines', () => {
  // The goods id repeats the name, so an emitted line can be recognised by the goods it was built
  // for.
  const line = (goodsName: string, attrText = ''): OrderGoodsLine & { goodsId: string } => ({
    goodsId: goodsName,
    thumb: 'p.jpg',
    goodsName,
    attrText,
    price: '￥9.90',
    num: 'x2',
  });

  it('one row a goods, with its options only when it has some; a tap or Enter opens that goods', async () => {
    const w = mount(OrderGoodsLines, {
      props: { lines: [line('龙井', '规格：250g'), line('碧螺春')], oneLine: true, picSize: 72 },
    });
    const rows = w.findAll('[data-test=order-line]');
    // The row text is its parts run together, so the second row shows that without options nothing
    // stands between name and price.
    expect(rows.map((r) => r.text())).toEqual(['龙井规格：250g￥9.90x2', '碧螺春￥9.90x2']);
    expect(rows[0].find('img').attributes()).toMatchObject({ alt: '', width: '72', style: '--pv-thumb-size: 72px;' });
    expect(w.findAll('.order-line__name--one')).toHaveLength(2);
    await rows[1].trigger('click');
    await rows[0].trigger('keydown', { key: 'Enter' });
    // Each inner array holds the arguments of one event, in the order of the gestures: the click
    // on the second row first, then Enter on the first. The whole line is handed back, not its
    // index.
    expect(w.emitted('open')).toEqual([[line('碧螺春')], [line('龙井', '规格：250g')]]);
  });
});

describe('order action buttons', () => {
  const acts: Action<'cancel' | 'pay' | 'return'>[] = [
    { kind: 'cancel', label: '取消订单', look: 'plain' },
    { kind: 'pay', label: '立即支付', look: 'solid' },
    { kind: 'return', label: '申请退换', look: 'accent' },
  ];

  // The looks map to two classes: 'plain' sets just the plain class, 'solid' just the primary one,
  // and 'accent' both. The data-test value is the testId joined to the kind, as in 'order-pay'.
  it('draws each button as its look says and hands its kind back; none while a request is out', async () => {
    const w = mount(OrderActions, { props: { actions: acts, busy: false, testId: 'order' } });
    const buttons = w.findAll('button');
    expect(
      buttons.map((b) => [
        b.attributes('data-test'),
        b.text(),
        b.classes('van-button--primary'),
        b.classes('van-button--plain'),
      ]),
    ).toEqual([
      ['order-cancel', '取消订单', false, true],
      ['order-pay', '立即支付', true, false],
      ['order-return', '申请退换', true, true],
    ]);
    await buttons[1].trigger('click');
    expect(w.emitted('act')).toEqual([['pay']]);
    await w.setProps({ busy: true });
    // setProps is awaited so the busy state is rendered before this click. The count staying at 1
    // means that the earlier 'pay' is still the sole event.
    await buttons[0].trigger('click');
    expect(w.emitted('act')).toHaveLength(1);
  });

  it('an order without actions has no button row', () => {
    const w = mount(OrderActions, { props: { actions: [], busy: false, testId: 'act' } });
    expect(w.find('.order-actions').exists()).toBe(false);
  });
});

describe('text page', () => {
  const page = (props: Record<string, unknown>) => mount(TextPage, { props: { title: '留 言', ...props } });

  it('plain text is shown as it was written, never read as markup', () => {
    // Holds tags and a line break, so the text check fails if the string is parsed as HTML or if
    // the break is lost.
    const text = '<img src=x onerror="alert(1)"><b>第一行</b>\n第二行';
    const w = page({ heading: '关于发货', text });
    expect(w.find('.text-page__text').text()).toBe(text);
    expect(w.find('.text-page img, .text-page b, .rich-text').exists()).toBe(false);
    // The article must point at the id of the rendered heading, or assistive technology would find
    // no name for it.
    const title = w.find('.text-page__title');
    expect([title.text(), w.find('article').attributes('aria-labelledby')]).toEqual([
      '关于发货',
      title.attributes('id'),
    ]);
  });

  it('markup goes to the rich-text box; the article is named by the header when there is no heading', async () => {
    const w = page({ html: '<p>条款</p>' });
    expect([w.find('.rich-text').exists(), w.find('.text-page__text').exists()]).toEqual([true, false]);
    expect(w.find('article').attributes('aria-label')).toBe('留 言');
    // the sanitiser comes in its own chunk: the markup shows once it is there
    await loadSanitizer();
    // Loading the chunk does not mean the component has already rendered again, so the check is
    // retried until the text appears.
    await vi.waitFor(() => expect(w.find('.rich-text').text()).toBe('条款'));
    w.unmount();
  });

  // Two states without an article: with shown false the page stays blank, and with missing true
  // the empty block takes its place. Confusing them would announce "no content" while the text is
  // still to come.
  it.each([
    ['nothing yet', { shown: false }, false, false],
    ['nothing to read', { missing: true }, false, true],
  ])('%s: no article%s', (_, props, article, empty) => {
    const w = page(props);
    expect([w.find('article').exists(), w.find('.van-empty').exists()]).toEqual([article, empty]);
    if (empty) expect(w.find('.van-empty__description').text()).toBe('暂无内容');
  });
});
