import { reactive } from 'vue';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigOrder } from '@/services/PigOrder';
import type { Fund } from '@/services/pig/pool';

/** The community fund's figure and rules; a pull asks for them again. */
export function newFundCtrl(scope: ScreenScope) {
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    fund: { fundNum: '', fundRule: '' } as Fund,
    refreshing: false,
  });

  async function load(): Promise<void> {
    const a = await scope.settle(PigOrder.fundList());
    state.awaiting = false;
    if (a.kind === 'ok') state.fund = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  async function refresh(): Promise<void> {
    state.refreshing = true;
    try {
      await load();
    } finally {
      state.refreshing = false;
    }
  }

  return { state, refresh, enter: load, fundNum: (): string => state.fund.fundNum || '0' };
}
