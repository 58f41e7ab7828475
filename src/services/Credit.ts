import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, page, rec, txt, type Rec } from '@/app/decode';

/** Which balance a record list shows: 工分, 红包 or 积分. */
export type RecordKind = 'balance' | 'red' | 'point';

/** One movement of a balance, every field as the server formats it. */
export interface WalletRecord {
  createtime: string;
  /** The amount moved. */
  num: string;
  /** Why it moved. */
  remark: string;
  /** The balance after it. */
  newPrice: string;
}

/** Which balance moves in a transfer. */
export type TransferKind = 'credit1' | 'credit2';

/** What the transfer screen shows of the balance being transferred. */
export interface TransferInfo {
  /** The balance of that kind; "0" when the reply had none. */
  credit: string;
  title: string;
}

export interface TransferForm {
  lev: string;
  /** The recipient's member id. */
  keys: string;
  /** The amount, as typed. */
  credit: string;
}

/** The member a transfer goes to, as the server names them. */
export interface Recipient {
  /** Masked, such as 139****0001. */
  mobile: string;
}

const RECORD_OPS: ReadonlyMap<string, string> = new Map([
  ['balance', 'credit'],
  ['red', 'red'],
  ['point', 'point'],
]);

function decodeRecord(r: Rec): WalletRecord {
  return { createtime: txt(r.createtime), num: txt(r.num), remark: txt(r.remark), newPrice: txt(r.newPrice) };
}

/** One page of a balance's records (page 1 when none is given); none is an empty page. */
function getCredit(kind: string, pageNo?: number): Promise<Answer<WalletRecord[]>> {
  const op = RECORD_OPS.get(kind);
  return api.get(
    ENV.API_URL,
    // a kind the server has no list for is asked without one
    op ? { do: 'credit', op, type: kind, page: pageNo ?? 1 } : { do: 'credit' },
    { busy: true, noneCodes: [1], decode: (d) => page(d, decodeRecord) },
  );
}

/** The balance of a kind that can be transferred. */
function attornQuery(lev: string): Promise<Answer<TransferInfo>> {
  return api.get(
    ENV.API_URL,
    { do: 'credit', op: 'attorn', lev },
    {
      busy: true,
      decode: (d) => {
        const r = rec(d);
        return { credit: filled(r.credit, '0'), title: txt(r.title) };
      },
    },
  );
}

/** Transfers an amount to another member. */
function attornSave(form: TransferForm): Promise<Answer<unknown>> {
  return api.get(
    ENV.API_URL,
    { do: 'credit', op: 'attorn', lev: form.lev, keys: form.keys, credit: form.credit, type: 'set' },
    { busy: true },
  );
}

/** Looks up the member a transfer would go to; an unknown member, or oneself, is a refusal with why. */
function getUser(keys: string): Promise<Answer<Recipient>> {
  return api.get(
    ENV.API_URL,
    { do: 'credit', op: 'attorn', keys, type: 'keys' },
    { busy: true, decode: (d) => ({ mobile: txt(rec(d).mobile) }) },
  );
}

export const Credit = { getCredit, getAttorn: { query: attornQuery, save: attornSave }, getUser };
