import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { num } from '@/app/decode';
import { money, priceReset, yuan } from '@/app/format';
import { go } from '@/app/nav';
import { rememberReturnAddress } from '@/app/returnAddress';
import { alert } from '@/app/confirm';
import { dial } from '@/app/platform/dialler';
import { createToggle } from '@/app/toggle';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Goods, decodeGoods, type AttrOption, type GoodsRecord } from '@/services/Goods';
import { Cart } from '@/services/Cart';
import { User } from '@/services/User';
import { Message } from '@/services/Message';

export type GoodsView = 'goods' | 'detail' | 'comment';
/** 1 = add to cart, 2 = buy now, 3 = must sign in first. */
export type BuyType = 1 | 2 | 3;

/** One choosable value of an attribute row in the popover. */
export interface Chip {
  key: string;
  label: string;
  on: boolean;
}

export interface AttrRow {
  /** The attribute's name followed by "：". */
  title: string;
  chips: Chip[];
}

const CART_TOAST_MS = 1200;
const TIMEOUT_TOAST_MS = 1000;

/** The combination id of the option at `pos`; '' where there is none. */
const optionId = (options: AttrOption[], pos: number): string => (pos < options.length ? options[pos].id : '');

/** A wait shorter than this is not noticed: a skeleton would only flash. */
export const SKELETON_AFTER_MS = 200;

/** What the tapped goods card showed, drawn at once while the record is awaited. */
export interface GoodsPreview {
  name: string;
  thumb: string;
  price: string;
}

/** The card's figures that travelled with the tap; none when the screen was opened otherwise. */
function previewOf(scope: ScreenScope): GoodsPreview | undefined {
  const name = scope.optional('goodsName');
  return name === undefined ? undefined : { name, thumb: scope.text('thumb'), price: scope.text('spe_price') };
}

/** While nothing was chosen, the first position counts as chosen. */
const chips = (labels: string[], chosen: number | undefined, keyOf: (i: number) => string): Chip[] =>
  labels.map((label, i) => ({ key: keyOf(i), label, on: i === (chosen ?? 0) }));

/**
 * The goods detail: the record of the goods in the address, its three views, the attribute popover
 * and the cart, buy-now, follow and collect actions.
 */
