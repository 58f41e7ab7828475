import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { signedIn } from '@/app/session';
import { Message } from '@/services/Message';
import { Payment } from '@/services/Payment';
import { Shop } from '@/services/Shop';

export const NO_AMOUNT = '请输入消费金额！';
const FOCUS_MS = 1000;

export interface OfflinePayView {
  /** Puts the input focus on the amount field. */
  focusAmount(): void;
}

/** Paying a merchant in store: the amount becomes an in-store order, paid on the cash desk. */
export function offlinePayCtrl(scope: ScreenScope, page: OfflinePayView) {
  const spid = scope.text('spid');
  const state = reactive({
    info: { title: '', logo: '' },
    /** As typed; the server checks it. */
    money: '',
  });

  const view = reactive({
    /** The merchant's logo, or the default head while it has none. */
    logo: computed(() => state.info.logo),
  });

  async function load(): Promise<void> {
    // the login guard keeps signed-out visitors away; a session that ended meanwhile asks nothing
    if (!signedIn.value) return;
    const a = await scope.settle(Shop.payonLine(spid));
    if (a.kind === 'ok') state.info = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  function enter(): void {
    scope.later(() => page.focusAmount(), FOCUS_MS);
    void load();
  }

  /** "确认支付". */
  const confirm = inFlight(async () => {
    if (state.money.trim() === '') {
      Message.show(NO_AMOUNT);
      return;
    }
    const a = await scope.settle(Payment.offlineOrder(state.money, spid));
    if (a.kind === 'ok' && a.data !== '') {
      void go('mall.payStyle', { orderId: a.data, type: 'offline' });
    } else {
      // a success without an order id is no order to pay either
      Message.show(a.kind === 'offline' ? NET_ERROR.halfBang : a.msg || NET_ERROR.halfBang);
    }
  });

  return { state, view, enter, confirm };
}
