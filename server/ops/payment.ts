/*
 * Creates orders and settles them: the app first gets an order id from `getOrderInfo`, then pays
 * that id with work points, a QR code or an app payment. QR and app payments hand out a random
 * code kept in `state.qrPayments`, and the order is settled later, when a request arrives at the
 * address holding that code. A points payment settles within its own request. Both ways find the
 * order through the `CASH_DESK` finders and end in `pay`. The readouts at the end list the session
 * member's orders and wallet from the same state.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { fail, ok, raw, reject } from '../http/envelope.ts';
import { PICTURE_CSP } from '../http/headers.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { escapeXml, img } from '../http/picture.ts';
import { idempotent } from '../http/idempotency.ts';
import { defineOps, defineReadout, defineRoute, get, post, type OpContext } from '../http/registry.ts';
import { cartLineId, ticked } from '../core/cart.ts';
import { balance, parseAmount, walletRecords, yuan } from '../core/ledger.ts';
import { memberByUid, payPasswordRefusal, requireUser } from '../core/members.ts';
import { createOfflineOrder, MAX_OFFLINE_CENTS, offlinePayable, requireMerchant } from '../core/offline.ts';
import { createOrder, draftOf, mallPayable, memberOrder, requireUnpaid } from '../core/orders.ts';
import { findPayable, pay, requireOpen, type Payable, type PayableFinder } from '../core/payable.ts';
import { planPayable } from '../core/plans.ts';
import { rechargePayable } from '../core/wallet.ts';
import type { Member, QrPayment, State } from '../model.ts';
import { cartKey, pendingPurchaseOf } from './cart.ts';

const MAX_NOTE = 50;

export const QR_PAGE = '/pay/fuiou';
/**
 * `creditPay` hands this address back once the order is already paid. Its route answers ok and
 * touches no state, so nothing may depend on it being called.
 */
export const NOTIFY_PATH = '/pay/notify';
export const APP_PAY = '/pay/app';

const qrPage = (code: string) => `${QR_PAGE}/${code}`;
const qrPicture = (code: string) => `${QR_PAGE}/${code}/qr.png`;

/**
 * Keyed by `QrPayment['method']`, so a new method needs an entry here: `title` and `logo` go into
 * the QR answer, `name` into the refusal and receipt texts.
 */
const METHODS = {
  wechat: { title: '微信扫码支付', name: '微信', logo: img('pay-wechat', 120, 120, '微信') },
  alipay: { title: '支付宝扫码支付', name: '支付宝', logo: img('pay-alipay', 120, 120, '支付宝') },
} as const;

/** Order creation ("save" form): one order per purchase token or per cart checkout, however often it is sent. */
function saveOrder(ctx: OpContext, member: Member) {
  const { state } = ctx;
  const note = (str(ctx.params, 'note') ?? '').trim();
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character towards the limit.
  if ([...note].length > MAX_NOTE) return fail(`留言不能超过${MAX_NOTE}个字`);
  // the app sends credit1 (as 2) only when the member switched points on
  const flag = str(ctx.params, 'credit1')?.trim();
  // A missing, blank or "0" flag leaves points off; any other text, such as the app's "2", turns
  // them on.
  const useCredit = !!flag && flag !== '0';
  const now = ctx.now();
  const token = str(ctx.params, 'goodsInfo');

  if (token !== undefined) {
    const pending = pendingPurchaseOf(state, member, token);
    // A resend with the same token gets the id of the first order, whatever has become of that
    // order since.
    if (pending.orderId) return ok(pending.orderId, '下单成功');
    const order = createOrder(state, member.uid, draftOf(state, [pending]), { source: token, note, useCredit, now });
    // This mark is what the check above finds on a resend. There is no await between the check and
    // the mark, so two requests with one token cannot both create an order.
    pending.orderId = order.orderId;
    return ok(order.orderId, '下单成功');
  }

  const shown = state.cartCheckouts[member.uid] ?? reject(fail('订单信息已失效，请返回购物车重新结算'));
  if (shown.orderId) {
    // Unlike the token path, a repeated cart checkout goes through `requireUnpaid` before its
    // earlier order id is handed out again.
    requireUnpaid(memberOrder(state, member.uid, shown.orderId));
    return ok(shown.orderId, '下单成功');
  }
  const lines = ticked(state, member.uid);
  if (!lines.length) return fail('请至少选择一种商品');
  // The lines are read from the cart as it is now, not from the checkout record. Comparing keys
  // keeps the member from ordering something other than what the checkout was made for.
  if (cartKey(lines) !== shown.key) return fail('购物车已变化，请返回购物车重新结算');
  const order = createOrder(state, member.uid, draftOf(state, lines), { source: 'cart', note, useCredit, now });
  // The cart is cleared only after `createOrder` has returned, so an order that throws leaves cart
  // and ticks as they were. Only the ordered lines go: with A, B and C in the cart and A and C
  // ticked, B stays and both ticks are dropped.
  const bought = new Set(lines.map(cartLineId));
  state.carts[member.uid] = (state.carts[member.uid] ?? []).filter((l) => !bought.has(cartLineId(l)));
  state.cartTicks[member.uid] = (state.cartTicks[member.uid] ?? []).filter((id) => !bought.has(id));
  shown.orderId = order.orderId;
  return ok(order.orderId, '下单成功');
}

