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

/** The header line of a kind's list: its caption, count and sum. */
export interface CommissionHead {
  caption: string;
  countNum: string;
  cashPrice: string;
}

const NO_HEAD: CommissionHead = { caption: '', countNum: '0', cashPrice: '0' };

/** The agent's commissions of one kind (of all kinds without one), with a menu of the kinds. */
export function CommissionsCtrl(scope: ScreenScope) {
  const state = reactive({
    kind: scope.optional('type') as string | undefined,
    menuOpen: false,
  });

  const pager = createPager<Commission, CommissionHead>({
    scope,
    fetch: async (page) => {
      const a = await User.getAgentList(state.kind, page);
      if (a.kind !== 'ok') return a;
      const { caption, countNum, cashPrice, list } = a.data;
      return { ...a, data: { rows: list, head: { caption, countNum, cashPrice } } };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多记录了！', 1200],
    // a refused first page leaves no rows of another kind for the next pages to join, nor its title
    refusedFirst: 'clear',
    empty: 'refused',
    onFirst: (a) => {
      if (a.kind === 'refused' && a.msg) Message.show(a.msg);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  /** A kind of the menu: its list from the first page, whatever the previous one showed. */
  function chooseKind(kind: CommissionKind): Promise<void> {
    state.kind = kind;
    state.menuOpen = false;
    pager.clear();
    return pager.start();
  }

  const view = reactive({
    title: computed(() => pager.state.head?.caption || FALLBACK_TITLE),
    summary: computed(() => {
      const h = pager.state.head ?? NO_HEAD;
      return `共${h.countNum}条数据，合计佣金${h.cashPrice}元`;
    }),
    /** The menu's items, the kind shown marked. */
    kinds: computed(() => KINDS.map((k) => ({ ...k, text: k.label, on: state.kind === k.kind }))),
    rows: computed(() =>
      pager.state.items.map((c, i) => ({
        key: `${c.orderId}-${i}`,
        orderId: `订单号：${c.orderId}`,
        createtime: c.createtime,
        price: `+${c.price}`,
        state: commissionState(c.status),
      })),
    ),
  });

  return {
    state,
    view,
    pager,
    chooseKind,
    enter: (): Promise<void> => pager.start(),
  };
}
