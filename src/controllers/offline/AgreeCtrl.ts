import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { stateTitle } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Payment } from '@/services/Payment';

/** The header says what the screen is while the agreement has not given its own title. */
const FALLBACK_TITLE = stateTitle('offline.agree');

export function AgreeCtrl(scope: ScreenScope) {
  /** `missing`: the answer brought no agreement; the empty marker shows instead. */
  const state = reactive({ awaiting: true, title: '', info: '', missing: false });

  async function enter(): Promise<void> {
    const a = await scope.settle(Payment.getAgree());
    state.awaiting = false;
    if (a.kind === 'ok') {
      state.title = a.data.title;
      state.info = a.data.info;
      state.missing = !a.data.title && !a.data.info;
      return;
    }
    state.missing = true;
    Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);
  }

  return { state, header: computed(() => state.title || FALLBACK_TITLE), enter };
}
