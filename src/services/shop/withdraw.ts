import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { isRec, page, rec, txt } from '@/app/decode';
import type { PayOption } from '@/services/user/agent';
import { optionsOf } from '@/services/user/exchange';

/** The payee of a merchant withdrawal, as the last one named it and as the form sends it. */
export interface ShopPayee {
  /** The shop's responsible person. */
  cname: string;
  mobile: string;
  /** The payee's full name. */
  uname: string;
  /** Account number. */
  username: string;
  /** Bank branch details. */
  cardInfo: string;
}

export interface ShopWithdrawData {
  /** What may be withdrawn now. */
  moneyMonth: string;
  withdrawMin: string;
  /** Amounts are whole multiples of it. */
  withdrawBei: string;
  shopInfo: { cname: string; mobile: string };
  /** The last withdrawal's payee; absent before the first one. */
  historyUser?: ShopPayee;
  methods: PayOption[];
  /** The bank list; a row's label is the bank name sent. */
  banks: PayOption[];
}

export interface ShopWithdrawForm extends ShopPayee {
  money: string;
  /** The method code. */
  withType: string;
  /** The bank's name, not its code. */
  cardType: string;
}

export interface ShopWithdrawRecord {
  cardType: string;
  createtime: string;
  price: string;
  statusInfo: string;
}

export const BANK_MARK = 'bank';

function payee(r: Record<string, unknown>): ShopPayee {
  return {
    cname: txt(r.cname),
    mobile: txt(r.mobile),
    uname: txt(r.uname),
    username: txt(r.username),
    cardInfo: txt(r.cardInfo),
  };
}

export function decodeShopWithdraw(v: unknown): ShopWithdrawData {
  const r = rec(v);
  const rules = rec(r.userShopInfo);
  const shop = rec(r.shopInfo);
  return {
    moneyMonth: txt(r.moneyMonth),
    withdrawMin: txt(rules.withdrawMin),
    withdrawBei: txt(rules.withdrawBei),
    shopInfo: { cname: txt(shop.cname), mobile: txt(shop.mobile) },
    // the empty text (or anything but a record) means there was no earlier withdrawal
    historyUser: isRec(r.historyUser) ? payee(r.historyUser) : undefined,
    methods: optionsOf(r.withType),
    banks: optionsOf(r.cardTypeInfo).map((b) => ({ ...b, mark: BANK_MARK })),
  };
}

export function decodeShopWithdrawRecords(v: unknown): ShopWithdrawRecord[] {
  return page(v, (r) => ({
    cardType: txt(r.cardType),
    createtime: txt(r.createtime),
    price: txt(r.price),
    statusInfo: txt(r.statusInfo),
  }));
}

/** What may be withdrawn, the rules, the last payee and the method and bank tables. */
function query(): Promise<Answer<ShopWithdrawData>> {
  return api.post(ENV.API_URL, 'shopadmin', { op: 'withdraw' }, { decode: decodeShopWithdraw });
}

// names, account numbers and amounts travel in the body; a field without a value is left out
const valued = (v: string): string | undefined => (v === '' ? undefined : v);

/** The withdrawal request; a refusal's `msg` says why. */
function save(form: ShopWithdrawForm): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'shopadmin', {
    op: 'withdraw',
    cname: valued(form.cname),
    mobile: valued(form.mobile),
    uname: valued(form.uname),
    username: valued(form.username),
    price: valued(form.money),
    withType: valued(form.withType),
    cardType: valued(form.cardType),
    cardInfo: valued(form.cardInfo),
    type: 'save',
  });
}

/** One page of the shop's withdrawals, latest first; code 1 is a refusal whose `msg` shows. */
function shopWithdrawList(pageNo?: number): Promise<Answer<ShopWithdrawRecord[]>> {
  return api.post(
    ENV.API_URL,
    'shopadmin',
    { op: 'withdrawList', page: pageNo ?? 1 },
    { decode: decodeShopWithdrawRecords },
  );
}

export const shopWithdrawOps = { shopWithdraw: { query, save }, shopWithdrawList };
