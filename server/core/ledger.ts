import { fail, reject } from '../http/envelope.ts';
import type { Account, Journal, LedgerEntry, State } from '../model.ts';

/**
 * Every movement of money or points goes through here: balances are whole cents (no float drift),
 * nothing goes below zero, and each movement leaves an entry the wallet lists show.
 */

type Books = Pick<State, 'wallets' | 'ledger'>;

/** What a member's account is called in refusals. */
export const ACCOUNT_NAMES: Record<Account, string> = {
  credit1: '积分',
  credit2: '工分',
  credit3: '佣金',
  red: '红包',
  coin: '币',
};

/** The wallet lists' record kinds and the account each shows. */
export const RECORD_KINDS: Record<string, Account> = { balance: 'credit2', point: 'credit1', red: 'red' };

export const ACCOUNTS: readonly Account[] = ['credit1', 'credit2', 'credit3', 'red', 'coin'];

/** Wallet records and payout lists. */
export const RECORDS_PER_PAGE = 10;

/** An amount as typed or sent: positive, at most two decimals, in cents; undefined for anything else. */
export function parseAmount(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  const [whole, part = ''] = t.split('.');
  const cents = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}

/** Cents of a price text the server wrote itself ("459.00"). */
export function centsOf(price: string): number {
  return Math.round(Number(price) * 100);
}

/** Cents as the texts replies carry: "1234.50", "-12.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole yuan without decimals where there are none, as limits read in refusals: "5000", "0.50". */
export function plainYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : yuan(cents);
}

/** The limits an amount typed for an operation must keep, and what the amount is called in refusals. */
export interface AmountRules {
  /** "兑换金额", "转让数量", ...: `请输入正确的兑换金额`, `兑换金额不能超过5000`. */
  label: string;
  minCents?: number;
  multipleCents?: number;
  capCents?: number;
  /** The balance the amount is taken from. */
  from?: { cents: number; account: Account };
}

/**
 * The amount in cents, or the operation stopped with the first limit it breaks: not a positive amount
 * of at most two decimals, over the cap, under the minimum, not a whole multiple, more than the balance.
 */
export function checkedAmount(text: string | undefined, rules: AmountRules): number {
  const { label, minCents, multipleCents, capCents, from } = rules;
  const cents = parseAmount(text) ?? reject(fail(`请输入正确的${label}`));
  if (capCents !== undefined && cents > capCents) reject(fail(`${label}不能超过${plainYuan(capCents)}`));
  if (minCents !== undefined && cents < minCents) reject(fail(`${label}不能低于${plainYuan(minCents)}`));
  if (multipleCents && cents % multipleCents !== 0) reject(fail(`${label}须为${plainYuan(multipleCents)}的整数倍`));
  if (from && cents > from.cents) reject(fail(`${ACCOUNT_NAMES[from.account]}不足`));
  return cents;
}

export function balance(state: Pick<State, 'wallets'>, uid: string, account: Account): number {
  return state.wallets[uid]?.[account] ?? 0;
}

export interface Movement {
  uid: string;
  journal: Journal;
  /** Positive in, negative out; whole cents, never 0. */
  cents: number;
  remark: string;
  ref?: string;
}

/**
 * Applies the movements together or not at all: a refusal ("工分不足") leaves every balance as it was.
 * Balances change only here, synchronously, so two requests cannot both spend the same cents.
 */
