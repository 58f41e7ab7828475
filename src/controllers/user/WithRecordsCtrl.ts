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

/** The header line: how many payouts and their sum. */
export interface WithdrawHead {
  countNum: string;
  countPrice: string;
}

/** The payout requests of one kind, their count and sum. */
export function WithRecordsCtrl(scope: ScreenScope) {
  const source = recordSource(scope.optional('type'));

  const pager = createPager<WithdrawRecord, WithdrawHead>({
    scope,
    fetch: async (page) => {
      const a = await source(page);
      if (a.kind !== 'ok') return a;
      const { countNum, countPrice, list } = a.data;
      return { ...a, data: { rows: list, head: { countNum, countPrice } } };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多记录了！', 1200],
    // only a page answered with no records says there are no more; a refused one just ends the list
    refusedEnd: 'quiet',
    // a page is read whatever its reply: the next load-more asks the one after it
    advanceOnAnyReply: true,
    // a refresh takes what it was answered, whatever the code
    refusedFirst: 'clear',
    onFirst: (a, how) => {
      // the opening's refusal says why there is no list; a refused refresh just shows none
      if (a.kind === 'refused' && how === 'start' && a.msg) Message.show(a.msg);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  const view = reactive({
    summary: computed(() => {
      const h = pager.state.head ?? { countNum: '0', countPrice: '0' };
      return `共${h.countNum}条数据，提现金额${yuan(h.countPrice)}`;
    }),
    rows: computed(() =>
      pager.state.items.map((r, i) => ({
        key: `${r.createtime}-${i}`,
        method: `${r.method}提现`,
        createtime: r.createtime,
        money: yuan(r.money),
        statusInfo: r.statusInfo,
      })),
    ),
  });

  return { view, pager, enter: (): Promise<void> => pager.start() };
}
