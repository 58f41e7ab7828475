/*
 * Serves the agent screens of a member: a summary, the team lists, the application, and the
 * withdrawal and listing of commissions. Handlers identify the member through `requireUser` and
 * work on `ctx.state`, so a uid in the request never selects whose data is read. An application
 * only queues an entry in `agentApplications`; the summary depends on a profile in `state.agents`,
 * which nothing here creates. Money stays in integer cents until `yuan` or `plainYuan` formats it
 * for the reply.
 */
import { fail, ok, reject, reply } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { wrongKind } from '../http/kinds.ts';
import { BAD_PARAM, str, type Params } from '../http/params.ts';
import { defineOps, get, post, type OpContext } from '../http/registry.ts';
import {
  AGENT_PAYOUT_METHODS,
  AGENT_WITHDRAWAL,
  COMMISSION_KINDS,
  isCommissionKind,
  team,
  withdrawCommission,
} from '../core/agents.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { balance, checkedAmount, plainYuan, RECORDS_PER_PAGE, timeText, yuan } from '../core/ledger.ts';
import { requireUser } from '../core/members.ts';
import { payoutList, type PayoutListing } from '../core/payouts.ts';
import type { AgentPayoutMethod } from '../model.ts';

const TEAM_PAGE_SIZE = 10;
/**
 * Caps telephone numbers as well as names.
 */
const MAX_NAME = 20;
const MAX_FIELD = 50;

/**
 * Overlong input is refused rather than cut, and a missing field becomes '', so callers test for
 * emptiness themselves. The spread counts code points, so a character stored as a surrogate pair
 * counts once.
 */
function text(params: Params, name: string, max = MAX_FIELD): string {
  const v = (str(params, name) ?? '').trim();
  if ([...v].length > max) reject(fail('填写内容过长'));
  return v;
}

function summary(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { state } = ctx;
  const profile = state.agents[uid];
  if (!profile) return fail('您还不是代理，请先申请');
  const { one, two } = team(state, uid);
  // Adds up the member's commissions whatever their status or kind; what can be withdrawn is the
  // separate `credit3` balance.
  const earned = state.commissions.filter((c) => c.uid === uid).reduce((n, c) => n + c.cents, 0);
  return ok({
    accumulatedCommission: yuan(earned),
    credit3: yuan(balance(state, uid, 'credit3')),
    birthCity: profile.birthCity,
    channelName: profile.channelName,
    countTeamNum: one.length + two.length,
    lljTitle: '充值套餐',
    recashTitle: '复投套餐',
  });
}

/** One level of the member's own team; `uid`, when sent, is the one this list handed out: the member's. */
function teamPage(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { state, params } = ctx;
  // A blank level counts as missing and falls back to the first level.
  const level = str(params, 'level')?.trim() || '1';
  if (level !== '1' && level !== '2') return fail(BAD_PARAM);
  const owner = str(params, 'uid')?.trim();
  if (owner && owner !== uid) return fail('只能查看自己的团队');
  const { one, two } = team(state, uid);
  const page = pageParam(params);
  const rows = pageOf(level === '1' ? one : two, page, TEAM_PAGE_SIZE);
  if (!rows.length) return fail(page === 1 ? '暂无团队成员' : '没有更多了');
  // Both level counts are sent whichever level is listed, and they cover the whole team rather
  // than this page.
  return ok({
    uid,
    one: one.length,
    two: two.length,
    list: rows.map((m) => ({
      avatar: m.avatar,
      nickname: m.nickname,
      uid: m.uid,
      havePig: state.pigOwners.includes(m.uid) ? 1 : 0,
      createtime: Math.floor(m.joinedAt / 1000),
    })),
  });
}

/** Every refusal is a 301: the application screen shows the message of that code only. */
function apply(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { state, params } = ctx;
  if (str(params, 'type') !== 'save') return reply(301, BAD_PARAM);
  if (state.agents[uid]) return reply(301, '您已经是代理了，无需申请');
  // Any entry of this uid blocks another application, so a member has at most one in the queue.
  if (state.agentApplications.some((a) => a.uid === uid)) return reply(301, '您已经申请过了，请耐心等待审核');
  const username = (str(params, 'username') ?? '').trim();
  const mobile = (str(params, 'mobile') ?? '').trim();
  if (!username) return reply(301, '请输入真实姓名');
  if ([...username].length > MAX_NAME) return reply(301, `姓名不能超过${MAX_NAME}个字`);
  if (!mobile) return reply(301, '请输入联系电话');
  if (mobile.length > MAX_NAME) return reply(301, '请输入正确的联系电话');
  state.agentApplications.push({ uid, username, mobile, at: ctx.now() });
  return ok('', '申请已提交，请耐心等待审核');
}

