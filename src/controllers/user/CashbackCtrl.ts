import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { CashbackEntry, CashbackPage } from '@/services/user/cashback';

const CLAIMED_NOTICE_MS = 1200;
/** The status whose entries can be claimed. */
const CLAIMABLE = 1;

/** What the whole page says beside its entries. */
export type CashbackHead = Pick<CashbackPage, 'queueMark' | 'info'>;

export interface CashbackRow {
  key: string;
  /** What and when, one line each: the queue and the order, or the instalment and its day. */
  lines: string[];
  price: string;
  statusInfo: string;
  /** Drawn green and claimed on a tap; otherwise red and inactive. */
  claimable: boolean;
  entry: CashbackEntry;
}

/** A pool entry's queue line: none when the page hides the places (`queueMark` 1). */
function queueLine(e: CashbackEntry, queueMark: number): string | undefined {
  if (e.curListNum === '') return '可领取';
  return queueMark === 1 ? undefined : `目前排队【${e.curListNum}】名`;
}

export function cashbackRow(e: CashbackEntry, i: number, queueMark: number): CashbackRow {
  const lines =
    e.type === 'pool'
      ? [queueLine(e, queueMark), `订单号:${e.orderId}`].filter((l): l is string => l !== undefined)
      : [`${e.period}/${e.periodNum}期`, `返现日:${e.createtime}`];
  return {
    key: `${e.id}-${i}`,
    lines,
    price: yuan(e.price),
    statusInfo: e.statusInfo,
    claimable: e.status === CLAIMABLE,
    entry: e,
  };
}

/** The member's goods cashback: pool places and instalments, claimed by a tap on the amount, and the rules. */
export function CashbackCtrl(scope: ScreenScope) {
  const state = reactive({ rulesOpen: false });

  const pager = createPager<CashbackEntry, CashbackHead>({
    scope,
    fetch: async (page) => {
      const a = await User.getMoreBack(page);
      if (a.kind === 'offline') return a;
      const { list, queueMark, info } = a.data;
      return { ...a, data: { rows: list, head: { queueMark, info } } };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多记录了！', 1200],
    // a refused next page just ends the list
    refusedEnd: 'quiet',
    empty: 'refused',
    // the rules and the queue flag come with the page whatever its code
    refusedHead: true,
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  const claim = inFlight(async (e: CashbackEntry) => {
    if (e.status !== CLAIMABLE) return;
    const a = await scope.settle(User.getCashBack(e.id, 'save'));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.halfBang);
    if (a.msg) scope.later(() => Message.show(a.msg), CLAIMED_NOTICE_MS);
    // from the first page again: the entries past it have moved, so the next page to ask is 2
    await pager.start();
  });

  const view = reactive({
    rows: computed(() => {
      const mark = pager.state.head?.queueMark ?? 0;
      return pager.state.items.map((e, i) => cashbackRow(e, i, mark));
    }),
    rules: computed(() => pager.state.head?.info ?? ''),
  });

  return {
    state,
    view,
    pager,
    claim,
    toggleRules: (): void => void (state.rulesOpen = !state.rulesOpen),
    closeRules: (): void => void (state.rulesOpen = false),
    enter: (): Promise<void> => pager.start(),
  };
}
