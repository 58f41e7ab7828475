/*
 * Shows one order, split into parts per shop, and runs the actions offered on a part or on the
 * whole order. Entering starts two independent requests, for the order and for a strip of
 * recommended goods. Button actions pass through one shared guard; those that change a part fetch
 * the order again, while cancelling or deleting the whole order locks the buttons and goes back to
 * the list after a short delay.
 */
import { computed, reactive } from 'vue';
import { confirm } from '@/app/confirm';
import { unixTime, yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import type { StripGoods } from '@/services/Home';
import { firstRecommended } from '../recommended';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import { decodeOrderDetail, type OrderDetail, type OrderGoods, type SubOrder } from '@/services/user/orders';
import {
  goodsLine,
  payWayText,
  refusalText,
  subOrderActions,
  wholeOrderActions,
  type SubOrderAction,
  type WholeOrderAction,
} from './orderActions';

const RECEIVED_NOTICE_MS = 1200;
const RETURN_CANCELLED_MS = 1500;
const BACK_TO_LIST_MS = 1000;

/** 'refused': the server would not show the order; its reason stands in the page. */
export type DetailStatus = 'loading' | 'ready' | 'refused' | 'failed';

/**
 * Uses || so that an empty text, not just a missing one, gets the placeholder.
 */
const orNone = (v: string): string => v || '未提供';

/** One order with its parts per shop and the actions its state allows. */
export function OrderDetailsCtrl(scope: ScreenScope) {
  const orderSn = scope.text('orderSn');
  const state = reactive({
    status: 'loading' as DetailStatus,
    /** What the page says instead of the order when it could not be shown. */
    reason: '',
    detail: decodeOrderDetail(undefined) as OrderDetail,
    strip: [] as StripGoods[],
    stripShown: false,
    /** The order was cancelled or deleted: the screen is about to go to the list. */
    leaving: false,
  });

  // Serves both the first fetch and the refetch after an action. It does not set the status back
  // to 'loading', so the order already on show stays visible while the new one is on its way.
  async function load(): Promise<void> {
    const a = await scope.settle(User.getOrderListDetail(orderSn));
    if (a.kind === 'ok') {
      state.detail = a.data;
      state.status = 'ready';
      return;
    }
    // a refetch that fails keeps the order on show; only the first one stands in the page
    if (state.status !== 'ready') {
      state.status = a.kind === 'refused' ? 'refused' : 'failed';
      state.reason = refusalText(a);
    }
    Message.show(refusalText(a));
  }

  async function loadStrip(): Promise<void> {
    const strip = await scope.settle(firstRecommended());
    state.stripShown = strip.shown;
    state.strip = strip.items;
  }

  // Neither call waits for the other, so a slow or failed strip does not hold back the order.
  function enter(): void {
    void load();
    void loadStrip();
  }

  async function confirmReceipt(sub: SubOrder): Promise<void> {
    const a = await scope.settle(User.cancelOrder(sub.orderSn, 'confirm'));
    if (a.kind !== 'ok') return Message.show(refusalText(a));
    // Not awaited: the action ends here, and the parts keep their old state and buttons until the
    // new detail arrives.
    void load();
    scope.later(() => Message.show('确认收货成功，赶快去评论吧~'), RECEIVED_NOTICE_MS);
  }

  async function cancelReturn(sub: SubOrder): Promise<void> {
    // The question is asked inside the guard, so the other actions stay blocked while it is open.
    // Declining ends here without a request.
    if (!(await scope.settle(confirm({ title: '取消退货', message: '确定取消退货吗？' })))) return;
    const a = await scope.settle(User.cancelReturnGoods(sub.orderSn));
    if (a.kind !== 'ok') return Message.show(refusalText(a));
    void load();
    scope.later(() => Message.show(a.msg), RETURN_CANCELLED_MS);
  }

  // one guard for every button: a second tap of any waits until the first one's request is back
  const guard = inFlight((run: () => Promise<unknown>) => (state.leaving ? Promise.resolve() : run()));

  // Returns the promise of the chosen action, which the guard needs to know when it is over. The
  // first two change the part in place; the others open a screen for that part's own orderSn.
  function partAction(kind: SubOrderAction, sub: SubOrder): Promise<unknown> {
    switch (kind) {
      case 'confirm':
        return confirmReceipt(sub);
      case 'cancelReturn':
        return cancelReturn(sub);
      case 'return':
        return go('mall.return', { orderSn: sub.orderSn });
      case 'evaluate':
        return go('mall.evaluate', { orderSn: sub.orderSn });
      case 'returnInfo':
        return go('mall.returnInfo', { orderSn: sub.orderSn });
    }
  }

  async function change(kind: 'cancel' | 'delete'): Promise<void> {
    // Acts on the order as a whole by its orderId, whereas the part actions send the orderSn of a
    // single part.
    const a = await scope.settle(User.cancelOrder(state.detail.order.orderId, kind));
    if (a.kind !== 'ok') return Message.show(refusalText(a));
    // Set before the delay starts: it empties both action lists and makes the guard skip any
    // further run, so nothing more can be done to this order in the second before the list opens.
    state.leaving = true;
    Message.show(a.msg);
    scope.later(() => void go('mall.order', { status: '0' }), BACK_TO_LIST_MS);
  }

  const actOnPart = (kind: SubOrderAction, sub: SubOrder): Promise<void> => guard(() => partAction(kind, sub));
  const actOnOrder = (kind: WholeOrderAction): Promise<void> =>
    guard(() => (kind === 'pay' ? go('mall.payStyle', { orderId: state.detail.order.orderId }) : change(kind)));

  const item = (g: OrderGoods) => ({ goodsId: g.goodsId, ...goodsLine(g) });

  // Everything here derives from the state, so replacing the detail or setting leaving updates the
  // page by itself. The banner takes the status of the first part only, and is empty when the
  // order has no parts.
  const view = reactive({
    ready: computed(() => state.status === 'ready'),
    banner: computed(() => state.detail.orderInfo[0]?.isStatus ?? ''),
    consignee: computed(() => {
      const o = state.detail.order;
      return [o.username, o.mobile].filter(Boolean).join(' ');
    }),
    address: computed(() => {
      const o = state.detail.order;
      // Empty regions are dropped before joining, so no stray dash appears: province A, city B, no
      // district, town C and address D give "A-BC D". The trim turns a wholly empty address into
      // '' instead of a single space.
      return `${[o.province, o.city, o.district].filter(Boolean).join('-')}${o.town} ${o.address}`.trim();
    }),
    parts: computed(() =>
      state.detail.orderInfo.map((sub, i) => ({
        key: `${sub.orderSn}-${i}`,
        sub,
        shopName: sub.shopName,
        items: sub.goods.map(item),
        actions: state.leaving ? [] : subOrderActions(sub),
        postage: yuan(sub.postagePrice),
        paid: yuan(sub.payPrice),
        express: orNone(sub.express),
        orderExpress: orNone(sub.orderExpress),
      })),
    ),
    payWay: computed(() => payWayText(state.detail.order.payType)),
    orderId: computed(() => state.detail.order.orderId),
    createdAt: computed(() => unixTime(state.detail.order.createtime)),
    actions: computed(() => (state.leaving ? [] : wholeOrderActions(state.detail.order))),
    busy: computed(() => guard.busy.value),
  });

  return {
    state,
    view,
    enter,
    actOnPart,
    actOnOrder,
    // These three only navigate and bypass the guard, so they work while an action is still
    // running.
    openShop: (sub: SubOrder) => void go('mall.shop', { spid: sub.spid }),
    openGoods: (goodsId: string) => void go('mall.goods', { id: goodsId }),
    openStripGoods: (g: StripGoods) => void go('mall.goods', { id: g.id }),
  };
}

export type OrderDetailsController = ReturnType<typeof OrderDetailsCtrl>;