/** Every kind of order the cash desk pays, told apart by the id. */
const CASH_DESK: readonly PayableFinder[] = [offlinePayable, rechargePayable, planPayable, mallPayable];

/**
 * Callers get a payable or the request ends here, so they need no check for a missing order.
 */
function payableOf(state: State, uid: string, orderId: string | undefined): Payable {
  return findPayable(CASH_DESK, state, uid, orderId) ?? reject(fail('订单不存在'));
}

/** The payment record the cash desk shows ("get" form). */
function paymentRecord(ctx: OpContext, member: Member, orderId: string) {
  const p = payableOf(ctx.state, member.uid, orderId);
  requireOpen(p);
  // Amounts are held in cents and leave through `yuan`; the creation time goes from milliseconds
  // to whole seconds, so 1700000000999 becomes 1700000000. `credit2` is the member's current
  // balance, not part of the order, and so sits beside it.
  return ok({
    orderId: {
      orderId: p.orderId,
      payPrice: yuan(p.cents),
      goodsPrice: yuan(p.goodsCents),
      postagePrice: yuan(p.postageCents),
      credit1: yuan(p.creditCents),
      createtime: Math.floor(p.createdAt / 1000),
    },
    credit2: yuan(balance(ctx.state, member.uid, 'credit2')),
  });
}

/** An in-store order ("offline" form): the amount as typed, checked here, for a merchant. */
function saveOfflineOrder(ctx: OpContext, member: Member) {
  const cents = parseAmount(str(ctx.params, 'money'));
  if (cents === undefined) return fail('请输入正确的金额');
  // An amount equal to the limit still passes. The division by 100 turns cents into yuan for the
  // message only.
  if (cents > MAX_OFFLINE_CENTS) return fail(`单笔金额不能超过${MAX_OFFLINE_CENTS / 100}元`);
  const merchant = requireMerchant(ctx.state, int(ctx.params, 'spid', 0));
  return ok(createOfflineOrder(ctx.state, member.uid, merchant, cents, ctx.now()).orderId, '下单成功');
}

/** A QR payment of the order by that method: the one handed out before, or a new one. */
function qrPaymentFor(state: State, order: Payable, method: QrPayment['method'], now: number): QrPayment {
  // An order has one code per method, and the QR and app payments share it because both come
  // through here. Asking again gives back the same code with its first `createdAt`; `now` matters
  // only for a new one.
  const held = state.qrPayments.find((q) => q.orderId === order.orderId && q.method === method);
  if (held) return held;
  const made = {
    code: randomBytes(16).toString('hex'),
    orderId: order.orderId,
    uid: order.uid,
    method,
    createdAt: now,
  };
  state.qrPayments.push(made);
  return made;
}

/**
 * Builds the POST operation for one method. `httpUrl` is the address of the picture, and the
 * picture in turn encodes the address of the page that settles the order.
 */
const fuiou = (method: QrPayment['method']) =>
  post((ctx) => {
    const member = requireUser(ctx);
    const p = payableOf(ctx.state, member.uid, str(ctx.params, 'orderId'));
    requireOpen(p);
    const qr = qrPaymentFor(ctx.state, p, method, ctx.now());
    return ok({
      payTypeInfo: METHODS[method].title,
      img: METHODS[method].logo,
      payPrice: yuan(p.cents),
      httpUrl: ctx.origin + qrPicture(qr.code),
      orderId: p.orderId,
    });
  });

