import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, items, num, page, rec, txt, type Rec } from '@/app/decode';

/** One cashback entry: a place in the pool's queue, or one instalment of a purchase's money back. */
export interface CashbackEntry {
  id: string;
  /** `pool` for a pool entry; any other value is an instalment. */
  type: string;
  /** Pool: the member's place in the queue; '' when the entry can be claimed. */
  curListNum: string;
  /** Pool: the order that earned it. */
  orderId: string;
  /** Instalment: this instalment's number and the number of instalments. */
  period: string;
  periodNum: string;
  /** Instalment: the payout day, as the server writes it. */
  createtime: string;
  /** Yuan. */
  price: string;
  /** 1 can be claimed; 0, 2 (and anything else) cannot. */
  status: number;
  statusInfo: string;
}

export interface CashbackPage {
  list: CashbackEntry[];
  /** The third element of the page's `title`: 1 hides the queue places. */
  queueMark: number;
  /** The rules, server markup. */
  info: string;
}

/** How the claim is sent from the cashback screen. */
export type ClaimMode = 'save';

function entry(r: Rec): CashbackEntry {
  return {
    id: txt(r.id),
    type: txt(r.type),
    curListNum: txt(r.curListNum),
    orderId: txt(r.orderId),
    period: txt(r.period),
    periodNum: txt(r.periodNum),
    createtime: txt(r.createtime),
    price: filled(r.price, '0'),
    // a status the reply left out claims nothing
    status: num(r.status, 0),
    statusInfo: txt(r.statusInfo),
  };
}

export function decodeCashbackPage(v: unknown): CashbackPage {
  const r = rec(v);
  return { list: page(v, entry), queueMark: num(items(r.title)[2], 0), info: txt(r.info) };
}

/** One page of the member's cashback entries (the first without a page); the screen shows its data whatever the code. */
function getMoreBack(pageNo?: number): Promise<Answer<CashbackPage, CashbackPage>> {
  return api.get(
    ENV.API_URL,
    { do: 'mc', op: 'cashback', page: pageNo ?? 1 },
    { decode: decodeCashbackPage, decodeRefused: true },
  );
}

/** Claims an entry; the answer's data is the first page again. */
function getCashBack(id: string, mode: ClaimMode): Promise<Answer<CashbackPage>> {
  return api.get(ENV.API_URL, { do: 'mc', op: 'cashback', id, type: mode }, { decode: decodeCashbackPage });
}

/** The goods cashback and its claims. */
export const cashbackOps = { getMoreBack, getCashBack };
