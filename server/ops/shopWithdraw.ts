/*
 * Lets a merchant withdraw money from the shop they run and lists the shop's withdrawals. One
 * operation has two forms: without `type=save` it returns the withdrawable balance, the limits and
 * an earlier payee for the form; with it, save checks the payee fields and hands them to
 * withdrawShopMoney together with the price as it was sent. Both operations resolve the member and
 * then the shop before reading anything, and later look-ups use that spid.
 */
import { fail, ok, reject } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { str, type Params } from '../http/params.ts';
import { defineOps, post, type OpContext } from '../http/registry.ts';
import { pageParam } from '../core/catalogue.ts';
import { plainYuan, yuan } from '../core/ledger.ts';
import { requireUser } from '../core/members.ts';
import { merchantById } from '../core/offline.ts';
import { payoutList, type PayoutListing } from '../core/payouts.ts';
import {
  BANK_CARD_TYPE,
  requireOwnShop,
  SHOP_BANKS,
  SHOP_WITHDRAW_TYPES,
  SHOP_WITHDRAWAL,
  shopWithdrawalsOf,
  withdrawable,
  withdrawShopMoney,
} from '../core/shopMoney.ts';
import type { ShopWithdrawal } from '../model.ts';

const MAX_FIELD = 50;

/**
 * Counts code points, not UTF-16 units, so an emoji with a length of 2 counts as one character.
 * Text over the limit ends the request through reject instead of being cut short; a field that was
 * not sent reads as ''.
 */
function text(params: Params, name: string): string {
  const v = (str(params, name) ?? '').trim();
  if ([...v].length > MAX_FIELD) reject(fail('填写内容过长'));
  return v;
}

/** What the records and the next withdrawal's form call the payout: the bank, else the method. */
const payoutLabel = (w: ShopWithdrawal): string =>
  (w.withType === BANK_CARD_TYPE && w.cardType) || SHOP_WITHDRAW_TYPES[w.withType] || w.withType;

// the shop is always the signed-in member's own: a `spid` sent along is never read
function withdraw(ctx: OpContext) {
  const member = requireUser(ctx);
  const spid = requireOwnShop(member);
  const { state, params } = ctx;
  if (str(params, 'type') === 'save') return save(ctx, member.uid, spid);
  // Undefined while the shop has no withdrawals; historyUser is then an empty string in place of
  // an object.
  const last = shopWithdrawalsOf(state, spid)[0];
  const merchant = merchantById(state, spid);
  return ok({
    moneyMonth: yuan(withdrawable(state, spid)),
    userShopInfo: {
      withdrawMin: yuan(SHOP_WITHDRAWAL.minCents),
      withdrawBei: plainYuan(SHOP_WITHDRAWAL.multipleCents),
    },
    shopInfo: { cname: member.nickname, mobile: merchant?.tel || member.mobile },
    historyUser: last
      ? { cname: last.cname, mobile: last.mobile, uname: last.uname, username: last.username, cardInfo: last.cardInfo }
      : '',
    withType: SHOP_WITHDRAW_TYPES,
    cardTypeInfo: SHOP_BANKS,
  });
}

function save(ctx: OpContext, uid: string, spid: number) {
  const { state, params } = ctx;
  const withType = text(params, 'withType');
  // Object.hasOwn accepts just the table's own keys, so an inherited name such as `constructor` is
  // refused along with unknown methods.
  if (!Object.hasOwn(SHOP_WITHDRAW_TYPES, withType)) return fail('请选择提现方式');
  const payee = {
    cname: text(params, 'cname'),
    mobile: text(params, 'mobile'),
    uname: text(params, 'uname'),
    username: text(params, 'username'),
    cardInfo: text(params, 'cardInfo'),
  };
  const cardType = text(params, 'cardType');
  if (!payee.cname) return fail('请填写商家负责人');
  if (!payee.uname) return fail('请填写姓名');
  if (!payee.mobile) return fail('请填写联系电话');
  if (withType === BANK_CARD_TYPE) {
    // The form sends the bank's name, which is a value of SHOP_BANKS and not a key, hence the
    // search through the values.
    if (!Object.values(SHOP_BANKS).includes(cardType)) return fail('请选择开户行');
    if (!payee.cardInfo) return fail('请填写开户行信息');
  }
  if (!payee.username) return fail('请填写账号');
  withdrawShopMoney(state, { uid, spid, withType, cardType, ...payee, createdAt: ctx.now() }, str(params, 'price'));
  return ok('', '提交成功');
}

const LISTING: PayoutListing<string> = {
  none: '暂无提现记录',
  // Rows already carry their finished label in `method`, so it is returned unchanged instead of
  // being looked up in a table.
  methods: (label) => label,
  methodField: 'cardType',
  amountField: 'price',
};

/** The shop's withdrawals, 10 a page, latest first. */
function withdrawList(ctx: OpContext) {
  const member = requireUser(ctx);
  const spid = requireOwnShop(member);
  // The spread copies each withdrawal before `method` is added, so the stored records do not gain
  // that field.
  const rows = shopWithdrawalsOf(ctx.state, spid).map((w) => ({ ...w, method: payoutLabel(w) }));
  return payoutList(rows, member.uid, pageParam(ctx.params), LISTING);
}

export default defineOps('main', 'shopadmin', {
  // both forms are POSTs: names and account numbers travel in the body
  withdraw: post(idempotent(withdraw)),
  withdrawList: post(withdrawList),
});
