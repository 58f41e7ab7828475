import { computed, reactive } from 'vue';
import { createRecommendedPager } from '../recommended';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { money } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { signedIn } from '@/app/session';
import type { Answer } from '@/app/http';
import type { ScreenScope } from '@/app/scope';
import { Cart } from '@/services/Cart';
import { decodeCart, type CartChange, type CartLine, type CartRecord, type CartShop } from '@/services/cart/list';
import type { StripGoods } from '@/services/Home';
import { Message } from '@/services/Message';

/** A quantity change waits this long for the next tap on the same line. */
export const QTY_DEBOUNCE_MS = 500;
const NOTHING_TICKED_MS = 1000;

const WHOLE = /^\s*\d+\s*$/;

function copy(r: CartRecord): CartRecord {
  return {
    ...r,
    shops: r.shops.map((s) => ({ ...s, goods: s.goods.map((l) => ({ ...l })) })),
  };
}

const linesOf = (r: CartRecord): CartLine[] => r.shops.flatMap((s) => s.goods);
const tickedIds = (r: CartRecord, except?: (l: CartLine) => boolean): string[] =>
  linesOf(r)
    .filter((l) => l.checked && !except?.(l))
    .map((l) => l.id);

/** The cart tab: the member's cart, its ticks, quantities and removals, and the recommended strip under it. */
export function CartCtrl(scope: ScreenScope) {
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the cart. */
    awaiting: true,
    cart: decodeCart(''),
    /** A cart has come (until then the footer shows without a total). */
    loaded: false,
    /** Why the cart could not be shown, instead of "购物车空空如也". */
    refusal: '',
    /** The recommended strip answered its first page with goods. */
    stripShown: false,
    isShowBtm: false,
  });

  // The newest cart the server sent: a refused change puts it back on screen.
  let last: CartRecord = decodeCart('');
  // Every request gets a number: an older reply never replaces a newer cart, and while a later change is
  // out the screen keeps what the taps made of it (its reply will say).
  let sent = 0;
  let newest = 0;
  const out = new Set<number>();
  /** Quantities tapped but not sent yet, by line id, each with its own timer. */
  const pending = new Map<string, { num: number; timer: ReturnType<ScreenScope['later']> }>();
  /** Changes whose reply has not come; "去结算" waits for them. */
  const outstanding = new Set<Promise<boolean>>();

  const strip = createRecommendedPager(scope, {
    onFirst: (a) => {
      if (a.kind !== 'offline') state.stripShown = a.kind === 'ok';
    },
    onEnd: () => (state.isShowBtm = true),
  });

  /** Puts a server cart on screen, with the quantities still waiting to be sent over it. */
  function show(r: CartRecord): void {
    const view = copy(r);
    for (const l of linesOf(view)) {
      const p = pending.get(l.id);
      if (p) l.goodsNum = p.num;
    }
    state.cart = view;
  }

  /** Sends one request and settles the screen on its answer; once the screen has gone, never resolves. */
  async function send(request: Promise<Answer<CartRecord>>): Promise<Answer<CartRecord>> {
    const mine = ++sent;
    out.add(mine);
    const a = await scope.settle(request);
    out.delete(mine);
    if (a.kind === 'ok' && mine > newest) {
      newest = mine;
      last = a.data;
      state.loaded = true;
      state.refusal = '';
    }
    if (![...out].some((n) => n > mine)) show(last);
    return a;
  }

  async function load(): Promise<void> {
    const a = await send(Cart.getCartInfo());
    state.awaiting = false;
    if (a.kind === 'ok') return;
    const refusal = a.kind === 'refused' ? a.msg || NET_ERROR.halfBang : '';
    state.refusal = refusal;
    Message.show(refusal || NET_ERROR.halfBang);
  }

  /**
   * A tick, quantity or removal; a refusal or failure says why and puts the newest cart back. The request
   * goes out even as the screen goes (a quantity sent on leaving), but only a screen still there says why.
   */
  function change(para: CartChange): Promise<boolean> {
    const run = send(Cart.getNewCartInfo(para)).then((a) => {
      if (a.kind !== 'ok') Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);
      return a.kind === 'ok';
    });
    outstanding.add(run);
    void run.finally(() => outstanding.delete(run));
    return run;
  }

  // ticking

  function sendTicks(ids: string[]): void {
    const on = new Set(ids);
    // the marks follow the tap at once, so a second tap before the reply builds on the first
    for (const s of state.cart.shops) {
      for (const l of s.goods) l.checked = on.has(l.id);
      s.checked = s.goods.length > 0 && s.goods.every((l) => l.checked);
    }
    state.cart.allChecked = state.cart.shops.every((s) => s.checked);
    void change({ type: 'check', cartIds: ids });
  }

  function tickAll(): void {
    sendTicks(state.cart.allChecked ? [] : linesOf(state.cart).map((l) => l.id));
  }

  function tickShop(shop: CartShop): void {
    const mine = new Set(shop.goods.map((l) => l.id));
    const others = tickedIds(state.cart, (l) => mine.has(l.id));
    sendTicks(shop.checked ? others : [...others, ...shop.goods.map((l) => l.id)].sort(byCartOrder));
  }

  function tickLine(line: CartLine): void {
    const others = tickedIds(state.cart, (l) => l.id === line.id);
    sendTicks(line.checked ? others : [...others, line.id].sort(byCartOrder));
  }

  function byCartOrder(a: string, b: string): number {
    const order = linesOf(state.cart).map((l) => l.id);
    return order.indexOf(a) - order.indexOf(b);
  }

  // quantities

  function serverNum(id: string): number | undefined {
    return linesOf(last).find((l) => l.id === id)?.goodsNum;
  }

  function sendPending(id: string): void {
    const p = pending.get(id);
    if (!p) return;
    scope.cancel(p.timer);
    pending.delete(id);
    void change({ type: 1, cartId: id, num: p.num });
  }

  function setNum(line: CartLine, n: number): void {
    line.goodsNum = n;
    const before = pending.get(line.id);
    if (before) scope.cancel(before.timer);
    pending.set(line.id, { num: n, timer: scope.later(() => sendPending(line.id), QTY_DEBOUNCE_MS) });
  }

  function minus(line: CartLine): void {
    if (line.goodsNum <= 1) {
      Message.show('~~~~(>_<)~~~~，不能再少了');
      return;
    }
    setNum(line, line.goodsNum - 1);
  }

  function plus(line: CartLine): void {
    setNum(line, line.goodsNum + 1);
  }

  /** A quantity typed into the field: a whole number of 1 or more is sent like a tap, anything else is undone. */
  function typed(line: CartLine, text: string): void {
    const n = WHOLE.test(text) ? Number(text) : NaN;
    if (Number.isSafeInteger(n) && n >= 1) {
      if (n !== line.goodsNum || pending.has(line.id)) setNum(line, n);
      return;
    }
    const p = pending.get(line.id);
    if (p) scope.cancel(p.timer);
    pending.delete(line.id);
    line.goodsNum = serverNum(line.id) ?? line.goodsNum;
  }

  /** Sends every waiting quantity now and waits for every change still out; true when all were taken. */
  async function flush(): Promise<boolean> {
    for (const id of [...pending.keys()]) sendPending(id);
    const results = await Promise.all([...outstanding]);
    return results.every(Boolean);
  }

  // deleting: a second tap waits for the first reply, whatever it is

  const remove = inFlight(async (line: CartLine) => {
    const p = pending.get(line.id);
    if (p) scope.cancel(p.timer);
    pending.delete(line.id);
    await change({ type: 2, cartId: line.id });
  });

  const checkout = inFlight(async () => {
    if (!(await flush())) return;
    if (state.cart.countPrice === 0) Message.show('请至少选择一种商品', NOTHING_TICKED_MS);
    else void go('mall.checkout', { type: 'cart' });
  });

  // a fresh screen: built on every entry
  if (signedIn.value) void load();
  void strip.start();
  // a quantity still waiting is sent as the cart goes; its answer has no screen left to change
  scope.onStop(() => void flush());

  return {
    state,
    strip,
    view: reactive({
      signedIn,
      /** Signed in and the cart has lines (or has not answered yet). */
      showLines: computed(() => signedIn.value && !state.cart.empty),
      showEmpty: computed(() => signedIn.value && (state.refusal !== '' || (state.loaded && state.cart.empty))),
      showFooter: computed(() => signedIn.value && state.refusal === '' && !(state.loaded && state.cart.empty)),
      total: computed(() => (state.loaded ? money(state.cart.countPrice) : '')),
      emptyText: computed(() => state.refusal || '购物车空空如也'),
    }),
    tickAll,
    tickShop,
    tickLine,
    minus,
    plus,
    typed,
    remove,
    checkout,
    signIn: () => void go('auth.login'),
    openGoods: (g: StripGoods) => void go('mall.goods', { id: g.id }),
    leave(): void {
      void flush();
    },
  };
}
