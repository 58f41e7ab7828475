import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { NO_GOODS } from '@/app/assets';
import { filled, isRec, list, num, page, rec, txt, type Rec } from '@/app/decode';

/** What the agent centre shows. */
export interface AgentSummary {
  /** Commission earned in total, yuan; "0" when none. */
  accumulatedCommission: string;
  /** Commission that can be withdrawn now, yuan; "0" when none. */
  credit3: string;
  /** Region of a regional agent; '' when the member is none. */
  birthCity: string;
  /** Channel of a channel agent; '' when the member is none. */
  channelName: string;
  countTeamNum: string;
  /** Caption of the recharge plan button. */
  lljTitle: string;
  /** Caption of the re-investment entry. */
  recashTitle: string;
}

export interface TeamMember {
  avatar: string;
  nickname: string;
  uid: string;
  /** The member has a pig: shown as activated. */
  activated: boolean;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
}

export interface TeamPage {
  /** Whether the reply held a team page at all: a page of "none" replaces no counts. */
  found: boolean;
  /** Whose team this is; handed back when the level changes. */
  uid: string;
  one: string;
  two: string;
  list: TeamMember[];
}

export interface TeamQuery {
  level?: number;
  uid?: string;
  page?: number;
}

/** One payout method, as the withdrawal-type chooser lists it, of whichever withdrawal screen. */
export interface PayOption {
  /** The withdrawal method code: `bankCard`, `bank`, `alipay`, or whatever else the server offers. */
  code: string;
  label: string;
  /** What the opener needs to tell one table of rows from another (a bank of the bank list). */
  mark?: string;
}

export interface WithdrawSettings {
  credit3: string;
  cashQuota: string;
  cashMultiple: string;
  cashPercent: string;
  cashSurpluse: string;
  methods: PayOption[];
}

export interface WithdrawForm {
  /** The chosen method's code. */
  type: string;
  money: string;
  username: string;
  mobile: string;
  card: string;
  /** The opening branch. */
  cardType: string;
  alipay: string;
}

/** One payout request, commission or 工分 exchange alike. */
export interface WithdrawRecord {
  /** The payout method's name. */
  method: string;
  createtime: string;
  money: string;
  statusInfo: string;
}

export interface WithdrawRecordPage {
  countNum: string;
  countPrice: string;
  list: WithdrawRecord[];
}

export type CommissionKind = 'goods' | 'channel' | 'city' | 'pool' | 'cashback';

export interface Commission {
  orderId: string;
  createtime: string;
  price: string;
  /** 1 open, 2 (and anything else) done. */
  status: number;
}

export interface CommissionPage {
  /** Caption of the listed kind; '' when the reply had none. */
  caption: string;
  countNum: string;
  cashPrice: string;
  list: Commission[];
}

/** Code 1 of the lists: there are none (or none past the end). */
const NONE = 1;

export function decodeAgentSummary(v: unknown): AgentSummary {
  const r = rec(v);
  return {
    accumulatedCommission: filled(r.accumulatedCommission, '0'),
    credit3: filled(r.credit3, '0'),
    birthCity: txt(r.birthCity),
    channelName: txt(r.channelName),
    countTeamNum: filled(r.countTeamNum, '0'),
    // a button needs a caption even when the server gave none
    lljTitle: filled(r.lljTitle, '充值套餐'),
    recashTitle: filled(r.recashTitle, '复投套餐'),
  };
}

function teamMember(r: Rec): TeamMember {
  return {
    avatar: filled(r.avatar, NO_GOODS),
    nickname: txt(r.nickname),
    uid: txt(r.uid),
    activated: num(r.havePig) === 1,
    createtime: num(r.createtime),
  };
}

export function decodeTeamPage(v: unknown): TeamPage {
  const r = rec(v);
  return {
    found: isRec(v),
    uid: txt(r.uid),
    one: filled(r.one, '0'),
    two: filled(r.two, '0'),
    list: page(v, teamMember),
  };
}

function method(r: Rec): PayOption {
  return { code: txt(r.methodType), label: txt(r.methodName) };
}

