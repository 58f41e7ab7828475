import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, isRec, rec, txt, type Rec } from '@/app/decode';
import { decodeWithdrawRecords, type PayOption, type WithdrawRecordPage } from './agent';

/** The payout account on file, edited in place and sent with the exchange. */
export interface PayoutAccount {
  realname: string;
  bankName: string;
  card: string;
  /** The opening branch. */
  bankNameNo: string;
  alipay: string;
}

/** What the exchange screen shows and the member edits. */
export interface ExchangeData {
  /** Available amount; "0" when the reply had none. */
  money: string;
  /** Minimum of one exchange, as sent; "0" when none. */
  creditWithdrawMinPrice: string;
  /** Fee in percent; "0" when none. */
  creditWithdrawPercent: string;
  /** The multiple an amount must be, as sent; "0" when none. */
  withdraw_zheng: string;
  /** Payout methods in the order the server listed them. */
  payType: PayOption[];
  user: PayoutAccount;
}

/** The gate's verdict: the exchange opens with its data, or the server says why it does not. */
export type ExchangeGate = { open: true; exchange: ExchangeData } | { open: false; reason: string };

export interface ExchangeForm {
  /** The chosen method's code. */
  payType: string;
  /** As typed. */
  money: string;
  user: PayoutAccount;
}

const NOTHING_TO_EXCHANGE = 301;

function decodeAccount(r: Rec): PayoutAccount {
  return {
    realname: txt(r.realname),
    bankName: txt(r.bankName),
    card: txt(r.card),
    bankNameNo: txt(r.bankNameNo),
    alipay: txt(r.alipay),
  };
}

/** A code → label table as rows, in key order; a row without a label could not be named, so it is left out. */
export function optionsOf(table: unknown): PayOption[] {
  if (!isRec(table)) return [];
  return Object.keys(table)
    .map((code) => ({ code, label: txt(table[code]) }))
    .filter((o) => o.label !== '');
}

export function decodeExchange(v: unknown): ExchangeData {
  const r = rec(v);
  return {
    money: filled(r.money, '0'),
    creditWithdrawMinPrice: filled(r.creditWithdrawMinPrice, '0'),
    creditWithdrawPercent: filled(r.creditWithdrawPercent, '0'),
    withdraw_zheng: filled(r.withdraw_zheng, '0'),
    payType: optionsOf(r.payType),
    user: decodeAccount(rec(r.user)),
  };
}

/** The exchange gate: whether the exchange screen may open, and with what. */
async function query(): Promise<Answer<ExchangeGate>> {
  const a = await api.get(
    ENV.API_URL,
    { do: 'credit', op: 'widthdraw' },
    { busy: true, okCodes: [0, NOTHING_TO_EXCHANGE], decode: decodeExchange },
  );
  if (a.kind !== 'ok') return a;
  const data: ExchangeGate =
    a.code === NOTHING_TO_EXCHANGE ? { open: false, reason: a.msg } : { open: true, exchange: a.data };
  return { ...a, data };
}

// real name, bank account and Alipay account travel in the form body, never in the address
/** Queues an exchange for review. */
function save(form: ExchangeForm): Promise<Answer<unknown>> {
  const u = form.user;
  return api.post(
    ENV.API_URL,
    'credit',
    {
      op: 'widthdraw',
      payType: form.payType,
      money: form.money,
      name: u.realname,
      bankName: u.bankName,
      bankNameNo: u.bankNameNo,
      card: u.card,
      alipay: u.alipay,
      type: 'save',
    },
    { busy: true },
  );
}

/** One page of the member's exchanges, in the shape of the commission payouts; code 1 is a refusal with its reason. */
function toMoneyList(pageNo?: number): Promise<Answer<WithdrawRecordPage>> {
  return api.post(
    ENV.API_URL,
    'credit',
    { op: 'widthdrawList', page: pageNo ?? 1 },
    { busy: true, decode: decodeWithdrawRecords },
  );
}

/** The 工分 exchange: its gate and form, and the list of exchanges made. */
export const exchangeOps = { toMoney: { query, save }, toMoneyList };