function withdrawSettings(ctx: OpContext) {
  // `types` marks a save, which only the POST handler takes; `withdraw` makes the opposite check.
  if (str(ctx.params, 'types') !== undefined) return wrongKind();
  const { uid } = requireUser(ctx);
  return ok({
    credit3: yuan(balance(ctx.state, uid, 'credit3')),
    config: {
      cashQuota: yuan(AGENT_WITHDRAWAL.minCents),
      cashMultiple: plainYuan(AGENT_WITHDRAWAL.multipleCents),
      cashPercent: String(AGENT_WITHDRAWAL.feePercent),
      cashSurpluse: String(AGENT_WITHDRAWAL.keptPercent),
    },
    method: Object.entries(AGENT_PAYOUT_METHODS).map(([methodType, methodName]) => ({ methodName, methodType })),
  });
}

/**
 * `hasOwn` rather than `in`: an inherited name such as `toString` would otherwise pass as a
 * method.
 */
const isPayoutMethod = (t: string): t is AgentPayoutMethod => Object.hasOwn(AGENT_PAYOUT_METHODS, t);

/** A POST: the name, telephone and card number travel in the body; `type` is the method, `types` the save. */
function withdraw(ctx: OpContext) {
  if (str(ctx.params, 'types') !== 'save') return wrongKind();
  const { uid } = requireUser(ctx);
  const { state, params } = ctx;
  const method = str(params, 'type') ?? '';
  if (!isPayoutMethod(method)) return fail('请选择提现方式');
  // Nothing from here to `withdrawCommission` awaits, so no other request can change the balance
  // between this check and the booking.
  const cents = checkedAmount(str(params, 'money'), {
    label: '提现金额',
    minCents: AGENT_WITHDRAWAL.minCents,
    multipleCents: AGENT_WITHDRAWAL.multipleCents,
    from: { cents: balance(state, uid, 'credit3'), account: 'credit3' },
  });
  // Every field is length-checked whichever method is chosen, so an overlong `alipay` refuses a
  // bank card withdrawal too.
  const payee = {
    username: text(params, 'username', MAX_NAME),
    mobile: text(params, 'mobile', MAX_NAME),
    card: text(params, 'card'),
    cardType: text(params, 'cardType'),
    alipay: text(params, 'alipay'),
  };
  if (!payee.username) return fail('请填写真实姓名');
  if (!payee.mobile) return fail('请填写联系电话');
  if (method === 'bankCard') {
    if (!payee.card) return fail('请填写银行卡号');
    if (!payee.cardType) return fail('请填写开户行');
  }
  if (method === 'alipay' && !payee.alipay) return fail('请填写支付宝账号');
  // `payee` has no key in common with the fields before it, so spreading it last overrides none of
  // them.
  withdrawCommission(state, { uid, method, cents, createdAt: ctx.now(), ...payee });
  return ok('', '提现申请成功');
}

const WITHDRAWAL_LISTING: PayoutListing<AgentPayoutMethod> = {
  none: '暂无提现记录',
  methods: AGENT_PAYOUT_METHODS,
  methodField: 'method',
  amountField: 'money',
};

const withdrawList = (ctx: OpContext) =>
  payoutList(ctx.state.agentWithdrawals, requireUser(ctx).uid, pageParam(ctx.params), WITHDRAWAL_LISTING);

/** Commissions of one kind, or of every kind when none is named; 10 a page, latest first. */
function commissions(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const kind = str(ctx.params, 'type')?.trim() || undefined;
  if (kind !== undefined && !isCommissionKind(kind)) return fail(BAD_PARAM);
  // `filter` makes a new array, so the sort leaves the stored order of `state.commissions` alone.
  const mine = ctx.state.commissions
    .filter((c) => c.uid === uid && (!kind || c.kind === kind))
    .sort((a, b) => b.id - a.id);
  const page = pageParam(ctx.params);
  const rows = pageOf(mine, page, RECORDS_PER_PAGE);
  if (!rows.length) return fail(page === 1 ? '暂无佣金记录' : '没有更多记录了');
  // The count and the sum cover all matching records, not just the page: with 23 matches, page 3
  // lists 3 rows but `countNum` is still 23.
  return ok({
    // no caption for every kind: the screen then shows its own title
    type: kind ? COMMISSION_KINDS[kind] : '',
    countNum: mine.length,
    cashPrice: yuan(mine.reduce((n, c) => n + c.cents, 0)),
    list: rows.map((c) => ({ orderId: c.orderId, createtime: timeText(c.at), price: yuan(c.cents), status: c.status })),
  });
}

/**
 * Of the two POSTs only the withdrawal is wrapped in `idempotent`; `apply` turns away a repeat
 * itself, through its check for an earlier application.
 */
export default defineOps('main', 'agent', {
  display: get(summary),
  level: get(teamPage),
  // a POST: legal name and telephone travel in the body
  applyfor: post(apply),
  withdraw: [get(withdrawSettings), post(idempotent(withdraw))],
  withdrawList: get(withdrawList),
  list: get(commissions),
});