export function GoodsCtrl(scope: ScreenScope) {
  const id = scope.text('id');
  const state = reactive({
    goods: decodeGoods({}),
    /** False until this screen's record is in: nothing can be bought. */
    loaded: false,
    /** Until the record is in; dropped when it cannot come, so the card's figures never stand in for it. */
    preview: previewOf(scope),
    /** The record has kept the screen waiting long enough for a skeleton to be worth showing. */
    slow: false,
    /** The cards under the head: they show a frame after it, so the name is painted sooner. */
    restShown: false,
    /** The marks as the screen shows them: they flip at a tap, before the server answers. */
    following: false,
    liked: false,
    view: 'goods' as GoodsView,
    moreOpen: false,
    popoverOpen: false,
    /** The option list in use. */
    options: [] as AttrOption[],
    colorPos: undefined as number | undefined,
    optionPos: undefined as number | undefined,
    /** Which option's price and stock the popover shows. */
    priceNum: 0,
    /** The combination sent to the cart; '' for goods without attributes, so the requests leave it out. */
    attrId: '',
    buyNum: 1,
    buyType: 1 as BuyType,
  });

  const g = () => state.goods;
  const shownOption = () => state.options[state.priceNum] as AttrOption | undefined;

  const early = () => (state.loaded ? undefined : state.preview);

  const view = reactive({
    name: computed(() => early()?.name ?? g().goodsName),
    /** The card's picture while its record is awaited; '' when there is none to show. */
    previewPicture: computed(() => early()?.thumb ?? ''),
    pictures: computed(() => g().thumbs),
    pictureCount: computed(() => g().hasThumbs),
    price: computed(() => yuan(early()?.price ?? g().spe_price)),
    formerPrice: computed(() => yuan(g().marketprice)),
    delivery: computed(() => (g().freeDelivery ? '包邮' : '不包邮')),
    monthSales: computed(() => priceReset(g().monthSalesNum)),
    place: computed(() => g().shopInfo.birthInfo),
    reviewCount: computed(() => g().bis_count),
    hasReviews: computed(() => g().bis_count >= 1),
    /** The one review the goods view shows; none while the count is below 1. */
    firstReview: computed(() => (g().bis_count >= 1 ? g().bis[0] : undefined)),
    reviews: computed(() => g().bis),
    info: computed(() => g().info),
    shopLogo: computed(() => g().shopInfo.logo),
    shopName: computed(() => g().shopInfo.username),
    shopCare: computed(() => priceReset(g().shopInfo.care)),
    shopGoods: computed(() => g().shopGoodsNums),
    sales: computed(() => priceReset(g().sales)),
    followLabel: computed(() => (state.following ? '已收藏' : '收藏')),
    cartAllowed: computed(() => g().module !== '虚拟'),

    // the popover
    thumb: computed(() => g().thumb),
    popPrice: computed(() => {
      if (!g().hasAttrs) return g().sellingPrice === '' ? '' : yuan(g().sellingPrice);
      const option = shownOption();
      return option ? yuan(money(option.price + g().addPrice)) : '';
    }),
    stock: computed(() => {
      if (!g().hasAttrs) return g().total === '' ? '' : `库存${g().total}件`;
      const option = shownOption();
      return option ? `库存“${option.count}”件` : '';
    }),
    /** The first attribute's values; absent when the goods has no name or no first value for it. */
    firstRow: computed((): AttrRow | undefined => {
      const labels = g().attrValues.map((v) => v.label);
      if (g().field1 === '' || !labels[0]) return undefined;
      return { title: `${g().field1}：`, chips: chips(labels, state.colorPos, (i) => `${i}`) };
    }),
    /** The options in use; absent when the goods has no name or the record's first option no label. */
    secondRow: computed((): AttrRow | undefined => {
      if (g().field2 === '' || !g().attrOptions[0]?.label) return undefined;
      const labels = state.options.map((o) => o.label);
      return { title: `${g().field2}：`, chips: chips(labels, state.optionPos, (i) => `${state.options[i].id}-${i}`) };
    }),
    confirmLabel: computed(() => (state.buyType === 3 ? '请先登录' : '确定')),
  });

  // Every option lookup gets a number so that a slow answer to an earlier choice cannot replace a later one.
  let lookupSeq = 0;

  function take(record: GoodsRecord): void {
    state.goods = record;
    state.following = record.isCare;
    state.liked = record.isLike;
    state.options = record.attrOptions;
    if (state.options.length) state.attrId = optionId(state.options, 0);
    state.loaded = true;
    scope.afterPaint(() => (state.restShown = true));
  }

  async function enter(): Promise<void> {
    scope.later(() => (state.slow = true), SKELETON_AFTER_MS);
    const a = await scope.settle(Goods.fetch(id));
    if (a.kind === 'ok') return take(a.data);
    state.preview = undefined;
    Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);
  }

  /** The record's id, or the screen's own while the record names none. */
  function goodsId(): string {
    return g().id || id;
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

  async function chooseValue(pos: number): Promise<void> {
    state.colorPos = pos;
    state.optionPos = 0;
    state.priceNum = 0;
    const seq = ++lookupSeq;
    const a = await scope.settle(Goods.getGoodsOp({ attrid: g().attrValues[pos]?.id || undefined, id: goodsId() }));
    if (seq !== lookupSeq) return;
    if (a.kind === 'ok') {
      state.options = a.data;
      state.attrId = optionId(a.data, 0);
    } else if (a.kind === 'refused' && a.msg) {
      void alert(a.msg);
    } else {
      Message.show(NET_ERROR.halfBang);
    }
  }

  function chooseOption(pos: number): void {
    state.optionPos = pos;
    state.attrId = optionId(state.options, pos);
    state.priceNum = pos;
  }

  /** The stepper's value; what it holds while being typed (empty, not yet a whole number) is not taken. */
  function setQuantity(v: number | string): void {
    const n = num(v, NaN);
    if (Number.isInteger(n) && n >= 1) state.buyNum = n;
  }

  function openPopover(kind: 'cart' | 'buy'): void {
    if (!state.loaded) return;
    state.buyType = User.checkAuth() ? (kind === 'cart' ? 1 : 2) : 3;
    state.popoverOpen = true;
  }

  function closePopover(): void {
    state.popoverOpen = false;
  }

  /** No usable reply: the popover closes and a retry is asked for. */
  function cartFailure(): void {
    state.popoverOpen = false;
    Message.toast(NET_ERROR.timeout, TIMEOUT_TOAST_MS);
  }

  /** A refusal keeps the popover open so the choice can be changed; one without a reason asks for a retry. */
  function cartRefusal(msg: string, say: (msg: string) => void): void {
    if (msg) say(msg);
    else Message.toast(NET_ERROR.timeout, TIMEOUT_TOAST_MS);
  }

  async function addToCart(): Promise<void> {
    const a = await scope.settle(
      Cart.add({ goodsId: goodsId(), attrId: state.attrId || undefined, goodsNum: state.buyNum }),
    );
    if (a.kind === 'offline') return cartFailure();
    if (a.kind === 'refused') return cartRefusal(a.msg, (msg) => Message.toast(msg, CART_TOAST_MS));
    state.popoverOpen = false;
    if (a.msg) Message.toast(a.msg, CART_TOAST_MS);
  }

  async function buyNow(): Promise<void> {
    const a = await scope.settle(
      Cart.interim({ goodsId: goodsId(), opt: state.attrId || undefined, goodsNum: state.buyNum }),
    );
    if (a.kind === 'offline') return cartFailure();
    // without a purchase token there is no checkout to open, whatever the answer
    if (a.kind === 'refused' || a.data === '') {
      return cartRefusal(a.kind === 'refused' ? a.msg : '', (msg) => Message.show(msg));
    }
    state.popoverOpen = false;
    void go('mall.checkout', { type: 'interim', goodsInfo: a.data });
  }

  /** The popover's button: add to cart, buy now, or sign in first. */
  const confirm = inFlight(async () => {
    if (state.buyType === 3) {
      rememberReturnAddress();
      state.popoverOpen = false;
      void go('auth.login');
      return;
    }
    await (state.buyType === 1 ? addToCart() : buyNow());
  });

  const follow = createToggle({
    get: () => state.following,
    set: (on) => (state.following = on),
    send: () => scope.settle(Goods.shoucangShop(g().spid || undefined, 'spid')),
  });

  const like = createToggle({
    get: () => state.liked,
    set: (on) => (state.liked = on),
    send: () => scope.settle(Goods.shoucangShop(goodsId(), 'id')),
  });

  function toggleFollow(): void {
    if (state.loaded) void follow();
  }

  function toggleLike(): void {
    if (state.loaded) void like();
  }

  function callShop(): void {
    const tel = g().shopInfo.tel;
    if (tel !== '') void dial(tel);
  }

  function goShop(): void {
    if (state.loaded) void go('mall.shop', { spid: g().spid });
  }

  return {
    state,
    view,
    /** A fresh screen: this runs once, as the page is set up. */
    enter,
    chooseView,
    toggleMore,
    goMenu,
    chooseValue,
    chooseOption,
    setQuantity,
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
