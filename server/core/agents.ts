import { post } from './ledger.ts';
import type { AgentPayoutMethod, AgentWithdrawal, CommissionKind, Member, State } from '../model.ts';

/** The commission kinds in the order the commission screen's menu offers them, with their captions. */
export const COMMISSION_KINDS: Record<CommissionKind, string> = {
  goods: '商品分销',
  channel: '渠道分销',
  city: '地区代理',
  pool: '全球分红',
  cashback: '商品返佣',
};

export const isCommissionKind = (t: string): t is CommissionKind => Object.hasOwn(COMMISSION_KINDS, t);

/** Members recommended by the member (level 1), and those recommended by them (level 2); newest first. */
export function team(state: Pick<State, 'users'>, uid: string): { one: Member[]; two: Member[] } {
  const newestFirst = (a: Member, b: Member) => b.joinedAt - a.joinedAt || Number(b.uid) - Number(a.uid);
  const one = state.users.filter((m) => m.parentUid === uid).sort(newestFirst);
  const ones = new Set(one.map((m) => m.uid));
  const two = state.users.filter((m) => ones.has(m.parentUid)).sort(newestFirst);
  return { one, two };
}

/** The rules of a commission withdrawal. */
export const AGENT_WITHDRAWAL = {
  minCents: 5000,
  multipleCents: 1000,
  feePercent: 5,
  /** The share of the amount kept back and credited as work points. */
  keptPercent: 10,
} as const;

export const AGENT_PAYOUT_METHODS: Record<AgentPayoutMethod, string> = { bankCard: '银行卡', alipay: '支付宝' };

/** Credits commission to the agent's `credit3`. */
export function creditCommission(
  state: State,
  c: { uid: string; kind: CommissionKind; orderId: string; cents: number; status: 1 | 2 },
  at: number,
): void {
  post(
    state,
    [{ uid: c.uid, journal: 'credit3', cents: c.cents, remark: `${COMMISSION_KINDS[c.kind]}佣金`, ref: c.orderId }],
    at,
  );
  state.commissions.push({ id: state.commissions.length + 1, at, ...c });
}

/**
 * Pays out commission: `credit3` lowered by the amount, the kept share credited to `credit2`, in one
 * movement; the rest (less the fee) goes to the member's account after review.
 */
export function withdrawCommission(
  state: State,
  fields: Omit<AgentWithdrawal, 'id' | 'keptCents' | 'feeCents' | 'status'>,
): AgentWithdrawal {
  const id = state.agentWithdrawals.length + 1;
  const ref = `TX${String(id).padStart(8, '0')}`;
  const keptCents = Math.floor((fields.cents * AGENT_WITHDRAWAL.keptPercent) / 100);
  post(
    state,
    [
      { uid: fields.uid, journal: 'credit3', cents: -fields.cents, remark: '佣金提现', ref },
      ...(keptCents > 0
        ? [{ uid: fields.uid, journal: 'credit2' as const, cents: keptCents, remark: '佣金提现滞留转工分', ref }]
        : []),
    ],
    fields.createdAt,
  );
  const withdrawal: AgentWithdrawal = {
    ...fields,
    id,
    keptCents,
    feeCents: Math.floor((fields.cents * AGENT_WITHDRAWAL.feePercent) / 100),
    status: 'review',
  };
  state.agentWithdrawals.push(withdrawal);
  return withdrawal;
}