/** Work-points payment: the password from the body, then the order and the balance checked again after it. */
async function creditPay(ctx: OpContext) {
  const member = requireUser(ctx);
  const payable = payableOf(ctx.state, member.uid, str(ctx.params, 'orderId'));
  requireOpen(payable);
  // Some payables cannot be paid with points and carry their own refusal text. It is tested before
  // the password, so the member is not asked to prove anything for a payment that cannot happen.
  if (payable.creditRefusal) return fail(payable.creditRefusal);
  if (payable.passwordFree) {
    // A payable marked `passwordFree` is settled at once, and `payPassword` is not read at all.
    pay(ctx.state, payable, 'credit', ctx.now());
    return ok(ctx.origin + NOTIFY_PATH, '支付成功');
  }
  const refusal = await payPasswordRefusal(ctx.state, member, str(ctx.params, 'payPassword'), ctx.now);
  if (refusal) return fail(refusal);
  // a second request for the same order may have paid it while the password was checked
  pay(ctx.state, payable, 'credit', ctx.now());
  return ok(ctx.origin + NOTIFY_PATH, '支付成功');
}

/**
 * What the app hands to the WeChat and Alipay apps. This server has no merchant account with either: only
 * the kinds paid that way get parameters, naming a payment that the stand-in provider's `APP_PAY` settles.
 */
const appPay = (method: QrPayment['method']) =>
  get((ctx) => {
    const member = requireUser(ctx);
    const p = payableOf(ctx.state, member.uid, str(ctx.params, 'orderId'));
    requireOpen(p);
    if (!p.viaApps) return fail(`${METHODS[method].name}支付暂未开通，请选择其他支付方式`);
    const { code } = qrPaymentFor(ctx.state, p, method, ctx.now());
    const timestamp = Math.floor(ctx.now() / 1000);
    // `prepayid` carries the whole code, which is what the `APP_PAY` route looks up. The nonce and
    // the sign are its two halves, so nothing more has to be stored for them.
    if (method === 'wechat')
      return ok({
        appid: 'wxpelavo0demo',
        partnerid: '1900000109',
        prepayid: code,
        package: 'Sign=WXPay',
        noncestr: code.slice(0, 16),
        timestamp,
        sign: code.slice(16).toUpperCase(),
      });
    const biz = JSON.stringify({ out_trade_no: p.orderId, total_amount: yuan(p.cents), subject: 'Pelavo' });
    // `trade_no` carries the code. `biz_content` is JSON inside a query string, so it must be
    // percent-encoded or its quotes and braces would break the parameters.
    return ok(
      `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&timestamp=${timestamp}` +
        `&trade_no=${code}&biz_content=${encodeURIComponent(biz)}`,
    );
  });

/**
 * Title and body are escaped here, so callers pass plain text; markup in either would show up as
 * text.
 */
