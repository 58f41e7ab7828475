import { creditCommission, withdrawCommission } from '../core/agents.ts';
import { post } from '../core/ledger.ts';
import { dateDigits } from '../core/orders.ts';
import { pay } from '../core/payable.ts';
import { createPlanOrder, planPayable } from '../core/plans.ts';
import { memberByUid } from '../core/members.ts';
import { requestExchange, signIn, transfer } from '../core/wallet.ts';
import { replyToThread, startThread } from '../core/feedback.ts';
import type { Account, CashbackEntry, CommissionKind, State } from '../model.ts';

/** The member-centre part of a fresh state, before any history is written. */
export function emptyCentre(): Pick<
  State,
  | 'rechargeOrders'
  | 'rechargeOrderCount'
  | 'planOrders'
  | 'planOrderCount'
  | 'planRebates'
  | 'payoutAccounts'
  | 'exchanges'
  | 'commissions'
  | 'agents'
  | 'agentApplications'
  | 'agentWithdrawals'
  | 'signIns'
  | 'inviteCodes'
  | 'feedbackThreads'
  | 'feedbackThreadCount'
  | 'pigOwners'
> {
  return {
    rechargeOrders: [],
    rechargeOrderCount: 0,
    planOrders: [],
    planOrderCount: 0,
    planRebates: [],
    payoutAccounts: {},
    exchanges: [],
    commissions: [],
    agents: {},
    agentApplications: [],
    agentWithdrawals: [],
    signIns: [],
    inviteCodes: {},
    feedbackThreads: [],
    feedbackThreadCount: 0,
    pigOwners: [],
  };
}

export interface TeamEntry {
  uid: string;
  mobile: string;
  nickname: string;
  /**
   * The demo member for level 1; for level 2, the second member or a level 1 uid.
   */
  parentUid: string;
  joinedAt: number;
}

/**
 * Text without an offset is read in the process's local time zone, so the milliseconds depend on
 * it. Mistyped text gives NaN, which the sort in addCentreHistory cannot order.
 */
const at = (text: string) => new Date(text).getTime();
const DAY_MS = 24 * 3600_000;

const LEVEL_ONE = [
  '陈一鸣',
  '王思雨',
  '李婷婷',
  '张浩然',
  '刘晓燕',
  '杨帆',
  '赵磊',
  '黄佳怡',
  '吴俊杰',
  '周雨桐',
  '徐子涵',
];
const LEVEL_TWO = [
  '孙嘉怡',
  '马文博',
  '朱晨曦',
  '胡一凡',
  '郭子墨',
  '何雨萱',
  '高宇航',
  '林可欣',
  '罗浩宇',
  '郑诗涵',
  '梁俊熙',
  '谢梦瑶',
  '宋子轩',
  '唐欣然',
];

/**
 * The demo member's team: `secondUid` and eleven more recommended by the demo member (level 1), and
 * fourteen recommended by some of them (level 2).
 */
export function teamEntries(demoUid: string, secondUid: string): TeamEntry[] {
  const one = LEVEL_ONE.map((nickname, i) => ({
    uid: String(9001 + i),
    mobile: `135000001${String(i + 1).padStart(2, '0')}`,
    nickname,
    parentUid: demoUid,
    joinedAt: at('2026-10-20T10:30:00') + i * 4 * DAY_MS + i * 37 * 60_000,
  }));
  // Paired with LEVEL_TWO by index, so both need fourteen entries; a name past the end would get
  // an undefined parent. The uids must exist in level 1, which numbers its members from 9001.
  const parents = [
    secondUid,
    secondUid,
    '9001',
    '9001',
    '9001',
    '9002',
    '9002',
    '9002',
    '9003',
    '9003',
    '9005',
    '9005',
    '9008',
    '9008',
  ];
  const two = LEVEL_TWO.map((nickname, i) => ({
    uid: String(9101 + i),
    mobile: `135000002${String(i + 1).padStart(2, '0')}`,
    nickname,
    parentUid: parents[i],
    joinedAt: at('2026-11-05T14:10:00') + i * 3 * DAY_MS + i * 23 * 60_000,
  }));
  return [...one, ...two];
}

/** Every other member of the team owns a pig. */
export function pigOwnersOf(team: readonly { uid: string }[]): string[] {
  // Positions run on across both levels: of 25 members the 13 at even indexes stay, 9001, 9003 and
  // so on to 9011, then 9102, 9104 and so on to 9114.
  return team.filter((_m, i) => i % 2 === 0).map((m) => m.uid);
}

