/*
 * Tests the cart from request bodies and decoding, through the controller's ticks, quantities,
 * checkout and deletions, up to the mounted page. `cartServer` stands in for `fetch` with a small
 * cart in memory and answers changes with the whole cart, so a case can compare the recorded
 * requests with the state the controller built from the replies. It must be called before the cart
 * opens, because opening already sends requests. Time is faked, so the quantity delay runs out
 * just when a case moves the clock with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ENV } from '@/app/env';
import { NO_GOODS } from '@/app/assets';
import { tabsHidden } from '@/app/directives';
import * as nav from '@/app/nav';
import { signIn, signOut } from '@/app/session';
import { CartCtrl, QTY_DEBOUNCE_MS } from '@/controllers/home/CartCtrl';
import { Cart } from '@/services/Cart';
import { decodeCart } from '@/services/cart/list';
import { Message } from '@/services/Message';
import { openScreen } from './support/screen';

type Wire = Record<string, unknown>;
/**
 * The server's own copy of a line, in plain numbers; record() turns it into the mixed texts and
 * numbers of a reply.
 */
interface Line {
  id: number;
  goodsNum: number;
  ischeck: number;
  price: number;
}

/**
 * Expected after a failed request, and also for a reply of `{}`, which has neither code nor
 * message.
 */
const NET = '通信错误，请检查网络!';

/**
 * A stand-in cart server: two shops, three lines (only 11 ticked). It keeps ticks and quantities and
 * answers the whole cart; `plan` may answer a request itself (a refusal, a failure, a held reply).
 */
function cartServer(plan: (op: string, body: URLSearchParams) => unknown = () => undefined) {
  // With 11 ticked the total is 2 × 10 = 20.00. Ticking 12 makes it 1020.00 and 21 adds 5 more;
  // the large price also brings the thousands separator into the displayed total.
  const lines: Record<string, Line[]> = {
    '1': [
      { id: 11, goodsNum: 2, ischeck: 1, price: 10 },
      { id: 12, goodsNum: 1, ischeck: 0, price: 1000 },
    ],
    '2': [{ id: 21, goodsNum: 1, ischeck: 0, price: 5 }],
  };
  const all = () => Object.values(lines).flat();
  // Built anew for each reply from the current lines. Ids, quantities and the shop's tick go out
  // as text, line ticks as numbers, and the total counts ticked lines alone.
  const record = (): Wire => ({
    cartList: Object.fromEntries(
      Object.entries(lines).map(([spid, goods]) => [
        spid,
        {
          shopName: `店${spid}`,
          ischeck: goods.every((l) => l.ischeck) ? '1' : '0',
          goods: goods.map((l) => ({
            id: String(l.id),
            spid,
            goodsName: `货${l.id}`,
            goodsPrice: l.price.toFixed(2),
            goodsNum: String(l.goodsNum),
            ischeck: l.ischeck,
            ...(l.id === 11 ? { field: { field_1: '红色', field_2: 'M' } } : {}),
          })),
        },
      ]),
    ),
    isCheck: all().every((l) => l.ischeck) ? 1 : 0,
    countPrice: all()
      .filter((l) => l.ischeck)
      .reduce((sum, l) => sum + l.price * l.goodsNum, 0)
      .toFixed(2),
  });
  const sent: { url: string; body: string; op: string; params: URLSearchParams }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = typeof init.body === 'string' ? init.body : '';
      const params = new URLSearchParams(body);
      // The operation may be named in the address or in the body; the cart's own requests carry it
      // in the body. The base is needed because URL rejects a relative address without one.
      const op = new URL(url, 'http://app.test').searchParams.get('op') ?? params.get('op') ?? '';
      sent.push({ url, body, op, params });
      // Answered before `plan` is asked, so the goods strip cannot disturb a case's scripted
      // replies or counters.
      if (op === 'moregoods') return new Response(JSON.stringify({ code: 1, msg: '没有了' }));
      // An Error makes fetch reject, undefined falls through to the normal answer, and a promise
      // holds the reply. A held request resolved with undefined changes the lines at its release,
      // not when it was sent.
      const planned: unknown = await plan(op, params);
      if (planned instanceof Error) throw planned;
      if (planned !== undefined) return new Response(JSON.stringify(planned));
      if (op === 'check') {
        // cartIds is the complete selection, not a toggle: lines missing from it lose their tick.
        // An empty list matches no id and so unticks everything.
        const on = (params.get('cartIds') ?? '').split(',');
        for (const l of all()) l.ischeck = on.includes(String(l.id)) ? 1 : 0;
      } else if (op === 'update') {
        const n = Number(params.get('num'));
        // The request names no shop, so the line is looked for in all of them. Quantity 0 removes
        // it.
        for (const [spid, goods] of Object.entries(lines)) {
          const i = goods.findIndex((l) => String(l.id) === params.get('cartId'));
          if (i >= 0 && n === 0) goods.splice(i, 1);
          else if (i >= 0) goods[i].goodsNum = n;
          // A shop without lines has to go, since `every` on an empty list is true and it would be
          // reported as ticked. Object.entries made its list beforehand, so deleting here does not
          // upset the loop.
          if (goods.length === 0) delete lines[spid];
        }
      }
      // A cart that has lost its last line is answered without a record, one of the shapes
      // decodeCart takes as empty.
      return new Response(JSON.stringify({ code: 0, data: all().length ? record() : '' }));
    }),
  );
  // Leaves out the strip's requests, so the first entry for a signed-in member is getCartList and
  // a length of 1 means nothing was sent after opening.
  const cartOps = () => sent.filter((s) => s.op !== 'moregoods');
  return { sent, cartOps, lines };
}

