import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ENV } from '@/app/env';
import * as nav from '@/app/nav';
import * as confirmDialogs from '@/app/confirm';
import * as returnAddress from '@/app/returnAddress';
import { GoodsCtrl } from '@/controllers/mall/GoodsCtrl';
import { isHighlighted, popoverPrice, showFirstRow, showSecondRow, stockLine } from '@/controllers/mall/goodsAttrs';
import type { AttrOption, GoodsRecord } from '@/services/Goods';
import { Message } from '@/services/Message';
import { User } from '@/services/User';

const RED: AttrOption[] = [
  { id: 7011, field_2: 'M', price: '129.00', count: 35 },
  { id: 7012, field_2: 'L', price: '139.00', count: 20 },
];
const BLUE: AttrOption[] = [
  { id: 7021, field_2: 'M', price: '119.00', count: 12 },
  { id: 7022, field_2: 'L', price: '125.00', count: 0 },
];

function dress(): GoodsRecord {
  return {
    id: 7,
    spid: 1,
    goodsName: '碎花连衣裙',
    spe_price: '134.00',
    total: 78,
    isCare: 0,
    isLike: 0,
    field1: '颜色',
    field2: '尺码',
    addPrice: '5.00',
    attrList: { color: { 0: '红色', 1: '蓝色' }, field: { 0: { id: 701 }, 1: { id: 702 } }, size: RED },
  };
}

function plain(): GoodsRecord {
  return { id: 1, spid: 2, spe_price: '459.00', total: 58, field1: '', field2: '', attrList: 0, addPrice: '0.00' };
}

type Answer = unknown | Promise<unknown> | Error;
interface Sent {
  url: string;
  body: string;
}

/** A stand-in server: `detail` answers the goods record; `answer` decides everything else. */
function serve(detail: Answer, answer: (sent: Sent) => Answer = () => ({ code: 0 })): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const s = { url, body: typeof init.body === 'string' ? init.body : '' };
      sent.push(s);
      const a = await (url.includes('op=detail') ? detail : answer(s));
      if (a instanceof Error) throw a;
      return new Response(typeof a === 'string' ? a : JSON.stringify(a));
    }),
  );
  return sent;
}