/** How many commissions of each kind the demo member earned, and the range of their amounts in cents. */
const COMMISSION_PLAN: Record<CommissionKind, { count: number; base: number; spread: number }> = {
  goods: { count: 23, base: 300, spread: 4700 },
  channel: { count: 4, base: 1500, spread: 3500 },
  city: { count: 6, base: 2000, spread: 6000 },
  pool: { count: 3, base: 800, spread: 1200 },
  cashback: { count: 5, base: 200, spread: 1800 },
};

/**
 * The demo and second members' history, written through the ledger in time order so that every
 * balance is the sum of its entries: top-ups, sign-ins, an exchange paid out, transfers between the
 * two, the demo member's commissions of every kind and a commission withdrawal.
 */
export function addCentreHistory(state: State, demoUid: string, secondUid: string): void {
  const events: { at: number; run: (at: number) => void }[] = [];
  const memberOf = (uid: string) => {
    const m = memberByUid(state, uid);
    if (!m) throw new Error(`the seed's history names no member ${uid}`);
    return m;
  };
  const move = (when: string, uid: string, journal: Account, yuan: number, remark: string) =>
    events.push({
      at: at(when),
      run: (t) => post(state, [{ uid, journal, cents: Math.round(yuan * 100), remark }], t),
    });
  const signInOn = (when: string, uid: string) => events.push({ at: at(when), run: (t) => signIn(state, uid, t) });
  const give = (when: string, from: string, to: string, yuan: number) =>
    events.push({
      at: at(when),
      run: (t) => transfer(state, memberOf(from), memberOf(to), 'credit2', yuan * 100, t),
    });

  move('2026-10-08T10:00:00', demoUid, 'credit1', 200, '注册赠送积分');
  move('2026-10-08T10:05:00', demoUid, 'credit2', 1000, '工分充值');
  move('2026-10-15T19:20:00', secondUid, 'credit1', 120, '注册赠送积分');
  move('2026-10-15T19:21:00', secondUid, 'red', 8.88, '新人红包');
  move('2026-10-15T19:30:00', secondUid, 'credit2', 500, '工分充值');
  move('2026-10-20T08:45:00', demoUid, 'credit2', 500, '工分充值');
  events.push({
    at: at('2026-11-02T11:00:00'),
    run: (t) => {
      const account = { realname: '林小禾', bankName: '', card: '', bankNameNo: '', alipay: '13800138000' };
      requestExchange(state, demoUid, { method: 'alipay', cents: 20_000, account }, t).status = 'paid';
    },
  });
  signInOn('2026-11-05T08:02:00', demoUid);
  signInOn('2026-11-06T07:55:00', demoUid);
  move('2026-11-10T16:00:00', demoUid, 'credit1', 60, '购物赠送积分');
  move('2026-11-15T21:10:00', demoUid, 'credit2', 300, '工分充值');
  give('2026-11-28T12:30:00', secondUid, demoUid, 50);
  move('2026-12-01T09:40:00', secondUid, 'credit2', 310, '工分充值');
  move('2026-12-05T15:00:00', demoUid, 'credit1', 40, '购物赠送积分');
  events.push({
    at: at('2026-12-10T10:00:00'),
    run: (t) => {
      const fields = { uid: demoUid, method: 'bankCard' as const, cents: 10_000, createdAt: t };
      const payee = {
        username: '林小禾',
        mobile: '13800138000',
        card: '6222020200112233445',
        cardType: '工商银行杭州文三路支行',
        alipay: '',
      };
      withdrawCommission(state, { ...fields, ...payee }).status = 'paid';
    },
  });
  move('2026-12-12T20:15:00', demoUid, 'credit2', 400, '工分充值');
  give('2026-12-22T18:00:00', demoUid, secondUid, 100);
  signInOn('2026-12-23T08:10:00', demoUid);
  signInOn('2026-12-24T08:20:00', demoUid);
  // the demo member has no thread, so its 我要留言 starts one; the second member's was answered
  events.push({
    at: at('2026-12-18T14:20:00'),
    run: (t) => void startThread(state, secondUid, '红包怎么使用', '新人红包8.88元在哪里可以用？结算时没有看到。', t),
  });
  events.push({
    at: at('2026-12-19T09:30:00'),
    run: (t) => {
      const thread = state.feedbackThreads.find((x) => x.uid === secondUid);
      if (thread)
        replyToThread(thread, '您好，红包可在商城结算页选择使用，每笔订单限用一个。如仍有疑问请联系在线客服。', t);
    },
  });

  (Object.keys(COMMISSION_PLAN) as CommissionKind[]).forEach((kind, k) => {
    const { count, base, spread } = COMMISSION_PLAN[kind];
    for (let i = 0; i < count; i++) {
      const day = Math.floor((i * 60) / count);
      const when =
        at('2026-10-25T00:00:00') +
        day * DAY_MS +
        (9 + ((i * 5 + k * 3) % 12)) * 3600_000 +
        ((i * 17 + k * 7) % 60) * 60_000;
      const cents = base + (((i + 1) * 1973 * (k + 1)) % spread);
      const status = when < at('2026-12-15T00:00:00') ? 2 : 1;
      events.push({
        at: when,
        run: (t) => {
          const orderId = `${dateDigits(t)}${String(700 + k * 50 + i).padStart(6, '0')}`;
          creditCommission(state, { uid: demoUid, kind, orderId, cents, status }, t);
        },
      });
    }
  });

  // the recharge plans the demo member bought in the payment apps: money through the provider, no balance moved
  const planBought = (when: string, units: number, payType: 'alipay' | 'wechat') =>
    events.push({
      at: at(when),
      run: (t) => {
        const order = createPlanOrder(state, { uid: demoUid, plan: 0, units, payType }, t);
        pay(state, planPayable(state, demoUid, order.orderId)!, payType, t);
      },
    });
  planBought('2026-11-03T20:12:00', 2, 'alipay');
  planBought('2026-11-21T13:45:00', 1, 'wechat');
  planBought('2026-12-18T09:30:00', 5, 'alipay');

  for (const e of events.sort((a, b) => a.at - b.at)) e.run(e.at);
  state.agents[demoUid] = { birthCity: '浙江省杭州市西湖区', channelName: '' };
}