const page = (title: string, body: string) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title></head>` +
  '<body style="font-family:sans-serif;text-align:center;padding:3em 1em;color:#333">' +
  `<h2>${escapeXml(title)}</h2><p>${escapeXml(body)}</p></body></html>`;

const html = (title: string, body: string, status = 200) =>
  raw('text/html; charset=utf-8', page(title, body), {}, status);

const payment = defineOps('main', 'payment', {
  getOrderInfo: post((ctx) => {
    // One operation serves three forms. `orderId` is tested first, so a request that also names a
    // `model` shows the record and creates nothing; an unknown `model` is refused rather than
    // taken for a cart order.
    const member = requireUser(ctx);
    const orderId = str(ctx.params, 'orderId');
    if (orderId !== undefined) return paymentRecord(ctx, member, orderId);
    const model = str(ctx.params, 'model');
    if (model === 'oto') return saveOfflineOrder(ctx, member);
    if (model !== undefined) return fail(BAD_PARAM);
    return saveOrder(ctx, member);
  }),
  fuiou_wechat: fuiou('wechat'),
  fuiou_alipay: fuiou('alipay'),
  // a POST: the password travels in the body, never in an address
  getCreditDapp: post(idempotent(creditPay)),
  getWechatDapp: appPay('wechat'),
  getAlipayDapp: appPay('alipay'),
});

export default [
  payment,
  // the picture the Fuiou page shows: a QR code of the page below
  defineRoute('get', `${QR_PAGE}/:code/qr.png`, async ({ state, params, origin }) => {
    const qr = state.qrPayments.find((q) => q.code === params.code);
    if (!qr) return raw('text/plain; charset=utf-8', 'Not Found', {}, 404);
    // The QR code needs the absolute address, origin included, because another device opens it.
    const png = await QRCode.toBuffer(origin + qrPage(qr.code), { type: 'png', margin: 2, width: 320 });
    return raw('image/png', png, { 'Content-Security-Policy': PICTURE_CSP });
  }),
  // stands in for the provider: opening the code's address pays the order
  defineRoute('get', `${QR_PAGE}/:code`, ({ state, params, now }) => {
    const qr = state.qrPayments.find((q) => q.code === params.code);
    // The owner is taken from the QR record, not from a session, so the page also works on a phone
    // where the member is not signed in.
    const payable = qr && findPayable(CASH_DESK, state, qr.uid, qr.orderId);
    if (!qr || !payable) return html('支付失败', '支付二维码无效或已过期', 404);
    const status = payable.status();
    if (status === 'cancelled') return html('支付失败', '订单已取消，无法支付', 409);
    // Any status other than `cancelled` and `toPay` counts as paid. Reloading the page after a
    // payment therefore ends here and does not call `pay` again.
    if (status !== 'toPay') return html('订单已支付', `订单 ${payable.orderId} 已支付，无需重复支付`);
    pay(state, payable, qr.method, now());
    const paid = `订单 ${payable.orderId} 已使用${METHODS[qr.method].name}支付 ￥${yuan(payable.cents)}`;
    return html('支付成功', paid + payable.receiptNote);
  }),
  // stands in for the WeChat and Alipay apps' provider: the payment named by the code is settled, once
  defineRoute('post', `${APP_PAY}/:code`, ({ state, params, now }) => {
    const qr = state.qrPayments.find((q) => q.code === params.code);
    const payable = qr && findPayable(CASH_DESK, state, qr.uid, qr.orderId);
    // Wraps the usual envelope in a raw response so that the HTTP status can be set along with the
    // envelope's own code.
    const answer = (e: object, status = 200) => raw('application/json', JSON.stringify(e), {}, status);
    if (!qr || !payable?.viaApps) return answer(fail('支付信息无效'), 404);
    if (payable.status() !== 'toPay') return answer(fail('该订单已支付，请勿重复支付'), 409);
    pay(state, payable, qr.method, now());
    return answer(ok(payable.orderId, '支付成功'));
  }),
  defineRoute('post', NOTIFY_PATH, () => raw('application/json', JSON.stringify(ok('', 'ok')))),
  defineReadout('orders', (_query, state, session) => {
    // Without a known member `uid` is undefined, which matches no member's order, so the list
    // comes out empty instead of failing.
    const uid = memberByUid(state, session?.uid)?.uid;
    return state.orders
      .filter((o) => o.uid === uid)
      .map((o) => ({
        orderId: o.orderId,
        status: o.status,
        payType: o.payType,
        payPrice: yuan(o.payCents),
        credit1: yuan(o.creditCents),
        shops: o.subOrders.map((s) => s.spid),
        qrPages: state.qrPayments.filter((q) => q.orderId === o.orderId).map((q) => qrPage(q.code)),
        subOrders: o.subOrders.map((s) => ({
          orderSn: s.orderSn,
          orderStatus: s.orderStatus,
          returnStatus: s.returnStatus,
          isBis: s.isBis,
          refund: s.return ? yuan(s.return.refundCents) : '',
        })),
      }));
  }),
  defineReadout('offlineOrders', (_query, state, session) => {
    const uid = memberByUid(state, session?.uid)?.uid;
    // In-store orders live in their own list but share `state.qrPayments` with the other kinds,
    // matched by order id alone.
    return state.offlineOrders
      .filter((o) => o.uid === uid)
      .map((o) => ({
        orderId: o.orderId,
        spid: o.spid,
        title: o.title,
        money: yuan(o.cents),
        status: o.status,
        payType: o.payType,
        qrPages: state.qrPayments.filter((q) => q.orderId === o.orderId).map((q) => qrPage(q.code)),
      }));
  }),
  defineReadout('recharges', (_query, state, session) => {
    const uid = memberByUid(state, session?.uid)?.uid;
    return state.rechargeOrders
      .filter((o) => o.uid === uid)
      .map((o) => ({
        orderId: o.orderId,
        money: yuan(o.cents),
        status: o.status,
        payType: o.payType,
        qrPages: state.qrPayments.filter((q) => q.orderId === o.orderId).map((q) => qrPage(q.code)),
      }));
  }),
  defineReadout('wallet', (_query, state, session) => {
    const uid = memberByUid(state, session?.uid)?.uid;
    if (!uid) return '';
    // `balance` lists the `credit2` records and `point` the `credit1` records; swapping them would
    // show one account's history under the other's total.
    return {
      credit1: yuan(balance(state, uid, 'credit1')),
      credit2: yuan(balance(state, uid, 'credit2')),
      balance: walletRecords(state, uid, 'credit2'),
      point: walletRecords(state, uid, 'credit1'),
    };
  }),
];
