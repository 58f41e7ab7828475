import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { openExchange } from './exchangeGate';
import { Credit, type WalletRecord } from '@/services/Credit';
import { Message } from '@/services/Message';

// the two-character labels line up with the four-character ones
const SPREAD = '\u00a0'.repeat(7);
export const RECORD_LABELS = {
  createtime: `时${SPREAD}间`,
  num: '流水金额',
  remark: `原${SPREAD}因`,
  newPrice: '剩余工分',
} as const;

export interface MenuItem {
  text: string;
  run(): void;
}

/** The records of one balance (`type` = balance, red or point), page by page, with the kind's own menu. */
export function balanceListCtrl(scope: ScreenScope) {
  const kind = scope.text('type');
  const state = reactive({ menuOpen: false });

  const pager = createPager<WalletRecord>({
    scope,
    fetch: (page) => Credit.getCredit(kind, page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // a refresh shows what it was answered, whatever the code; a refused first page is a list of none
    refusedFirst: 'clear',
    empty: 'refused',
    onFirst: (a) => {
      if (a.kind === 'refused' && a.msg) Message.show(a.msg);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  const menu: MenuItem[] =
    kind === 'balance'
      ? [{ text: '工分提现', run: () => void openExchange(scope) }]
      : kind === 'point'
        ? [{ text: '积分转让', run: () => void go('user.balanceAttorn', { type: 'credit1' }) }]
        : [];

  const view = reactive({
    menu,
    rows: computed(() => pager.state.items.map((r, i) => ({ ...r, key: `${r.createtime}-${i}` }))),
  });

  function choose(item: MenuItem): void {
    state.menuOpen = false;
    item.run();
  }

  return { state, view, pager, choose, enter: (): Promise<void> => pager.start() };
}
