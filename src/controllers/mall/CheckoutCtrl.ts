import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { money, yuan, yuanOf } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import { requireMember } from '@/app/session';
import type { ScreenScope } from '@/app/scope';
import { Cart } from '@/services/Cart';
import { decodeCheckout, type CheckoutRecord } from '@/services/cart/checkout';
import { Payment } from '@/services/Payment';
import { Message } from '@/services/Message';

const TIMEOUT_TOAST_MS = 2000;
const NO_ADDRESS_MS = 1500;
/** What the order creation is told when points are to be used. */
const USE_POINTS = 2;

/**
 * 'refused': the server would not check out; 'failed': no usable reply. Either way the reason shows
 * instead of the order, and nothing can be submitted.
 */
export type CheckoutStatus = 'loading' | 'ready' | 'refused' | 'failed';

/** What the points switch leaves: the amount due and the points still shown. */
export function pointsFigures(
  r: Pick<CheckoutRecord, 'countPrice' | 'credit1' | 'useMaxCredit1'>,
  on: boolean,
): { due: number; points: number } {
  if (!on) return { due: r.countPrice, points: r.credit1 };
  const used = r.credit1 >= r.useMaxCredit1 ? r.useMaxCredit1 : r.credit1;
  return { due: r.countPrice - used, points: r.credit1 - used };
}

/** "1381****678": the first four characters, four asterisks and the characters from the ninth on. */
export function maskMobile(mobile: string): string {
  return mobile ? `${mobile.slice(0, 4)}****${mobile.slice(8)}` : '';
}

export function CheckoutCtrl(scope: ScreenScope) {
  const params = { type: scope.text('type'), goodsInfo: scope.text('goodsInfo') };
  const state = reactive({
    record: decodeCheckout({}),
    status: 'loading' as CheckoutStatus,
    /** What shows instead of the order when it could not be had. */
    reason: '',
    shownPoints: 0,
    /** Unset until the points switch is first used. */
    due: undefined as number | undefined,
    usePoints: false,
    note: '',
  });

  const r = () => state.record;

  const view = reactive({
    ready: computed(() => state.status === 'ready'),
    /** The order could not be had: its reason stands in the page. */
    stopped: computed(() => state.status === 'refused' || state.status === 'failed'),
    name: computed(() => r().address?.username ?? ''),
    mobile: computed(() => maskMobile(r().address?.mobile ?? '')),
    addressLine: computed(() => {
      const a = r().address;
      if (a) return `${a.province}${a.city}${a.district}${a.town}${a.address}`;
      // not before the record is in: a member with a default address would see this flash by
      return state.status === 'loading' ? '' : '请选择地址';
    }),
    shops: computed(() =>
      r().shops.map((s) => ({
        name: s.name,
        items: s.items.map((i) => ({
          thumb: i.thumb,
          goodsName: i.goodsName,
          attrText: i.field1 || i.field2 ? `规格：${i.field1}---${i.field2}` : '',
          price: yuan(i.goodsPrice),
          num: `x${i.goodsNum}`,
        })),
      })),
    ),
    goodsPrice: computed(() => yuan(r().countPriceText)),
    postage: computed(() => (r().postageMoney > 0 ? `+${yuanOf(r().postageMoney)}` : '')),
    hasPoints: computed(() => r().useMaxCredit1 > 0),
    pointsLine: computed(() => `积分：${state.shownPoints}  商品最大积分：${r().useMaxCredit1}`),
    payPoint: computed(() => (r().payPoint ? `该订单完成后，您将支付${r().payPoint}积分` : '')),
    countPoint: computed(() => (r().countPoint ? `该订单完成后，您将获取${r().countPoint}积分` : '')),
    total: computed(() => money(state.due ?? r().countPrice)),
  });

  async function load(): Promise<void> {
    // the login guard keeps visitors off this screen; a session that ended on it is sent to sign in
    if (!requireMember()) return;
    state.status = 'loading';
    const a = await scope.settle(Cart.fetchCheckoutData(params));
    if (a.kind === 'ok') {
      state.record = a.data;
      state.shownPoints = a.data.credit1;
      state.status = 'ready';
    } else if (a.kind === 'refused') {
      state.status = 'refused';
      state.reason = a.msg || NET_ERROR.timeout;
      if (params.type === 'cart' && Cart.nothingTicked(a)) {
        // nothing ticked: the cart is where to go, with the server's word if it gave one
        if (a.msg) Message.show(a.msg);
        return void go('tab.cart');
      }
      Message.show(state.reason);
    } else {
      state.status = 'failed';
      state.reason = NET_ERROR.timeout;
      Message.toast(NET_ERROR.timeout, TIMEOUT_TOAST_MS);
    }
  }

  function enter(): void {
    void load();
  }

  /** The tap on the failure block: the checkout is asked again. */
  function retry(): Promise<void> {
    return state.status === 'failed' ? load() : Promise.resolve();
  }

  function setUsePoints(on: boolean): void {
    state.usePoints = on;
    const f = pointsFigures(r(), on);
    state.due = f.due;
    state.shownPoints = f.points;
  }

  function chooseAddress(): void {
    void go('user.address', { goodsInfo: params.goodsInfo, type: params.type });
  }

  const submit = inFlight(async () => {
    if (view.stopped) return Message.show(state.reason);
    if (!view.ready) return;
    if (!r().address) return Message.show('请添加默认地址，继续下单', NO_ADDRESS_MS);
    const a = await scope.settle(
      Payment.saveOrder({
        goodsInfo: params.goodsInfo,
        note: state.note,
        credit1: state.usePoints ? USE_POINTS : undefined,
      }),
    );
    if (a.kind === 'ok' && a.data !== '') return void go('mall.payStyle', { orderId: a.data });
    if (a.kind === 'offline') return Message.toast(NET_ERROR.timeout, TIMEOUT_TOAST_MS);
    // a refusal without a reason (or an order without an id) asks for a retry rather than passing in silence
    Message.show(a.msg || NET_ERROR.timeout);
  });

  return { state, view, enter, retry, setUsePoints, chooseAddress, submit };
}

export type CheckoutController = ReturnType<typeof CheckoutCtrl>;
