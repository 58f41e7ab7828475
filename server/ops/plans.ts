/*
 * Sells plans and lists what the member bought and earned from them. `recharge` either describes a
 * plan or saves an unpaid order of it; the payment itself is a separate request to the cash desk,
 * which finds the order by the id returned here. The two lists share `recordPage` for paging, and
 * the readout shows the plan orders as stored.
 */
import { fail, ok } from '../http/envelope.ts';
import { BAD_PARAM, str } from '../http/params.ts';
import { idempotent } from '../http/idempotency.ts';
import { defineOps, defineReadout, post, type OpContext } from '../http/registry.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { balance, RECORDS_PER_PAGE, yuan } from '../core/ledger.ts';
import { memberByUid, requireUser } from '../core/members.ts';
import {
  createPlanOrder,
  PAY_TYPE_INFO,
  parseUnits,
  planOf,
  planPurchases,
  planRebatesOf,
  PLANS,
  rebateInfo,
} from '../core/plans.ts';
import type { PayMethod } from '../core/payable.ts';

const unix = (ms: number) => Math.floor(ms / 1000);

/**
 * `Object.hasOwn` accepts only the table's own keys; with `in`, an inherited name such as
 * "toString" would pass as a payment method.
 */
const isPayMethod = (t: string | undefined): t is PayMethod => !!t && Object.hasOwn(PAY_TYPE_INFO, t);

/** A page of records: page 1 may be empty, a page past the end says there are no more. */
function recordPage<T>(ctx: OpContext, rows: readonly T[]) {
  const page = pageParam(ctx.params);
  const items = pageOf(rows, page, RECORDS_PER_PAGE);
  return items.length || page === 1 ? ok(items) : fail('没有更多记录了');
}

/** The plan's info, or with `type=save` a new unpaid order of it whose id the payment takes. */
function recharge(ctx: OpContext) {
  const member = requireUser(ctx);
  const plan = planOf(str(ctx.params, 'credit'));
  if (plan === undefined) return fail(BAD_PARAM);
  const type = str(ctx.params, 'type');
  if (type === undefined) {
    // Without a `type` nothing is created: the price shown is that of one unit, next to the
    // member's `credit2` balance.
    const { title, unitCents, info } = PLANS[plan];
    return ok({ title, price: yuan(unitCents), info, credit2: yuan(balance(ctx.state, member.uid, 'credit2')) });
  }
  if (type !== 'save') return fail(BAD_PARAM);
  const units = parseUnits(str(ctx.params, 'payNum'));
  if (units === undefined) return fail('请输入正确的购买数量');
  const payType = str(ctx.params, 'payType');
  if (!isPayMethod(payType)) return fail('请选择支付方式');
  // Every check comes before this call, so a refused request leaves no order behind. The chosen
  // `payType` is stored with the order, but no money moves yet.
  const order = createPlanOrder(ctx.state, { uid: member.uid, plan, units, payType }, ctx.now());
  return ok(order.orderId, '下单成功');
}

export default [
  defineOps('main', 'llj', {
    // every save is a new order by design (the screen guards its own double taps); the key only makes a resend safe
    recharge: post(idempotent(recharge)),
    rechargeList: post((ctx) => {
      const member = requireUser(ctx);
      const plan = planOf(str(ctx.params, 'credit'));
      if (plan === undefined) return fail(BAD_PARAM);
      // `createtime` carries the time of payment here, not the time the order was made.
      const rows = planPurchases(ctx.state, member.uid, plan).map((o) => ({
        orderId: o.orderId,
        payTypeInfo: o.payType ? PAY_TYPE_INFO[o.payType] : '',
        payPrice: yuan(o.cents),
        payNum: o.units,
        createtime: unix(o.paidAt),
      }));
      return recordPage(ctx, rows);
    }),
    rebateList: post((ctx) => {
      const member = requireUser(ctx);
      // The `credit` parameter is not read here: rebates are fetched by member alone, and
      // `typesInfo` tells which plan each came from.
      const rows = planRebatesOf(ctx.state, member.uid).map((r) => ({
        orderId: r.orderId,
        typesInfo: rebateInfo(r.plan),
        price: yuan(r.cents),
        createtime: unix(r.at),
      }));
      return recordPage(ctx, rows);
    }),
  }),
  defineReadout('plans', (_query, state, session) => {
    const uid = memberByUid(state, session?.uid)?.uid;
    // There is no filter on status, so unpaid orders appear here too.
    return state.planOrders
      .filter((o) => o.uid === uid)
      .map((o) => ({
        orderId: o.orderId,
        plan: o.plan,
        units: o.units,
        money: yuan(o.cents),
        status: o.status,
        payType: o.payType,
      }));
  }),
];