function deferred(): { promise: Promise<unknown>; resolve(v: unknown): void } {
  let resolve: (v: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

async function openScreen(record: GoodsRecord) {
  const ctrl = GoodsCtrl(String(record.id));
  ctrl.enter();
  await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
  return ctrl;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

let show: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let go: ReturnType<typeof vi.spyOn>;
let alert: ReturnType<typeof vi.spyOn>;
let signedIn = true;

beforeEach(() => {
  signedIn = true;
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
  vi.spyOn(Message, 'hidden').mockImplementation(() => undefined);
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
  alert = vi.spyOn(confirmDialogs, 'alert').mockResolvedValue(undefined);
  vi.spyOn(User, 'checkAuth').mockImplementation(() => signedIn);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('popover figures', () => {
  it.each([
    ['129.00', 5, '￥134.00'],
    ['1234.5', 0, '￥1,234.50'],
    ['999.99', '0.01', '￥1,000.00'],
    [129, '5.00', '￥134.00'],
    ['129.00', undefined, '￥129.00'],
  ])('option price %j plus surcharge %j shows %s', (price, addPrice, shown) => {
    expect(popoverPrice(dress(), [{ id: 1, price }], 0, addPrice)).toBe(shown);
  });

  it('without attributes shows spe_price and total as they come; with them the shown option, none when it is missing', () => {
    expect(popoverPrice(plain(), [], 0, 5)).toBe('￥459.00');
    expect(stockLine(plain(), [], 0)).toBe('库存58件');
    expect(stockLine(dress(), RED, 1)).toBe('库存“20”件');
    expect(popoverPrice(dress(), [], 0, 5)).toBe('');
    expect(popoverPrice({}, [], 0, undefined)).toBe('');
    expect(stockLine({}, [], 0)).toBe('');
  });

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
  ])('rows for %s', (_, goods, first, second) => {
    expect([showFirstRow(goods), showSecondRow(goods)]).toEqual([first, second]);
  });

  it.each([
    [undefined, 0, true],
    [undefined, 1, false],
    [2, 2, true],
    [2, 0, false],
  ])('chosen %j, position %i highlighted: %s', (chosen, pos, on) => expect(isHighlighted(chosen, pos)).toBe(on));
});

describe('attribute choice', () => {
  it('a new first value resets option and priceNum at once, and shows the new list once the lookup answers', async () => {
    const lookup = deferred();
    const sent = serve({ code: 0, data: dress() }, () => lookup.promise);
    const ctrl = await openScreen(dress());
    expect(ctrl.state.attrId).toBe(7011);
    ctrl.chooseOption(1);
    expect([ctrl.state.attrId, ctrl.state.priceNum, ctrl.view.price.value]).toEqual([7012, 1, '￥144.00']);

    const choosing = ctrl.chooseValue(1, '1');
    expect(ctrl.state.colorPos).toBe(1);
    expect(isHighlighted(ctrl.state.optionPos, 0)).toBe(true);
    expect(ctrl.state.priceNum).toBe(0);
    expect(ctrl.view.price.value).toBe('￥134.00');
    const query = new URL(sent[1].url, 'http://x').searchParams;
    expect([query.get('do'), query.get('op'), query.get('attrId'), query.get('id')]).toEqual([
      'goods',
      'attrInfo',
      '702',
      '7',
    ]);

    lookup.resolve({ code: 0, data: BLUE });
    await choosing;
    expect([ctrl.state.attrId, ctrl.view.price.value, ctrl.view.stock.value]).toEqual([7021, '￥124.00', '库存“12”件']);
    ctrl.destroy();
  });

  it('a refused lookup alerts its message and keeps the list; a slow answer to an earlier choice is dropped', async () => {
    const first = deferred();
    serve({ code: 0, data: dress() }, (s) => (s.url.includes('attrId=701') ? first.promise : { code: 0, data: BLUE }));
    const ctrl = await openScreen(dress());
    const slow = ctrl.chooseValue(0, '0');
    await ctrl.chooseValue(1, '1');
    first.resolve({ code: 0, data: RED });
    await slow;
    expect(ctrl.state.options).toEqual(BLUE);

    serve({}, () => ({ code: '1', msg: '该规格已下架' }));
    await ctrl.chooseValue(0, '0');
    expect(alert).toHaveBeenCalledWith('该规格已下架');
    expect(ctrl.state.options).toEqual(BLUE);
    ctrl.destroy();
  });
});

describe('cart requests', () => {
  it.each([
    ['without attributes', plain(), '', ''],
    ['with attributes', dress(), '&attrId=7012', '&opt=7012'],
  ])(
    '%s: add and buy send the combination only when there is one, and the quantity as typed',
    async (_, g, attr, opt) => {
      const sent = serve({ code: 0, data: g }, () => ({ code: 0, msg: 'ok' }));
      const ctrl = await openScreen(g);
      if (g.attrList) ctrl.chooseOption(1);
      ctrl.state.buyNum = '03';
      for (const kind of ['cart', 'buy'] as const) {
        ctrl.openPopover(kind);
        await ctrl.confirm();
      }
      const posts = sent.slice(1);
      expect(posts.map((s) => s.url)).toEqual([ENV.API_URL, ENV.API_URL]);
      expect(posts.map((s) => s.body)).toEqual([
        `do=cart&op=add&type=add&goodsId=${g.id}${attr}&goodsNum=03`,
        `do=cart&op=interim&goodsId=${g.id}${opt}&goodsNum=03`,
      ]);
      ctrl.destroy();
    },
  );

  it.each([
    ['301 as text', { code: '301', msg: '请确认订单', data: 'it9f3a' }, 'checkout'],
    ['code 1', { code: 1, msg: '库存不足' }, 'notice'],
    ['another code', { code: 2, msg: '?' }, 'nothing'],
    ['not JSON', '<html>502</html>', 'nothing'],
  ])('buy now answered with %s closes the popover and then shows %s', async (_, reply, outcome) => {
    serve({ code: 0, data: dress() }, () => reply);
    const ctrl = await openScreen(dress());
    ctrl.openPopover('buy');
    expect(ctrl.state.popoverOpen).toBe(true);
    await ctrl.confirm();
    expect(ctrl.state.popoverOpen).toBe(false);
    if (outcome === 'checkout')
      expect(go).toHaveBeenCalledWith('mall.checkout', { type: 'interim', goodsInfo: 'it9f3a' });
    else expect(go).not.toHaveBeenCalled();
    if (outcome === 'notice') expect(show).toHaveBeenCalledWith('库存不足');
    else expect(show).not.toHaveBeenCalled();
    ctrl.destroy();
  });

  it("add to cart toasts the server's message whatever the code; a transport failure of either asks to retry", async () => {
    let answer: Answer = { code: 0, msg: '加入购物车成功' };
    serve({ code: 0, data: dress() }, () => answer);
    const ctrl = await openScreen(dress());
    for (const reply of [answer, { code: 1, msg: '库存不足' }]) {
      answer = reply;
      ctrl.openPopover('cart');
      await ctrl.confirm();
      expect(ctrl.state.popoverOpen).toBe(false);
      expect(toast).toHaveBeenLastCalledWith((reply as { msg: string }).msg, 1200);
    }
    answer = new TypeError('offline');
    for (const kind of ['cart', 'buy'] as const) {
      toast.mockClear();
      ctrl.openPopover(kind);
      await ctrl.confirm();
      expect(ctrl.state.popoverOpen).toBe(false);
      expect(toast).toHaveBeenCalledWith('通信超时，请重试！', 1000);
    }
    expect(go).not.toHaveBeenCalled();
    ctrl.destroy();
  });

  it('signed out, either button offers sign-in, which remembers the screen and sends nothing to the cart', async () => {
    signedIn = false;
    const remember = vi.spyOn(returnAddress, 'rememberReturnAddress').mockImplementation(() => undefined);
    const sent = serve({ code: 0, data: dress() });
    const ctrl = await openScreen(dress());
    ctrl.openPopover('cart');
    expect(ctrl.state.buyType).toBe(3);
    signedIn = true;
    ctrl.openPopover('buy');
    expect(ctrl.state.buyType).toBe(2);
    signedIn = false;
    ctrl.openPopover('buy');
    await ctrl.confirm();
    expect(remember).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith('auth.login');
    expect(ctrl.state.popoverOpen).toBe(false);
    expect(sent).toHaveLength(1);
    ctrl.destroy();
  });
});

describe('quantity', () => {
  it('"-" stops at 1, "+" has no ceiling, and both start from a typed value', () => {
    const ctrl = GoodsCtrl('7');
    ctrl.minus();
    expect(ctrl.state.buyNum).toBe(1);
    for (let i = 0; i < 120; i++) ctrl.plus();
    expect(ctrl.state.buyNum).toBe(121);
    ctrl.state.buyNum = '3';
    ctrl.minus();
    ctrl.minus();
    ctrl.minus();
    expect(ctrl.state.buyNum).toBe(1);
    ctrl.destroy();
  });
});

describe('collect and follow', () => {
  it('collecting twice sends two toggles and ends where it started; a failed follow shows the network notice', async () => {
    const sent = serve({ code: 0, data: dress() }, () => new TypeError('offline'));
    const ctrl = await openScreen(dress());
    ctrl.toggleLike();
    expect(ctrl.state.goods.isLike).toBe(1);
    ctrl.toggleLike();
    expect(ctrl.state.goods.isLike).toBe(0);
    await settle();
    expect(sent.slice(1).map((s) => [s.url, s.body])).toEqual([
      [`${ENV.API_URL}?do=goods`, 'op=goodsLike&id=7'],
      [`${ENV.API_URL}?do=goods`, 'op=goodsLike&id=7'],
    ]);
    expect(show).not.toHaveBeenCalled();

    ctrl.toggleFollow();
    expect(ctrl.state.goods.isCare).toBe(1);
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('通信错误，请检查网络!'));
    expect(ctrl.state.goods.isCare).toBe(1);
    expect(sent.at(-1)?.body).toBe('op=shopFollow&spid=1');
    ctrl.destroy();
  });
});

describe('odd goods replies', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/mall/goods/:id', component: () => import('@/templates/mall/goods.vue') }],
  });

  async function renderPage(): Promise<string> {
    await router.push('/mall/goods/7');
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    await vi.waitFor(() => expect(wrapper.find('.goods-page').exists()).toBe(true));
    await settle();
    await nextTick();
    const html = wrapper.html();
    wrapper.unmount();
    return html;
  }

  it.each([
    ['data ""', { code: 0, data: '' }],
    ['missing fields', { code: 0, data: { id: 7 } }],
    [
      'fields of the wrong kind',
      { code: 0, data: { attrList: '', thumbs: 'x', bis: '', bis_count: 'n', shopInfo: '' } },
    ],
    ['a broken attribute table', { code: 0, data: { attrList: { color: 5, field: null, size: 'x' }, field1: '颜色' } }],
    ['not JSON', 'Fatal error'],
  ])('%s: the screen renders and every popover figure computes', async (_, reply) => {
    serve(reply);
    const html = await renderPage();
    expect(html).toContain('加入购物车');
    expect(html).not.toContain('noGoods_h');

    const ctrl = await openScreen({ id: 7 });
    expect(() => [
      ctrl.view.price.value,
      ctrl.view.stock.value,
      ctrl.view.colors.value,
      ctrl.view.firstRow.value,
    ]).not.toThrow();
    ctrl.openPopover('cart');
    await ctrl.confirm();
    expect(ctrl.state.popoverOpen).toBe(false);
    ctrl.destroy();
  });

  it('a refused goods shows its message and keeps the placeholder; a transport failure hides the busy indicator', async () => {
    serve({ code: 1, msg: '商品不存在或已下架' });
    const html = await renderPage();
    expect(show).toHaveBeenCalledWith('商品不存在或已下架');
    expect(html).toContain('noGoods_h');

    serve(new TypeError('offline'));
    const ctrl = GoodsCtrl('7');
    ctrl.enter();
    await vi.waitFor(() => expect(Message.hidden).toHaveBeenCalled());
    expect(ctrl.state.loaded).toBe(false);
    ctrl.destroy();
  });

  it('a late record of another goods is not taken by this screen, and a destroyed screen listens no more', async () => {
    serve({ code: 0, data: { ...plain(), id: 8 } });
    const ctrl = GoodsCtrl('7');
    ctrl.enter();
    await settle();
    expect(ctrl.state.loaded).toBe(false);
    ctrl.destroy();
    serve({ code: 0, data: dress() });
    ctrl.enter();
    await settle();
    expect(ctrl.state.loaded).toBe(false);
  });
});
