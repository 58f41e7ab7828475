import { fail, ok, reply } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { defineOps, get, type OpContext } from '../http/registry.ts';
import { CASHBACK_PAGE_SIZE, cashbackOf, cashbackRecord, claimCashback } from '../core/cashback.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { yuan } from '../core/ledger.ts';
import { requireUser } from '../core/members.ts';

/** The rules the screen shows over its list. */
const RULES =
  '<h3>返现方式</h3>' +
  '<p>参与返现活动的商品，订单确认收货后按商品页面标明的方式返还现金：</p>' +
  '<ol><li><strong>分期返现</strong>：返现金额按期数平均分配，每期在返现日起可领取。</li>' +
  '<li><strong>返现池</strong>：订单加入返现池排队，排到后即可领取全部返现金额。</li></ol>' +
  '<h3>领取说明</h3>' +
  '<p>点击可领取的金额即可领取，返现存入您的工分账户，可在工分记录中查看。每笔返现只能领取一次。</p>' +
  '<p>订单发生退货的，未领取的返现自动失效。</p>';

/** The page's title; its third element 1 would hide the queue places. */
const TITLE = ['商品返现', '返现规则', 0];

/** One page of the member's cashback entries, the rules and the title beside them. */
function cashbackPage(ctx: OpContext, uid: string, page: number) {
  const now = ctx.now();
  const list = pageOf(cashbackOf(ctx.state, uid), page, CASHBACK_PAGE_SIZE).map((e) => cashbackRecord(e, now));
  return { list, title: TITLE, info: RULES };
}

/**
 * Without `id` a page of the list (past the end an empty one); with `id` and `type=save` the claim,
 * answered with the first page.
 */
function cashback(ctx: OpContext) {
  const { uid } = requireUser(ctx);
  const { params } = ctx;
  if (str(params, 'id') === undefined && str(params, 'type') === undefined) {
    const page = pageParam(params);
    const data = cashbackPage(ctx, uid, page);
    // the screen reads the rules from the page whatever its code
    return page === 1 && data.list.length === 0 ? reply(1, '暂无返现记录', data) : ok(data);
  }
  if (str(params, 'type') !== 'save') return fail(BAD_PARAM);
  const claimed = claimCashback(ctx.state, uid, int(params, 'id', 0), ctx.now());
  return ok(cashbackPage(ctx, uid, 1), `领取成功，${yuan(claimed.cents)}工分已存入您的账户`);
}

export default defineOps('main', 'mc', { cashback: get(idempotent(cashback)) });