export function post(state: Books, movements: readonly Movement[], at: number): LedgerEntry[] {
  const after = new Map<string, number>();
  const keyOf = (m: Movement) => `${m.uid}\n${m.journal}`;
  for (const m of movements) {
    if (!Number.isSafeInteger(m.cents) || m.cents === 0) reject(fail('金额错误'));
    if (m.journal === 'cash') continue;
    const key = keyOf(m);
    const next = (after.get(key) ?? balance(state, m.uid, m.journal)) + m.cents;
    if (next < 0) reject(fail(`${ACCOUNT_NAMES[m.journal]}不足`));
    after.set(key, next);
  }
  const entries = movements.map((m) => {
    let newCents = 0;
    if (m.journal !== 'cash') {
      const wallet = (state.wallets[m.uid] ??= { credit1: 0, credit2: 0, credit3: 0, red: 0, coin: 0 });
      // a data file written before an account existed has no figure for it
      newCents = wallet[m.journal] = (wallet[m.journal] ?? 0) + m.cents;
    }
    const entry: LedgerEntry = {
      id: state.ledger.length + 1,
      uid: m.uid,
      journal: m.journal,
      cents: m.cents,
      newCents,
      remark: m.remark,
      ref: m.ref ?? '',
      at,
    };
    state.ledger.push(entry);
    return entry;
  });
  // placed now, so that reading a page never waits on entries written since the last read
  positions(state.ledger);
  return entries;
}

/**
 * Where each member's entries of each journal sit in `state.ledger`, oldest first, so that a page of
 * records or a member's sums reads only that member's entries. Kept beside the state, not in it: it
 * is rebuilt from the ledger whenever the ledger is another array (a reset, state read back from a
 * file) and catches up with entries appended since it last looked.
 */
interface Positions {
  byMember: Map<string, Partial<Record<Journal, number[]>>>;
  /** Entries of the ledger already placed, and the last of them, to tell an appended ledger from a rewritten one. */
  count: number;
  last: LedgerEntry | undefined;
}

const positionsOf = new WeakMap<LedgerEntry[], Positions>();

function positions(ledger: LedgerEntry[]): Positions {
  let index = positionsOf.get(ledger);
  if (!index || index.count > ledger.length || (index.count > 0 && ledger[index.count - 1] !== index.last)) {
    index = { byMember: new Map(), count: 0, last: undefined };
    positionsOf.set(ledger, index);
  }
  for (let at = index.count; at < ledger.length; at++) {
    const e = ledger[at];
    let member = index.byMember.get(e.uid);
    if (!member) index.byMember.set(e.uid, (member = {}));
    (member[e.journal] ??= []).push(at);
    index.last = e;
  }
  index.count = ledger.length;
  return index;
}

/** Positions of a member's entries of one journal, oldest first. */
function entriesOf(ledger: LedgerEntry[], uid: string, journal: Journal): readonly number[] {
  return positions(ledger).byMember.get(uid)?.[journal] ?? [];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as wallet records show it. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** What the member's entries of each account add up to: every balance must equal its sum. */
export function ledgerSums(state: Books, uid: string): Record<Account, number> {
  const sums: Record<Account, number> = { credit1: 0, credit2: 0, credit3: 0, red: 0, coin: 0 };
  for (const account of ACCOUNTS)
    for (const at of entriesOf(state.ledger, uid, account)) sums[account] += state.ledger[at].cents;
  return sums;
}

/** How many entries the member has, `cash` ones included. */
export function entryCount(state: Books, uid: string): number {
  const member = positions(state.ledger).byMember.get(uid) ?? {};
  return Object.values(member).reduce((n, list) => n + list.length, 0);
}

/**
 * A member's records of one account, latest first, as the wallet lists show them: all of them, or
 * the given page of `RECORDS_PER_PAGE`, read without going through the others.
 */
export function walletRecords(state: Books, uid: string, account: Account, page?: number) {
  const list = entriesOf(state.ledger, uid, account);
  const end = page === undefined ? list.length : Math.max(0, list.length - (page - 1) * RECORDS_PER_PAGE);
  const start = page === undefined ? 0 : Math.max(0, end - RECORDS_PER_PAGE);
  const records = [];
  for (let i = end - 1; i >= start; i--) {
    const e = state.ledger[list[i]];
    records.push({
      createtime: timeText(e.at),
      num: (e.cents > 0 ? '+' : '') + yuan(e.cents),
      remark: e.remark,
      newPrice: yuan(e.newCents),
    });
  }
  return records;
}
