import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import { decodeAgentSummary, type AgentSummary } from '@/services/user/agent';

const BACK_MS = 1500;

/** The agent's earnings and the entries to the distribution screens. */
export function AgentCenterCtrl(scope: ScreenScope) {
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    summary: decodeAgentSummary(undefined) as AgentSummary,
  });

  async function load(): Promise<void> {
    const a = await scope.settle(User.getAgent());
    state.awaiting = false;
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    // a member who is no agent sees what came while the notice shows, then goes back to the my tab
    state.summary = a.data;
    if (a.kind === 'refused') {
      Message.show(a.msg);
      scope.later(() => void go('tab.my'), BACK_MS);
    }
  }
  const view = reactive({
    /** The agent titles the member holds; a line without its name is left out. */
    titles: computed(() => {
      const { birthCity, channelName } = state.summary;
      return [
        { key: 'city', text: birthCity && `地区代理: ${birthCity}` },
        { key: 'channel', text: channelName && `渠道代理:${channelName}` },
      ].filter((t) => t.text !== '');
    }),
  });

  return {
    state,
    view,
    enter: load,
    rechargePlan: () => void go('user.dumplingBuy', { credit: 0 }),
    reinvestPlan: () => void go('user.dumplingBuy', { credit: 1 }),
    withdraw: () => void go('user.withdrawals'),
    commissions: () => void go('user.commissions'),
    team: () => void go('user.myTeam'),
    qrcode: () => void go('user.qrcode'),
  };
}
