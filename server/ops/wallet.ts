/*
 * Handles a member's wallet: account records, recharge orders, exchange of credit2 for a payout,
 * transfers to another member, and a readout that sets balances beside ledger sums. Handlers turn
 * typed amounts into cents with checkedAmount, which is given the limits of the operation, and
 * then call a core function to create the order, request or transfer. Amounts stay in cents until
 * yuan or plainYuan formats them for a reply. The handlers that create or move something are
 * registered through idempotent.
 */
import { fail, ok, reject, reply } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { wrongKind } from '../http/kinds.ts';
import { BAD_PARAM, str, type Params } from '../http/params.ts';
import { defineOps, defineReadout, get, post, type OpContext } from '../http/registry.ts';
import { pageParam } from '../core/catalogue.ts';
import {
  ACCOUNTS,
  balance,
  checkedAmount,
  entryCount,
  ledgerSums,
  plainYuan,
  RECORD_KINDS,
  walletRecords,
  yuan,
} from '../core/ledger.ts';
import { maskMobile, memberByUid, requireUser } from '../core/members.ts';
import {
  createRecharge,
  EXCHANGE,
  EXCHANGE_METHODS,
  MAX_RECHARGE_CENTS,
  NO_ACCOUNT,
  RECHARGE_STEP_CENTS,
  requestExchange,
  transfer,
  TRANSFER_TITLES,
} from '../core/wallet.ts';
import { payoutList, type PayoutListing } from '../core/payouts.ts';
import type { Account, ExchangeMethod, Member, PayoutAccount } from '../model.ts';

/** The longest text kept of an account field. */
const MAX_FIELD = 50;

/**
 * A field that was not sent reads as '', which leaves it to the caller to decide whether it is
 * required. The limit counts code points, and longer text ends the request.
 */
function field(params: Params, name: string): string {
  const v = (str(params, name) ?? '').trim();
  if ([...v].length > MAX_FIELD) reject(fail('填写内容过长'));
  return v;
}

/** A wallet list: one account's records, 10 a page, latest first. */
const records = (kind: keyof typeof RECORD_KINDS) =>
  get((ctx) => {
    const { uid } = requireUser(ctx);
    const page = pageParam(ctx.params);
    const list = walletRecords(ctx.state, uid, RECORD_KINDS[kind], page);
    if (!list.length) return fail(page === 1 ? '暂无记录' : '没有更多记录了');
    return ok({ list });
  });

function recharge(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  // "+20" is the app's own check passing a typed sign; it still means 20
  const typed = str(ctx.params, 'money')?.trim().replace(/^\+/, '');
  // Minimum and step are the same value, so the smallest recharge is exactly one step. The cents
  // are used directly below, so a refused amount has to end the request inside this call.
  const cents = checkedAmount(typed, {
    label: '充值金额',
    minCents: RECHARGE_STEP_CENTS,
    multipleCents: RECHARGE_STEP_CENTS,
    capCents: MAX_RECHARGE_CENTS,
  });
  return ok({ orderId: createRecharge(ctx.state, uid, cents, ctx.now()).orderId }, '下单成功');
}

/** The exchange gate and the screen's data: 301 when the member has too few work points to exchange any. */
function exchangeData(ctx: OpContext) {
  // This handler answers only a query without `type`; `type=save` belongs to the POST registered
  // under the same operation name.
  if (str(ctx.params, 'type') !== undefined) return wrongKind();
  const { uid } = requireUser(ctx);
  const cents = balance(ctx.state, uid, 'credit2');
  if (cents <= 0) return reply(301, '您暂无可兑换的工分');
  // Reached with a balance from 1 cent up to just under the minimum; a balance equal to the
  // minimum passes.
  if (cents < EXCHANGE.minCents) return reply(301, `工分满${plainYuan(EXCHANGE.minCents)}才能兑换`);
  // NO_ACCOUNT fills the account fields for a member who has not saved any: spreading an undefined
  // entry adds nothing, while a saved account overrides the defaults.
  return ok({
    money: yuan(cents),
    creditWithdrawMinPrice: yuan(EXCHANGE.minCents),
    creditWithdrawPercent: String(EXCHANGE.feePercent),
    withdraw_zheng: plainYuan(EXCHANGE.multipleCents),
    payType: { ...EXCHANGE_METHODS },
    user: { ...NO_ACCOUNT, ...ctx.state.payoutAccounts[uid] },
  });
}

/**
 * Works as a type guard as well: past this check the method has type ExchangeMethod and can be
 * passed to requestExchange.
 */
const isExchangeMethod = (t: string): t is ExchangeMethod => Object.hasOwn(EXCHANGE_METHODS, t);

