import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { Commission, CommissionKind } from '@/services/user/agent';

export const KINDS: readonly { kind: CommissionKind; label: string }[] = [
  { kind: 'goods', label: '商品分销' },
  { kind: 'channel', label: '渠道分销' },
  { kind: 'city', label: '地区代理' },
  { kind: 'pool', label: '全球分红' },
  { kind: 'cashback', label: '商品返佣' },
];

const FALLBACK_TITLE = '佣金明细';

/** 1 is an open commission; 2 and anything else a settled one. */
export function commissionState(status: number): string {
  return status === 1 ? '正常' : '完成';
}

const noPage = () => ({ caption: '', countNum: '0', cashPrice: '0' });

/** The agent's commissions of one kind (of all kinds without one), with a menu of the kinds. */
export function CommissionsCtrl(scope: ScreenScope) {
  const state = reactive({
    kind: scope.optional('type') as string | undefined,
    menuOpen: false,
    /** From the last first page. */
    shown: noPage(),
  });

  const pager = createPager<Commission>({
    scope,
    fetch: async (page) => {
      const kind = state.kind;
      const a = await User.getAgentList(kind, page);
      if (a.kind !== 'ok') return a;
      if (page === undefined) {
        state.shown = { caption: a.data.caption, countNum: a.data.countNum, cashPrice: a.data.cashPrice };
      }
      return { ...a, data: a.data.list };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多记录了！', 1200],
    // a refused first page leaves no rows of another kind for the next pages to join
    refusedFirst: 'clear',
    onFirst: (a) => {
      if (a.kind !== 'refused') return;
      state.shown = noPage();
      if (a.msg) Message.show(a.msg);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  /** A kind of the menu: its list from the first page, whatever the previous one showed. */
  function chooseKind(kind: CommissionKind): Promise<void> {
    state.kind = kind;
    state.menuOpen = false;
    pager.state.items = [];
    state.shown = noPage();
    return pager.start();
  }

  const view = reactive({
    title: computed(() => state.shown.caption || FALLBACK_TITLE),
    summary: computed(() => `共${state.shown.countNum}条数据，合计佣金${state.shown.cashPrice}元`),
    rows: computed(() =>
      pager.state.items.map((c, i) => ({
        key: `${c.orderId}-${i}`,
        orderId: `订单号：${c.orderId}`,
        createtime: c.createtime,
        price: `+${c.price}`,
        state: commissionState(c.status),
      })),
    ),
    empty: computed(() => pager.state.started && pager.state.status === 'done' && pager.state.items.length === 0),
  });

  return {
    state,
    view,
    pager,
    chooseKind,
    toggleMenu: (): void => void (state.menuOpen = !state.menuOpen),
    enter: (): Promise<void> => pager.start(),
  };
}
