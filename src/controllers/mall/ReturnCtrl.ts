/*
 * Drives a return request for one order: it loads the order's returnable items, lets the member
 * mark them and pick a reason and a goods state, then sends the request and moves on to the
 * returns list. Selections and choices are kept as positions in their lists, and the view derives
 * texts and the refund total from them. One choice list serves both reason and state, with
 * `choosing` telling which is meant.
 */
import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { money, yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Order, type ReturnItem } from '@/services/Order';
import { User } from '@/services/User';
import { Message } from '@/services/Message';

export const RETURN_REASONS = ['拍错/多拍/不想要', '协商一致道歉', '缺货', '其他'] as const;
/**
 * The position of the chosen entry is what gets sent as `priceStatus`, so reordering this list
 * changes the meaning of the request. A reason is sent as its text instead.
 */
export const RETURN_STATES = ['未收货', '已收货', '只退钱'] as const;
export const MAX_PROOF_PICTURES = 5;

const SUBMITTED_MS = 1500;
const RETURNS_TAB = 5;

/** The refund total as shown and sent: the selected items' price × quantity, "1,234.50". */
export function refundTotal(items: readonly ReturnItem[], selected: ReadonlySet<number>): string {
  // With 12.5 × 2 selected and 3 × 1 not, the sum is 25.
  return money(items.reduce((sum, item, i) => (selected.has(i) ? sum + item.price * item.quantity : sum), 0));
}

export type ChoiceKind = 'reason' | 'state';

export function ReturnCtrl(scope: ScreenScope) {
  const orderSn = scope.text('orderSn');
  const state = reactive({
    items: [] as ReturnItem[],
    selected: new Set<number>(),
    reason: 0,
    priceStatus: 0,
    remark: '',
    pictures: [] as string[],
    /** Which choice list is open, if any. */
    choosing: undefined as ChoiceKind | undefined,
    /** Set once the request went through, so the seconds before leaving cannot send it again. */
    sent: false,
  });

  const view = reactive({
    items: computed(() =>
      state.items.map((item, i) => ({
        key: `${i}-${item.goodsId}`,
        thumb: item.thumb,
        name: item.goodsName,
        price: yuan(item.goodsPrice),
        num: `x${item.goodsNum}`,
        selected: state.selected.has(i),
      })),
    ),
    total: computed(() => refundTotal(state.items, state.selected)),
    reasonText: computed(() => RETURN_REASONS[state.reason]),
    stateText: computed(() => RETURN_STATES[state.priceStatus]),
    choiceTitle: computed(() => (state.choosing === 'state' ? '退货状态' : '退货原因')),
    choices: computed(() => {
      const texts = state.choosing === 'state' ? RETURN_STATES : RETURN_REASONS;
      const current = state.choosing === 'state' ? state.priceStatus : state.reason;
      // the current entry is marked in the brand colour
      return texts.map((name, i) =>
        i === current ? { name, color: 'var(--pv-price)', className: 'is-current' } : { name },
      );
    }),
  });

  async function load(): Promise<void> {
    const a = await scope.settle(Order.returnGoodsInfo(orderSn));
    if (a.kind === 'ok') {
      state.items = a.data;
      // Selected positions belong to the list they were made on, so a new list starts with none.
      state.selected = new Set();
    } else if (a.kind === 'offline') {
      Message.show(NET_ERROR.halfBang);
    }
  }

  function enter(): void {
    void load();
  }

  function toggle(i: number): void {
    // Works on a copy and then replaces the set: position 1 toggled in {0, 1} leaves {0}.
    const next = new Set(state.selected);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    state.selected = next;
  }

  function openChoice(kind: ChoiceKind): void {
    state.choosing = kind;
  }

  function closeChoice(): void {
    state.choosing = undefined;
  }

  function choose(i: number): void {
    // `choosing` decides which field takes the position, so it is cleared only afterwards; with no
    // list open the pick changes nothing.
    if (state.choosing === 'state') state.priceStatus = i;
    else if (state.choosing === 'reason') state.reason = i;
    state.choosing = undefined;
  }

  const submit = inFlight(async () => {
    if (state.sent) return;
    const price = view.total;
    // Compares the formatted total, so an empty selection stops here, as do selected items that
    // add up to zero.
    if (price === '0.00') return Message.show('请选中退货商品');
    const a = await scope.settle(
      User.returnsub({
        orderSn,
        goodsInfo: RETURN_REASONS[state.reason] + state.remark,
        price,
        goodsList: state.items
          .filter((_, i) => state.selected.has(i))
          .map((g) => ({ goodsId: g.goodsId, goodsNum: g.goodsNum })),
        thumbs: [...state.pictures],
        priceStatus: state.priceStatus,
      }),
    );
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.timeout);
    // Set only on success: after an offline or refused answer the member can submit again.
    state.sent = true;
    Message.show(a.msg, SUBMITTED_MS);
    // Leaves when the message's time is up; UserOrderCtrl reads status 5 as the returns view.
    scope.later(() => void go('mall.order', { status: RETURNS_TAB }), SUBMITTED_MS);
  });

  return { state, view, enter, toggle, openChoice, closeChoice, choose, submit };
}

export type ReturnController = ReturnType<typeof ReturnCtrl>;