/** A POST: the names and card numbers travel in the body. */
function saveExchange(ctx: OpContext) {
  if (str(ctx.params, 'type') !== 'save') return wrongKind();
  const { uid } = requireUser(ctx);
  const { params } = ctx;
  const method = str(params, 'payType') ?? '';
  if (!isExchangeMethod(method)) return fail('请选择提现方式');
  // `from` names the balance that has to cover the amount, the same credit2 balance that
  // exchangeData checks. The amount comes before the account fields, so its refusal is the one a
  // member sees first.
  const cents = checkedAmount(str(params, 'money'), {
    label: '兑换金额',
    capCents: EXCHANGE.capCents,
    minCents: EXCHANGE.minCents,
    multipleCents: EXCHANGE.multipleCents,
    from: { cents: balance(ctx.state, uid, 'credit2'), account: 'credit2' },
  });
  // All five fields are read whatever the method, so over-long text in an unused one also ends the
  // request. Which of them may not be empty depends on the method and is checked next.
  const account: PayoutAccount = {
    realname: field(params, 'name'),
    bankName: field(params, 'bankName'),
    card: field(params, 'card'),
    bankNameNo: field(params, 'bankNameNo'),
    alipay: field(params, 'alipay'),
  };
  if (!account.realname) return fail('请填写真实姓名');
  if (method === 'bank') {
    if (!account.bankName) return fail('请填写所属银行');
    if (!account.card) return fail('请填写银行卡号');
    if (!account.bankNameNo) return fail('请填写开户行');
  }
  if (method === 'alipay' && !account.alipay) return fail('请填写支付宝账号');
  requestExchange(ctx.state, uid, { method, cents, account }, ctx.now());
  return ok('', '提交成功，请耐心等待审核');
}

/**
 * Here `methods` is the table itself, because an exchange holds the method's key and not a
 * finished label.
 */
const EXCHANGE_LISTING: PayoutListing<ExchangeMethod> = {
  none: '暂无兑换记录',
  methods: EXCHANGE_METHODS,
  methodField: 'payTypeInfo',
  amountField: 'Record_Money',
};

const exchangeList = (ctx: OpContext) =>
  payoutList(ctx.state.exchanges, requireUser(ctx).uid, pageParam(ctx.params), EXCHANGE_LISTING);

/**
 * Just credit1 and credit2 can be transferred; a missing or different `lev` ends the request.
 */
function transferAccount(params: Params): Account {
  const lev = str(params, 'lev') ?? '';
  return lev === 'credit1' || lev === 'credit2' ? lev : reject(fail('转让类型错误'));
}

/**
 * Both the look-up and the transfer itself use this, so they refuse the same recipients. The test
 * for oneself compares the uid of the member found, not the typed text.
 */
function recipientOf(ctx: OpContext, sender: Member): Member {
  const keys = (str(ctx.params, 'keys') ?? '').trim();
  if (!keys) return reject(fail('请输入获赠人ID'));
  const to = memberByUid(ctx.state, keys) ?? reject(fail('该会员不存在'));
  if (to.uid === sender.uid) reject(fail('不能转让给自己'));
  return to;
}

/** The transfer screen's three forms, all GETs: the info of a kind, the recipient look-up, the transfer. */
function attorn(ctx: OpContext) {
  const sender = requireUser(ctx);
  const { state, params } = ctx;
  const type = str(params, 'type');
  // Answered before transferAccount runs, so looking up a recipient needs no `lev`.
  if (type === 'keys') return ok({ mobile: maskMobile(recipientOf(ctx, sender).mobile) });
  const account = transferAccount(params);
  const held = balance(state, sender.uid, account);
  if (type === undefined) return ok({ credit: yuan(held), title: TRANSFER_TITLES[account] });
  // From here on the request moves points, so any type but `set` stops at this line.
  if (type !== 'set') return fail(BAD_PARAM);
  const to = recipientOf(ctx, sender);
  // Recipient and amount are both settled before transfer is called, so a refusal of either moves
  // nothing. The amount is measured against the balance read above.
  const cents = checkedAmount(str(params, 'credit'), { label: '转让数量', from: { cents: held, account } });
  transfer(state, sender, to, account, cents, ctx.now());
  return ok('', '转让成功');
}

const credit = defineOps('main', 'credit', {
  credit: records('balance'),
  red: records('red'),
  point: records('point'),
  recharge: post(idempotent(recharge)),
  // the query is the gate, a GET; the save carries names and card numbers and is a POST
  widthdraw: [get(exchangeData), post(idempotent(saveExchange))],
  widthdrawList: post(exchangeList),
  attorn: get(idempotent(attorn)),
});

export default [
  credit,
  // a member's balances beside what their ledger entries add up to: the two must always agree
  defineReadout('ledger', (query, state, session) => {
    // A uid in the query takes precedence over the session's; the reply uses the uid of the member
    // that was found.
    const uid = memberByUid(state, str(query, 'uid') ?? session?.uid)?.uid;
    if (!uid) return reject(fail('会员不存在'));
    const sums = ledgerSums(state, uid);
    // Builds an object with one formatted amount for each account, so balances and sums come out
    // in the same shape.
    const of = (cents: (a: Account) => number) => Object.fromEntries(ACCOUNTS.map((a) => [a, yuan(cents(a))]));
    // `balanced` compares raw cents, not the formatted texts beside it, and is false as soon as
    // one account differs.
    return {
      uid,
      balances: of((a) => balance(state, uid, a)),
      sums: of((a) => sums[a]),
      balanced: ACCOUNTS.every((a) => balance(state, uid, a) === sums[a]),
      entries: entryCount(state, uid),
    };
  }),
];
