import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { codeOf } from '@/app/http';
import { on } from '@/app/events';
import { go } from '@/app/nav';
import { rememberReturnAddress } from '@/app/returnAddress';
import { alert } from '@/app/confirm';
import { dial } from '@/app/platform/dialler';
import { Goods, type AttrOption, type GoodsRecord } from '@/services/Goods';
import { Cart } from '@/services/Cart';
import { User } from '@/services/User';
import { Message } from '@/services/Message';
import {
  colorEntries,
  fieldIdOf,
  flip,
  initialOptions,
  listOf,
  optionId,
  popoverPrice,
  showFirstRow,
  showSecondRow,
  stockLine,
  text,
} from './goodsAttrs';

export type GoodsView = 'goods' | 'detail' | 'comment';
/** 1 = add to cart, 2 = buy now, 3 = must sign in first. */
export type BuyType = 1 | 2 | 3;

const CART_TOAST_MS = 1200;
const TIMEOUT_TOAST_MS = 1000;

export function GoodsCtrl(id: string) {
  const state = reactive({
    goods: {} as GoodsRecord,
    /** False until the first record arrives: the wide placeholder shows until then. */
    loaded: false,
    /** Bumped with every record so the picture slide box is rebuilt for its new pictures. */
    swipeKey: 0,
    view: 'goods' as GoodsView,
    moreOpen: false,
    popoverOpen: false,
    /** The option list in use. */
    options: [] as AttrOption[],
    colorPos: undefined as number | undefined,
    optionPos: undefined as number | undefined,
    priceNum: 0,
    /** Stays undefined for goods without attributes, so the cart requests leave it out. */
    attrId: undefined as string | number | undefined,
    addPrice: undefined as unknown,
    /** A number from "-"/"+", or whatever was typed, sent as it is. */
    buyNum: 1 as number | string,
    buyType: 1 as BuyType,
    /** True while a cart request is out, so a double tap does not send it twice. */
    sending: false,
  });

  const view = {
    price: computed(() => popoverPrice(state.goods, state.options, state.priceNum, state.addPrice)),
    stock: computed(() => stockLine(state.goods, state.options, state.priceNum)),
    colors: computed(() => colorEntries(state.goods)),
    firstRow: computed(() => showFirstRow(state.goods)),
    secondRow: computed(() => showSecondRow(state.goods)),
    thumbs: computed(() => listOf<unknown>(state.goods.thumbs).map(text)),
    isVirtual: computed(() => state.goods.module === '虚拟'),
  };

  // Every option lookup gets a number so that a slow answer to an earlier choice cannot replace a later one.
  let lookupSeq = 0;

  function takeRecord(): void {
    const g = Goods.getGoods();
    // a late reply for another goods screen must not fill this one
    if (g.id !== undefined && g.id !== null && id !== '' && String(g.id) !== id) return;
    state.goods = g;
    state.loaded = true;
    state.options = initialOptions(g);
    if (state.options.length) state.attrId = optionId(state.options[0]);
    state.addPrice = g.addPrice;
    state.swipeKey++;
  }

  const unsubscribe = on('goods.updated', takeRecord);

  function enter(): void {
    void Goods.fetch(id);
  }

  function destroy(): void {
    unsubscribe();
  }

  function chooseView(v: GoodsView): void {
    state.view = v;
    state.moreOpen = false;
  }

  function toggleMore(): void {
    state.moreOpen = !state.moreOpen;
  }

  function goMenu(name: 'tab.home' | 'tab.cart' | 'tab.my'): void {
    state.moreOpen = false;
    void go(name);
  }

  async function chooseValue(pos: number, key: string): Promise<void> {
    state.colorPos = pos;
    state.optionPos = 0;
    state.priceNum = 0;
    const seq = ++lookupSeq;
    const out = await Goods.getGoodsOp({ attrid: fieldIdOf(state.goods, key), id: state.goods.id ?? id });
    if (!out.ok || seq !== lookupSeq) return;
    if (codeOf(out.reply) === 0) {
      state.options = listOf<unknown>(out.reply.data).filter((o) => !!o && typeof o === 'object') as AttrOption[];
      state.attrId = optionId(state.options[0]);
    } else {
      void alert(out.reply.msg);
    }
  }

  function chooseOption(pos: number): void {
    state.optionPos = pos;
    state.attrId = optionId(state.options[pos]);
    state.priceNum = pos;
  }

  function minus(): void {
    const n = Number(state.buyNum);
    if (n > 1) state.buyNum = n - 1;
  }

  function plus(): void {
    const n = Number(state.buyNum);
    state.buyNum = Number.isFinite(n) ? n + 1 : 1;
  }

  function openPopover(kind: 'cart' | 'buy'): void {
    state.buyType = User.checkAuth() ? (kind === 'cart' ? 1 : 2) : 3;
    state.popoverOpen = true;
  }

  function closePopover(): void {
    state.popoverOpen = false;
  }

  function goodsId(): string | number {
    return state.goods.id ?? id;
  }

  async function addToCart(): Promise<void> {
    const out = await Cart.add({ goodsId: goodsId(), attrId: state.attrId, goodsNum: state.buyNum });
    state.popoverOpen = false;
    if (!out.ok) {
      Message.toast(NET_ERROR.timeout, TIMEOUT_TOAST_MS);
      return;
    }
    if (out.reply.msg !== undefined) Message.toast(out.reply.msg, CART_TOAST_MS);
  }

  async function buyNow(): Promise<void> {
    const out = await Cart.interim({ goodsId: goodsId(), opt: state.attrId, goodsNum: state.buyNum });
    state.popoverOpen = false;
    if (!out.ok) {
      Message.toast(NET_ERROR.timeout, TIMEOUT_TOAST_MS);
      return;
    }
    const code = codeOf(out.reply);
    if (code === 301) {
      const token = out.reply.data;
      void go('mall.checkout', {
        type: 'interim',
        goodsInfo: typeof token === 'string' || typeof token === 'number' ? token : undefined,
      });
    } else if (code === 1) {
      Message.show(out.reply.msg);
    }
  }

  /** The popover's button: add to cart, buy now, or sign in first. */
  async function confirm(): Promise<void> {
    if (state.buyType === 3) {
      rememberReturnAddress();
      state.popoverOpen = false;
      void go('auth.login');
      return;
    }
    if (state.sending) return;
    state.sending = true;
    try {
      await (state.buyType === 1 ? addToCart() : buyNow());
    } finally {
      state.sending = false;
    }
  }

  function toggleFollow(): void {
    state.goods.isCare = flip(state.goods.isCare);
    void Goods.shoucangShop(state.goods.spid, 'spid').then((out) => {
      if (!out.ok) Message.show(NET_ERROR.halfBang);
    });
  }

  function toggleLike(): void {
    state.goods.isLike = flip(state.goods.isLike);
    void Goods.shoucangShop(state.goods.id ?? id, 'id');
  }

  function callShop(): void {
    const tel = text(state.goods.shopInfo?.tel);
    if (tel !== '') void dial(tel);
  }

  function goShop(): void {
    void go('mall.shop', { spid: text(state.goods.spid) });
  }

  return {
    state,
    view,
    enter,
    destroy,
    chooseView,
    toggleMore,
    goMenu,
    chooseValue,
    chooseOption,
    minus,
    plus,
    openPopover,
    closePopover,
    confirm,
    toggleFollow,
    toggleLike,
    callShop,
    goShop,
  };
}

export type GoodsController = ReturnType<typeof GoodsCtrl>;