/** The member's follows, likes and browsing history as the mall's screens made them; their ids come when listed. */
export function seedFavourites(
  uid: string,
): Pick<State, 'shopFollows' | 'goodsLikes' | 'goodsViews' | 'goodsViewTimes' | 'favouriteIds' | 'favouriteIdCount'> {
  // twelve goods viewed an hour apart, the latest first: two pages of history
  const viewed = [2, 3, 9, 12, 13, 14, 16, 17, 18, 20, 4, 5];
  const last = new Date('2026-12-24T20:30:00').getTime();
  const HOUR = 3_600_000;
  return {
    shopFollows: { [uid]: [4, 3] },
    goodsLikes: { [uid]: [14, 12, 3] },
    goodsViews: { [uid]: viewed },
    goodsViewTimes: { [uid]: Object.fromEntries(viewed.map((id, i) => [String(id), last - i * HOUR])) },
    favouriteIds: {},
    favouriteIdCount: 0,
  };
}

/**
 * The demo member's goods cashback: two pool entries (one at the front of the queue, one fifth in it),
 * twelve monthly instalments of one order, three of another, and two of a returned order that pay
 * nothing; two pages. By the demo's clock the first two instalments of the first order and the first
 * of the second are due.
 */
export function demoCashback(uid: string): CashbackEntry[] {
  const entries: Omit<CashbackEntry, 'id' | 'uid'>[] = [];
  const none = { period: 0, periodNum: 0, dueAt: 0, void: false, claimedAt: 0 };
  entries.push({ kind: 'pool', orderId: '20261012000901', cents: 5800, place: 0, ...none });
  entries.push({ kind: 'pool', orderId: '20261103000902', cents: 3650, place: 5, ...none });
  const instalments = (orderId: string, first: string, periodNum: number, cents: number, returned = false) => {
    const [y, m, d] = first.split('-').map(Number);
    for (let i = 0; i < periodNum; i++) {
      const dueAt = new Date(y, m - 1 + i, d).getTime();
      entries.push({
        kind: 'instalment',
        orderId,
        cents,
        place: 0,
        period: i + 1,
        periodNum,
        dueAt,
        void: returned,
        claimedAt: 0,
      });
    }
  };
  instalments('20261012000903', '2026-11-12', 12, 2500);
  instalments('20261202000904', '2027-01-02', 3, 1660);
  instalments('20261120000905', '2026-12-20', 2, 1200, true);
  return entries.map((e, i) => ({ id: i + 1, uid, ...e }));
}
