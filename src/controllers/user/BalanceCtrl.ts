import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { yuan } from '@/app/format';
import type { ScreenScope } from '@/app/scope';
import type { RecordKind } from '@/services/Credit';
import { decodeMemberSummary, Mc } from '@/services/Mc';
import { Message } from '@/services/Message';

/** The wealth overview: the three balances side by side, each opening its records. */
export function BalanceCtrl(scope: ScreenScope) {
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    summary: decodeMemberSummary(undefined),
  });

  async function enter(): Promise<void> {
    const a = await scope.settle(Mc.getUserInfo());
    state.awaiting = false;
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    // whatever the code, the reply's data is the summary
    state.summary = a.data;
  }

  // this screen's own rule: the price sign and the figure as sent, 0 when there is none
  const shown = (figure: string): string => yuan(figure.trim() === '' ? '0' : figure);

  const view = reactive({
    rows: computed((): { label: string; value: string; kind: RecordKind }[] => [
      { label: '工分总额：', value: shown(state.summary.credit2), kind: 'balance' },
      { label: '红包总数：', value: shown(state.summary.userRedNum), kind: 'red' },
      { label: '积分总数：', value: shown(state.summary.credit1), kind: 'point' },
    ]),
  });

  return { state, view, enter, open: (kind: RecordKind): void => void go('user.balanceList', { type: kind }) };
}
