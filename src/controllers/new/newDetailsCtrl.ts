import { computed, reactive } from 'vue';
import { num } from '@/app/decode';
import { money } from '@/app/format';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigOrder, type PigBuyer, type PigOffer } from '@/services/PigOrder';
import { PigUser } from '@/services/PigUser';
import { quantityOf } from '../user/dumplingBuyCtrl';
import { BOUGHT_MS, buyPigs } from './pigPurchase';

export const OVER_RANGE = '超出购买范围';

/** The most one purchase may take: the offer's whole `getBuyNum`, else 1. */
export function maxQuantity(getBuyNum: string): number {
  return quantityOf(getBuyNum) ?? 1;
}

/** A unit price above the available 工分 (each read as a number, empty as 0); the quantity plays no part. */
export function short(price: string, credit2: string): boolean {
  return num(price, 0) > num(credit2, 0);
}

/** Unit price × quantity in cents, so that no float noise shows. */
export function totalCents(price: string, quantity: number): number {
  return Math.round(num(price, 0) * 100) * quantity;
}

/** The pig purchase: an ordinary pig from the board (a quantity), or the promotion pig (`type` tg, one). */
export function newDetailsCtrl(scope: ScreenScope) {
  const promotion = scope.text('type') === 'tg';
  const id = scope.text('id');
  const state = reactive({
    offer: { id: '', price: '', income: '', limitTime: '', getBuyNum: '' } as PigOffer,
    recPigPrice: '',
    buyer: { credit2: '' } as PigBuyer,
    offerIn: false,
    buyerIn: false,
    quantity: 1,
    /** Once the price was found above the balance it stays so for the life of the screen. */
    insufficient: false,
    popoverOpen: false,
    passwordOpen: false,
    /** Bought: the second before leaving cannot buy again. */
    bought: false,
  });

  const max = computed(() => maxQuantity(state.offer.getBuyNum));
  const unitPrice = computed(() => (promotion ? state.recPigPrice : state.offer.price));
  const dueCents = computed(() =>
    promotion ? Math.round(num(state.recPigPrice, 0) * 100) : totalCents(state.offer.price, state.quantity),
  );
  const view = reactive({
    promotion,
    /** `price`, or `recPigPrice` where there is no `price`. */
    price: computed(() => state.offer.price || state.recPigPrice),
    income: computed(() => money((Math.round(num(state.offer.income, 0) * 100) * state.quantity) / 100)),
    total: computed(() => money(totalCents(state.offer.price, state.quantity) / 100)),
    due: computed(() => dueCents.value / 100),
    max,
    ready: computed(() => state.offerIn && state.buyerIn && !state.bought),
  });

  async function loadOffer(): Promise<void> {
    if (promotion) {
      const a = await scope.settle(PigUser.recPig('get'));
      if (a.kind === 'ok') {
        state.recPigPrice = a.data.recPigPrice;
        state.offerIn = true;
      } else if (a.kind === 'refused') Message.show(a.msg);
      return;
    }
    const a = await scope.settle(PigOrder.pigDetail(id));
    if (a.kind === 'ok') {
      state.offer = a.data;
      state.offerIn = true;
    } else if (a.kind === 'refused') Message.show(a.msg);
  }

  async function loadBuyer(): Promise<void> {
    const a = await scope.settle(PigOrder.userInfo());
    if (a.kind === 'ok') {
      state.buyer = a.data;
      state.buyerIn = true;
    } else if (a.kind === 'refused') Message.show(a.msg);
  }

  void loadOffer();
  void loadBuyer();

  /** What the stepper holds once it is a whole quantity (the stepper keeps it within 1 and the maximum). */
  function setQuantity(v: number | string): void {
    const n = quantityOf(v);
    if (n !== undefined) state.quantity = Math.min(n, max.value);
  }

  /** "确认支付": the work-points popover, in its "工分不足" form once the unit price was above the balance. */
  function confirm(): void {
    if (!view.ready) return;
    if (short(unitPrice.value, state.buyer.credit2)) state.insufficient = true;
    state.popoverOpen = true;
  }

  function toPassword(): void {
    state.popoverOpen = false;
    state.passwordOpen = true;
  }

  function recharge(): void {
    state.popoverOpen = false;
    void go('user.myBalance');
  }

  /** The pay-password popup's action; the popup keeps its "确定" inactive until this has settled. */
  async function pay(password: string): Promise<void> {
    if (state.bought) return;
    if (promotion) {
      const a = await scope.settle(PigUser.recPig('save', password));
      if (a.kind === 'refused') return Message.show(a.msg);
      if (a.kind !== 'ok') return;
      state.bought = true;
      Message.show('购买成功', BOUGHT_MS);
      scope.later(() => void go('tab.my'), BOUGHT_MS);
      return;
    }
    await buyPigs(scope, state, state.offer.id || id, password, state.quantity);
  }

  return {
    state,
    view,
    setQuantity,
    overRange: () => Message.show(OVER_RANGE),
    confirm,
    toPassword,
    recharge,
    pay,
  };
}