/** Lets replies and the timers due by then run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Opening is enough to start loading; settle() then lets the replies in. A reply held by `plan` is
 * still out when this returns.
 */
async function openCart() {
  const ctrl = openScreen(CartCtrl);
  await settle();
  return ctrl;
}

/**
 * Looks in the current state, so call it again after a reply instead of keeping the result. An
 * unknown id throws with its name.
 */
const line = (ctrl: Ctrl, id: string) => {
  const l = ctrl.state.cart.shops.flatMap((s) => s.goods).find((x) => x.id === id);
  if (!l) throw new Error(`no line ${id}`);
  return l;
};

let show: MockInstance<typeof Message.show>;
let go: MockInstance<typeof nav.go>;

// A signed-in member is the default because the cart is not requested without one. `go` is mocked
// to resolve, so code awaiting it continues without real navigation.
beforeEach(() => {
  vi.useFakeTimers();
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
  signIn({ uid: '1', token: 't' });
});
// Session, clock, spies and the stubbed fetch are all shared between cases, so each must be undone
// here.
afterEach(() => {
  signOut();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('cart operations', () => {
  // Bodies are compared as text, which fixes the key order too. Type 1 sets a quantity, and type 2
  // is the same update with quantity 0.
  it.each([
    ['the cart', () => Cart.getCartInfo(), 'op=getCartList'],
    ['ticks', () => Cart.getNewCartInfo({ type: 'check', cartIds: ['11', '21'] }), 'op=check&cartIds=11%2C21'],
    ['no ticks', () => Cart.getNewCartInfo({ type: 'check', cartIds: [] }), 'op=check&cartIds='],
    ['a quantity', () => Cart.getNewCartInfo({ type: 1, cartId: '11', num: 3 }), 'op=update&cartId=11&num=3'],
    ['a removal', () => Cart.getNewCartInfo({ type: 2, cartId: '11' }), 'op=update&cartId=11&num=0'],
  ])('sends %s as a POST to the cart module', async (_, call, body) => {
    const { sent } = cartServer();
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${ENV.API_URL}?do=cart`);
    expect(sent[0].body).toBe(body);
  });

  it('decodes a cart with texts for figures, attributes and odd entries', () => {
    // Goods may come as an object instead of a list. The text entry 'x', the empty entry and the
    // shop that is just a text are dropped, the numeric id 5 becomes '5', and 'yes' does not count
    // as ticked.
    const r = decodeCart({
      cartList: {
        9: {
          shopName: 3,
          ischeck: '1',
          goods: { a: { id: 5, goodsNum: '4', ischeck: '0', field: { field_1: '蓝', field_2: 'L' } }, b: 'x', c: {} },
        },
        8: 'odd',
      },
      isCheck: 'yes',
      countPrice: '12.5',
    });
    expect(r).toEqual({
      shops: [
        {
          key: '9',
          shopName: '3',
          checked: true,
          goods: [
            {
              id: '5',
              spid: '',
              goodsName: '',
              thumb: NO_GOODS,
              goodsPrice: '',
              goodsNum: 4,
              checked: false,
              optionsLabel: '规格：蓝L',
            },
          ],
        },
      ],
      allChecked: false,
      countPrice: 12.5,
      empty: false,
    });
  });

  it.each([[''], [[]], [{ cartList: {} }], [null]])('takes %j as an empty cart', (data) => {
    expect(decodeCart(data)).toMatchObject({ shops: [], empty: true, countPrice: 0 });
  });
});

describe('opening the cart', () => {
  it('shows the shops, lines and total the server sent', async () => {
    cartServer();
    const ctrl = await openCart();
    expect(ctrl.state.cart.shops.map((s) => [s.shopName, s.goods.map((l) => l.id)])).toEqual([
      ['店1', ['11', '12']],
      ['店2', ['21']],
    ]);
    // The label joins the values of field_1 and field_2 without a separator.
    expect(line(ctrl, '11').optionsLabel).toBe('规格：红色M');
    expect(ctrl.view.total).toBe('20.00');
    expect(ctrl.view).toMatchObject({ showLines: true, showEmpty: false, showFooter: true });
  });

  it.each([
    ['a refusal shows its reason instead of the empty text', { code: 1, msg: '购物车维护中' }, '购物车维护中'],
    ['a reply without a code is a refusal too', {}, NET],
  ])('%s', async (_, reply, text) => {
    // Just the opening request gets the scripted reply; other operations would still be answered
    // normally.
    cartServer((op) => (op === 'getCartList' ? reply : undefined));
    const ctrl = await openCart();
    expect(show).toHaveBeenCalledWith(text);
    expect(ctrl.view).toMatchObject({ showEmpty: true, emptyText: text, showFooter: false });
  });

  it('shows the empty block without a footer for an empty cart', async () => {
    cartServer((op) => (op === 'getCartList' ? { code: 0, data: '' } : undefined));
    const ctrl = await openCart();
    expect(ctrl.view).toMatchObject({ showEmpty: true, emptyText: '购物车空空如也', showFooter: false });
  });

  it.each([
    ['a transport failure', new TypeError('offline')],
    ['a reply that is not JSON', 'oops'],
  ])('keeps the footer without a total after %s', async (_, reply) => {
    cartServer((op) => (op === 'getCartList' ? reply : undefined));
    const ctrl = await openCart();
    expect(show).toHaveBeenCalledWith(NET);
    // After a failure the cart's contents are unknown, so neither lines nor the empty block may
    // show. A refusal, by contrast, puts its reason in the empty block.
    expect(ctrl.view).toMatchObject({ showLines: false, showEmpty: false, showFooter: true, total: '' });
  });

  it('asks nothing of the member-only cart while signed out, but still shows the strip', async () => {
    // Undoes the sign-in from beforeEach, and must come before the cart opens.
    signOut();
    const { sent, cartOps } = cartServer();
    const ctrl = await openCart();
    expect(cartOps()).toEqual([]);
    expect(sent.map((s) => s.op)).toEqual(['moregoods']);
    expect(ctrl.view).toMatchObject({ signedIn: false, showLines: false, showEmpty: false, showFooter: false });
  });
});

describe('ticking', () => {
  // Each row starts with 11 alone ticked and ends with the cartIds expected in the last request.
  // Shop 1 is partly ticked, so tapping it adds 12 instead of clearing 11. The order follows the
  // cart, not the taps.
  it.each([
    ['all, when some are ticked, ticks every line', (c: Ctrl) => c.tickAll(), '11,12,21'],
    ['a partly ticked shop ticks all its lines and keeps the others', (c: Ctrl) => c.tickShop(shop(c, '1')), '11,12'],
    ['an unticked shop joins the ticked lines', (c: Ctrl) => c.tickShop(shop(c, '2')), '11,21'],
    ['a ticked line leaves the selection', (c: Ctrl) => c.tickLine(line(c, '11')), ''],
    ['an unticked line joins it in cart order', (c: Ctrl) => c.tickLine(line(c, '12')), '11,12'],
  ])('%s', async (_, tap, ids) => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    tap(ctrl);
    await settle();
    expect(cartOps().at(-1)?.params.get('cartIds')).toBe(ids);
  });

  it('unticks everything from "全选" when everything is ticked', async () => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    ctrl.tickAll();
    await settle();
    expect(ctrl.state.cart.allChecked).toBe(true);
    // The same tap now clears, because the reply to the first one marked the whole cart as ticked.
    ctrl.tickAll();
    await settle();
    expect(cartOps().at(-1)?.params.get('cartIds')).toBe('');
    expect(ctrl.view.total).toBe('0.00');
  });

  it('builds a second quick tap on the first and drops the older reply arriving last', async () => {
    const held: ((v: unknown) => void)[] = [];
    // Holds the first check alone; the second finds `held` filled and is answered at once, so the
    // replies arrive in reverse order.
    const { cartOps } = cartServer((op) =>
      op === 'check' && held.length === 0 ? new Promise((r) => held.push(r)) : undefined,
    );
    const ctrl = await openCart();
    ctrl.tickLine(line(ctrl, '12'));
    ctrl.tickLine(line(ctrl, '21'));
    await settle();
    // The null belongs to getCartList, which has no cartIds. The third request already contains 12
    // although the tap on 12 is unanswered, so it was built on the local marks.
    expect(cartOps().map((s) => s.params.get('cartIds'))).toEqual([null, '11,12', '11,12,21']);
    expect(ctrl.view.total).toBe('1,025.00');
    // the first tick's reply, sent before the second, comes last: it says only 11 and 12 are ticked
    held[0]({ code: 0, data: { ...decodeCartWire(), countPrice: '1020.00' } });
    await settle();
    // Had the old reply been taken, 21 would have lost its tick and the total would have fallen to
    // 1,020.00.
    expect(line(ctrl, '21').checked).toBe(true);
    expect(ctrl.view.total).toBe('1,025.00');
  });

  it('keeps the marks of a later tap while its reply is out', async () => {
    let release: (v: unknown) => void = () => undefined;
    let checks = 0;
    // Holds the second check, the reverse of the case above: the first reply arrives normally
    // while the second is out. It reports 21 as unticked, and the newer mark must survive it.
    cartServer((op) => (op === 'check' && ++checks === 2 ? new Promise((r) => (release = r)) : undefined));
    const ctrl = await openCart();
    ctrl.tickLine(line(ctrl, '12'));
    ctrl.tickLine(line(ctrl, '21'));
    await settle();
    expect(line(ctrl, '21').checked).toBe(true);
    // Releasing with undefined lets the server apply the second selection, so the total becomes 20
    // + 1000 + 5.
    release(undefined);
    await settle();
    expect(line(ctrl, '21').checked).toBe(true);
    expect(ctrl.view.total).toBe('1,025.00');
  });
});

/**
 * Declared below its first use, which is fine for a type. `shop` is also used above, but inside
 * callbacks that run after the module has loaded.
 */
type Ctrl = Awaited<ReturnType<typeof openCart>>;
const shop = (c: Ctrl, key: string) => {
  const s = c.state.cart.shops.find((x) => x.key === key);
  if (!s) throw new Error(`no shop ${key}`);
  return s;
};
/** A stale cart record: 11 and 12 ticked, 21 not. */
function decodeCartWire(): Wire {
  return {
    cartList: {
      1: {
        shopName: '店1',
        ischeck: 1,
        goods: [
          { id: 11, ischeck: 1, goodsNum: 2 },
          { id: 12, ischeck: 1, goodsNum: 1 },
        ],
      },
      2: { shopName: '店2', ischeck: 0, goods: [{ id: 21, ischeck: 0, goodsNum: 1 }] },
    },
    isCheck: 0,
  };
}

describe('quantities', () => {
  it('sends one update per line, 500 ms after its last tap, with the figure at that moment', async () => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '11'));
    ctrl.plus(line(ctrl, '11'));
    ctrl.plus(line(ctrl, '12'));
    await settle(300);
    ctrl.plus(line(ctrl, '11'));
    expect(line(ctrl, '11').goodsNum).toBe(5);
    await settle(QTY_DEBOUNCE_MS - 301);
    expect(cartOps().filter((s) => s.op === 'update')).toEqual([]);
    await settle(1);
    // line 12's timer ran out first; a tap on 11 did not cancel it
    expect(cartOps().map((s) => s.body)).toEqual(['op=getCartList', 'op=update&cartId=12&num=2']);
    await settle(300);
    // Three taps, one request: 2 + 3 = 5.
    expect(cartOps().at(-1)?.body).toBe('op=update&cartId=11&num=5');
    expect(line(ctrl, '11').goodsNum).toBe(5);
    expect(line(ctrl, '12').goodsNum).toBe(2);
  });

  it('keeps a quantity still waiting when a tick reply replaces the cart', async () => {
    cartServer();
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '11'));
    ctrl.tickLine(line(ctrl, '21'));
    await settle();
    expect(line(ctrl, '21').checked).toBe(true);
    expect(line(ctrl, '11').goodsNum).toBe(3);
  });

  it('never sends "-" at quantity 1', async () => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    ctrl.minus(line(ctrl, '12'));
    await settle(QTY_DEBOUNCE_MS);
    expect(show).toHaveBeenCalledWith('~~~~(>_<)~~~~，不能再少了');
    expect(line(ctrl, '12').goodsNum).toBe(1);
    // The one request is the opening getCartList.
    expect(cartOps()).toHaveLength(1);
  });

  // '1e2' and '2.5' would pass a plain Number() conversion, so the text itself has to be a whole
  // number from 1 up. The last entry is beyond the integers a number can hold exactly.
  it.each(['0', '-1', '2.5', 'abc', '', '1e2', '99999999999999999'])(
    'puts the server figure back for the typed quantity %j and sends nothing',
    async (text) => {
      const { cartOps } = cartServer();
      const ctrl = await openCart();
      // Puts a quantity of 3 in waiting first. The bad entry must go back to the server's 2, not
      // to 3, and must also cancel that waiting request.
      ctrl.plus(line(ctrl, '11'));
      ctrl.typed(line(ctrl, '11'), text);
      expect(line(ctrl, '11').goodsNum).toBe(2);
      await settle(QTY_DEBOUNCE_MS);
      expect(cartOps()).toHaveLength(1);
    },
  );

  it('sends a typed whole number like a tap', async () => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    // Spaces around the figure are ignored. The total is then 7 × 10 = 70.00.
    ctrl.typed(line(ctrl, '11'), ' 7 ');
    await settle(QTY_DEBOUNCE_MS);
    expect(cartOps().at(-1)?.body).toBe('op=update&cartId=11&num=7');
    expect(ctrl.view.total).toBe('70.00');
  });

  it.each([
    ['a refusal', { code: 1, msg: '库存不足' }, '库存不足'],
    ['a transport failure', new TypeError('offline'), NET],
  ])('puts the last cart back after %s', async (_, reply, text) => {
    // Updates never reach the server's lines here, so its last known cart still has 2 pieces and
    // 20.00.
    cartServer((op) => (op === 'update' ? reply : undefined));
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '11'));
    await settle(QTY_DEBOUNCE_MS);
    expect(show).toHaveBeenCalledWith(text);
    expect(line(ctrl, '11').goodsNum).toBe(2);
    expect(ctrl.view.total).toBe('20.00');
  });
});

describe('"去结算"', () => {
  it('sends a waiting quantity first and opens the cart checkout only once it was taken', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { cartOps } = cartServer((op) => (op === 'update' ? new Promise((r) => (release = r)) : undefined));
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '11'));
    // Not awaited, because checkout() cannot finish until the held update is released below.
    void ctrl.checkout();
    // No time passes, so seeing the update now proves that checkout() sends it itself instead of
    // waiting for the delay.
    await settle();
    expect(cartOps().at(-1)?.body).toBe('op=update&cartId=11&num=3');
    expect(go).not.toHaveBeenCalled();
    release(undefined);
    await settle();
    expect(go).toHaveBeenCalledWith('mall.checkout', { type: 'cart' });
    // the timer of the sent quantity does not send it again
    await settle(QTY_DEBOUNCE_MS);
    expect(cartOps().filter((s) => s.op === 'update')).toHaveLength(1);
  });

  it('stays on the cart when the waiting quantity is refused', async () => {
    cartServer((op) => (op === 'update' ? { code: 1, msg: '库存不足' } : undefined));
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '11'));
    // checkout() sends the waiting 3, is refused and ends there: the cart returns to 2 and no
    // screen opens.
    await ctrl.checkout();
    expect(show).toHaveBeenCalledWith('库存不足');
    expect(go).not.toHaveBeenCalled();
    expect(line(ctrl, '11').goodsNum).toBe(2);
  });

  it('asks for a ticked goods when the total is zero', async () => {
    cartServer();
    const ctrl = await openCart();
    // The second tap builds on the marks of the first before a reply arrives: everything ticked,
    // then nothing, which leaves a total of zero.
    ctrl.tickAll();
    ctrl.tickAll();
    await settle();
    await ctrl.checkout();
    expect(show).toHaveBeenCalledWith('请至少选择一种商品', 1000);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([['leave' as const], ['close' as const]])('%s sends a waiting quantity at once', async (hook) => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    ctrl.minus(line(ctrl, '11'));
    ctrl[hook]();
    // Running out the full delay shows that the flushed quantity, 2 − 1 = 1, is not sent a second
    // time by its timer.
    await settle(QTY_DEBOUNCE_MS);
    expect(
      cartOps()
        .filter((s) => s.op === 'update')
        .map((s) => s.body),
    ).toEqual(['op=update&cartId=11&num=1']);
  });

  it.each([
    ['a refusal', { code: 1, msg: '库存不足' }],
    ['a transport failure', new TypeError('offline')],
  ])('a quantity sent as the cart goes says nothing of %s answered after', async (_, reply) => {
    let release: (v: unknown) => void = () => undefined;
    const { cartOps } = cartServer((op) => (op === 'update' ? new Promise((r) => (release = r)) : undefined));
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '11'));
    // The update goes out as the screen closes and is answered afterwards, so its refusal or
    // failure must not raise a notice over whatever is shown next.
    ctrl.close();
    await settle();
    expect(cartOps().at(-1)?.body).toBe('op=update&cartId=11&num=3');
    release(reply);
    await settle(QTY_DEBOUNCE_MS);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('sends a second tap only once the first has been answered, even by a transport failure', async () => {
    let fail = true;
    const holds: (() => void)[] = [];
    const { cartOps } = cartServer((op, body) => {
      if (op !== 'update' || body.get('num') !== '0') return undefined;
      // `fail` is read when the reply is released, not when the request is sent, so each release
      // decides its own outcome.
      return new Promise((r) => holds.push(() => r(fail ? new TypeError('offline') : undefined)));
    });
    const ctrl = await openCart();
    void ctrl.remove(line(ctrl, '11'));
    // Dropped rather than queued: 12 is missing from the requests listed at the end. A failure
    // must also lift this block, or the later retry of 11 would not go out.
    void ctrl.remove(line(ctrl, '12'));
    await settle();
    expect(cartOps().filter((s) => s.op === 'update')).toHaveLength(1);
    holds[0]();
    await settle();
    expect(show).toHaveBeenCalledWith(NET);
    fail = false;
    void ctrl.remove(line(ctrl, '11'));
    await settle();
    holds[1]();
    await settle();
    expect(
      cartOps()
        .filter((s) => s.op === 'update')
        .map((s) => s.params.get('cartId')),
    ).toEqual(['11', '11']);
    expect(ctrl.state.cart.shops[0].goods.map((l) => l.id)).toEqual(['12']);
  });

  it('drops a waiting quantity of the deleted line and shows the empty block after the last line', async () => {
    const { cartOps } = cartServer();
    const ctrl = await openCart();
    ctrl.plus(line(ctrl, '21'));
    for (const id of ['11', '12', '21']) {
      // Awaited one by one, since a removal started while another is out is ignored. The line is
      // looked up anew because every reply brings a new cart.
      await ctrl.remove(line(ctrl, id));
    }
    await settle(QTY_DEBOUNCE_MS);
    // Had the waiting quantity of 21 survived its deletion, a '2' would follow the three zeros.
    expect(
      cartOps()
        .filter((s) => s.op === 'update')
        .map((s) => s.params.get('num')),
    ).toEqual(['0', '0', '0']);
    expect(ctrl.view).toMatchObject({ showEmpty: true, emptyText: '购物车空空如也', showFooter: false });
  });
});

describe('cart page', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => wrapper?.unmount());

  // Loads the page through a real router in memory. Awaiting push() first resolves the lazy page,
  // so it is there when the outlet mounts. Call cartServer() beforehand, as mounting starts the
  // requests.
  async function mountPage(): Promise<VueWrapper> {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/tab/cart', component: () => import('@/templates/home/tab-cart.vue') }],
    });
    await router.push('/tab/cart');
    const w = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router] },
    });
    wrapper = w;
    await settle();
    return w;
  }

  it('shows the lines, the options and the total, and nothing odd', async () => {
    cartServer();
    const w = await mountPage();
    expect(w.findAll('[data-test="line"]')).toHaveLength(3);
    expect(w.text()).toContain('规格：红色M');
    expect(w.find('[data-test="footer"]').text()).toContain('合计：￥20.00');
    // These are the marks a missing figure or an unformatted object leaves when rendered as text.
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  it('writes the server figure back into a field typed wrong', async () => {
    const { cartOps } = cartServer();
    const w = await mountPage();
    const input = w.find<HTMLInputElement>('[data-test="line"] input');
    // The state held 2 before and holds 2 after the bad entry, so the field itself has to be
    // rewritten or it would go on showing 0.
    await input.setValue('0');
    await settle(QTY_DEBOUNCE_MS);
    expect(input.element.value).toBe('2');
    expect(cartOps()).toHaveLength(1);
  });

  it('names the quantity buttons; "+" and "-" change the quantity as the taps do', async () => {
    const { cartOps } = cartServer();
    const w = await mountPage();
    const first = w.find('[data-test="line"]');
    expect(
      [first.find('.van-stepper__minus'), first.find('.van-stepper__plus')].map((b) => b.attributes('aria-label')),
    ).toEqual(['减少数量', '增加数量']);
    // 2 goes to 3, 4 and back to 3, all within the delay, so a single update with num=3 follows.
    await first.find('.van-stepper__plus').trigger('click');
    await first.find('.van-stepper__plus').trigger('click');
    await first.find('.van-stepper__minus').trigger('click');
    await settle(QTY_DEBOUNCE_MS);
    expect(cartOps().at(-1)?.body).toBe('op=update&cartId=11&num=3');
    expect(first.find<HTMLInputElement>('input').element.value).toBe('3');
    // line 12 holds 1: "-" is the notice, not a request
    await w.findAll('[data-test="line"]')[1].find('.van-stepper__minus').trigger('click');
    expect(show).toHaveBeenCalledWith('~~~~(>_<)~~~~，不能再少了');
  });

  it('only a text field taking focus hides the tab bar, not a tapped button, tick or delete mark', async () => {
    cartServer();
    const w = await mountPage();
    const first = w.find('[data-test="line"]');
    // Focus events bubble up from the buttons as well, so the page has to tell a text field from
    // other targets.
    for (const tapped of [
      '.van-stepper__plus',
      '.van-stepper__minus',
      '[data-test="tick-line"]',
      '[data-test="delete"]',
    ]) {
      await first.find(tapped).trigger('focusin');
      expect(tabsHidden.value).toBe(false);
    }
    await first.find('input').trigger('focusin');
    expect(tabsHidden.value).toBe(true);
    // Focus moves from the field to the delete mark: the bar must come back and not be hidden
    // again by the second target.
    await first.find('input').trigger('focusout');
    await first.find('[data-test="delete"]').trigger('focusin');
    expect(tabsHidden.value).toBe(false);
  });

  it('shows the sign-in block while signed out', async () => {
    // Signed out before mounting, so the page starts with the sign-in block and no footer.
    signOut();
    cartServer();
    const w = await mountPage();
    expect(w.find('[data-test="signed-out"]').text()).toContain('您还没有登录，请先登录吧！');
    expect(w.find('[data-test="footer"]').exists()).toBe(false);
  });
});