export function decodeWithdrawSettings(v: unknown): WithdrawSettings {
  const r = rec(v);
  const c = rec(r.config);
  return {
    credit3: filled(r.credit3, '0'),
    cashQuota: filled(c.cashQuota, '0'),
    cashMultiple: filled(c.cashMultiple, '0'),
    cashPercent: filled(c.cashPercent, '0'),
    cashSurpluse: filled(c.cashSurpluse, '0'),
    // a row without a label could not be named in the chooser
    methods: list(r.method, method).filter((m) => m.label !== ''),
  };
}

function withdrawRecord(r: Rec): WithdrawRecord {
  return {
    method: filled(r.method, txt(r.payTypeInfo)),
    createtime: txt(r.createtime),
    money: filled(r.money, filled(r.Record_Money, '0')),
    statusInfo: txt(r.statusInfo),
  };
}

export function decodeWithdrawRecords(v: unknown): WithdrawRecordPage {
  const r = rec(v);
  return {
    countNum: filled(r.countNum, '0'),
    countPrice: filled(r.countPrice, '0'),
    list: page(v, withdrawRecord),
  };
}

function commission(r: Rec): Commission {
  return {
    orderId: txt(r.orderId),
    createtime: txt(r.createtime),
    price: filled(r.price, '0'),
    status: num(r.status, 2),
  };
}

export function decodeCommissionPage(v: unknown): CommissionPage {
  const r = rec(v);
  return {
    caption: txt(r.type),
    countNum: filled(r.countNum, '0'),
    cashPrice: filled(r.cashPrice, '0'),
    list: page(v, commission),
  };
}

/** The agent centre's summary; a member who is no agent is refused with the reason and what data came. */
function getAgent(): Promise<Answer<AgentSummary, AgentSummary>> {
  return api.get(ENV.API_URL, { do: 'agent', op: 'display' }, { decode: decodeAgentSummary, decodeRefused: true });
}

/** One page of a team level; without a level and uid, the member's own level one. */
function getTeam(q: TeamQuery = {}): Promise<Answer<TeamPage>> {
  return api.get(
    ENV.API_URL,
    { do: 'agent', op: 'level', level: q.level, uid: q.uid, page: q.page ?? 1 },
    { decode: decodeTeamPage, noneCodes: [NONE] },
  );
}

/** The commission withdrawal's balance, rules and payout methods. */
function userWithdraw(): Promise<Answer<WithdrawSettings>> {
  return api.get(ENV.API_URL, { do: 'agent', op: 'withdraw' }, { decode: decodeWithdrawSettings });
}

// names, card numbers and accounts travel in the form body
/** Asks for a commission payout; `type` is the method, `types` the fixed save. */
function userWithdrawSuccess(form: WithdrawForm): Promise<Answer<unknown>> {
  return api.post(
    ENV.API_URL,
    'agent',
    {
      op: 'withdraw',
      type: form.type,
      money: form.money,
      username: form.username,
      mobile: form.mobile,
      card: form.card,
      cardType: form.cardType,
      alipay: form.alipay,
      types: 'save',
    },
    { busy: true },
  );
}

/** One page of the member's commission payouts; code 1 is a refusal whose reason the screen shows. */
function userWithdrawList(pageNo?: number): Promise<Answer<WithdrawRecordPage>> {
  return api.get(
    ENV.API_URL,
    { do: 'agent', op: 'withdrawList', page: pageNo ?? 1 },
    { busy: true, decode: decodeWithdrawRecords },
  );
}

/** One page of commissions of a kind (a `CommissionKind`; all kinds without one); none is an empty page. */
function getAgentList(kind?: string, pageNo?: number): Promise<Answer<CommissionPage>> {
  return api.get(
    ENV.API_URL,
    { do: 'agent', op: 'list', type: kind, page: pageNo ?? 1 },
    { decode: decodeCommissionPage, noneCodes: [NONE] },
  );
}

/** The agent's centre, team, commissions and their payouts. */
export const agentOps = { getAgent, getTeam, userWithdraw, userWithdrawSuccess, userWithdrawList, getAgentList };
