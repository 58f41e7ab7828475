import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import type { Answer } from '@/app/http';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { WithdrawRecord, WithdrawRecordPage } from '@/services/user/agent';

/** The 工分 exchanges with `type` = balance; the commission payouts otherwise. */
export function recordSource(type: string | undefined): (page?: number) => Promise<Answer<WithdrawRecordPage>> {
  return type === 'balance' ? User.toMoneyList : User.userWithdrawList;
}

/** The payout requests of one kind, their count and sum. */
export function WithRecordsCtrl(scope: ScreenScope) {
  const source = recordSource(scope.optional('type'));
  const state = reactive({ countNum: '0', countPrice: '0' });

  const pager = createPager<WithdrawRecord>({
    scope,
    fetch: async (page) => {
      const a = await source(page);
      if (a.kind !== 'ok') return a;
      if (page === undefined) Object.assign(state, { countNum: a.data.countNum, countPrice: a.data.countPrice });
      return { ...a, data: a.data.list };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多记录了！', 1200],
    // a page is read whatever its reply: the next load-more asks the one after it
    advanceOnAnyReply: true,
    refusedFirst: 'clear',
    onFirst: (a) => {
      if (a.kind !== 'refused') return;
      // the cleared list has no count or sum
      Object.assign(state, { countNum: '0', countPrice: '0' });
      if (a.msg) Message.show(a.msg);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  const view = reactive({
    summary: computed(() => `共${state.countNum}条数据，提现金额${yuan(state.countPrice)}`),
    rows: computed(() =>
      pager.state.items.map((r, i) => ({
        key: `${r.createtime}-${i}`,
        method: `${r.method}提现`,
        createtime: r.createtime,
        money: yuan(r.money),
        statusInfo: r.statusInfo,
      })),
    ),
    empty: computed(() => pager.state.started && pager.state.status === 'done' && pager.state.items.length === 0),
  });

  return { state, view, pager, enter: (): Promise<void> => pager.start() };
}
