// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { entryCount, ledgerSums, post, RECORDS_PER_PAGE, walletRecords, yuan } from '../../server/core/ledger.ts';
import type { Account, LedgerEntry, State } from '../../server/model.ts';

type Books = Pick<State, 'wallets' | 'ledger'>;

const T0 = 1_767_000_000_000;
const READER = 'r';
const OTHERS = ['a', 'b', 'c', 'd'];

/** A ledger that counts the entries read out of it, by position. */
function countingLedger() {
  const reads = { count: 0 };
  const ledger = new Proxy<LedgerEntry[]>([], {
    get(target, key, receiver) {
      // Array methods called on the proxy fetch their elements through this trap too, with string
      // keys such as '12'. 'length', method names and symbols don't match and stay uncounted.
      if (typeof key === 'string' && /^\d+$/.test(key)) reads.count++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { ledger, reads };
}

/**
 * `noise` transfers among other members, with the reader's 25 work-point and 3 point movements spread
 * through them, and one payment in cash of the reader's.
 */
function books(noise: number, ledger: LedgerEntry[] = []): Books {
  const state: Books = { wallets: {}, ledger };
  // At one cent a transfer, even 200,000 transfers cannot bring a balance this large below zero.
  const rich = 1_000_000_000;
  post(
    state,
    OTHERS.map((uid) => ({ uid, journal: 'credit2' as const, cents: rich, remark: '工分充值' })),
    T0,
  );
  // 28 evenly spread positions: 34, 68, … 965 for 1,000 transfers. The Set would merge equal ones,
  // so `noise` has to be at least 28 for the reader to get all the movements.
  const mine = new Set(Array.from({ length: 28 }, (_, i) => Math.floor(((i + 1) * noise) / 29)));
  for (let i = 0, r = 0; i < noise; i++) {
    const [from, to] = [OTHERS[i % 4], OTHERS[(i + 1) % 4]];
    post(
      state,
      [
        { uid: from, journal: 'credit2', cents: -1, remark: `转让给会员${to}` },
        { uid: to, journal: 'credit2', cents: 1, remark: `会员${from}转入` },
      ],
      T0 + i,
    );
    if (!mine.has(i)) continue;
    // r = 8, 17 and 26 go to points, 3 of the 28. The last one, r = 27, is work points again: (100
    // + 27) * 100 cents, the +127.00 expected at the top of the list below.
    const journal: Account = r % 9 === 8 ? 'credit1' : 'credit2';
    post(state, [{ uid: READER, journal, cents: (100 + r) * 100, remark: `第${r}笔` }], T0 + i);
    r++;
  }
  // In neither of the two lists, yet part of entryCount: 28 + 1 = 29.
  post(state, [{ uid: READER, journal: 'cash', cents: 500, remark: '线下买单' }], T0 + noise);
  return state;
}

/** The reader's records, page by page, as the wallet list walks them. */
function pages(state: Books, account: Account) {
  const all = [];
  for (let page = 1; ; page++) {
    const list = walletRecords(state, READER, account, page);
    // An empty page is the only sign of the end, so 25 records take four calls.
    if (!list.length) return all;
    all.push(list);
  }
}

describe('record pages', () => {
  it('read as many entries at 200,000 movements as at 1,000', () => {
    const cost = (noise: number) => {
      const { ledger, reads } = countingLedger();
      const state = books(noise, ledger);
      const touched = (read: () => unknown) => {
        // Building the books may read entries as well, so the count starts again just before the
        // read measured.
        reads.count = 0;
        read();
        return reads.count;
      };
      // Page 4 lies past the 25 records and is held to the same limit as the full pages.
      return {
        pages: [1, 2, 3, 4].map((page) => touched(() => walletRecords(state, READER, 'credit2', page))),
        sums: touched(() => ledgerSums(state, READER)),
        count: touched(() => entryCount(state, READER)),
      };
    };
    const small = cost(1_000);
    // a page reads about what it shows, whatever the rest of the ledger holds
    for (const reads of small.pages) expect(reads).toBeLessThan(2 * RECORDS_PER_PAGE);
    // Equality is stricter than a limit: reads that grew even slightly with the ledger would show
    // here.
    expect(cost(200_000)).toEqual(small);
  });

  it('list the member’s own records of the account, latest first, each page at most 10', () => {
    const state = books(500);
    // A plain scan of the whole ledger, so the expected rows don't depend on how walletRecords
    // finds them.
    const expected = (account: Account) =>
      state.ledger
        .filter((e) => e.uid === READER && e.journal === account)
        .reverse()
        .map((e) => e.remark);
    for (const [account, sizes] of [
      ['credit2', [10, 10, 5]],
      ['credit1', [3]],
      ['red', []],
    ] as const) {
      const walked = pages(state, account);
      expect(
        walked.map((p) => p.length),
        account,
      ).toEqual(sizes);
      expect(
        walked.flat().map((row) => row.remark),
        account,
      ).toEqual(expected(account));
      // Without a page number the whole list comes at once.
      expect(walletRecords(state, READER, account), account).toEqual(walked.flat());
    }
    // The newest row carries the balance after it, hence the comparison with the wallet.
    expect(pages(state, 'credit2')[0][0]).toMatchObject({
      num: '+127.00',
      remark: '第27笔',
      newPrice: yuan(state.wallets[READER].credit2),
    });
    expect(walletRecords(state, READER, 'credit2', 1)).toHaveLength(RECORDS_PER_PAGE);
  });

  it('read a ledger that came back from a file, or was rewritten in place, as its own entries', () => {
    const before = books(300);
    // A new array with equal entries: nothing remembered for the old array object can apply to it.
    const restored: Books = JSON.parse(JSON.stringify(before)) as Books;
    expect(pages(restored, 'credit2')).toEqual(pages(before, 'credit2'));
    expect(ledgerSums(restored, READER)).toEqual(ledgerSums(before, READER));
    expect(entryCount(restored, READER)).toBe(29);

    post(restored, [{ uid: READER, journal: 'credit2', cents: -700, remark: '之后' }], T0 + 1_000);
    expect(walletRecords(restored, READER, 'credit2', 1)[0]).toMatchObject({ num: '-7.00', remark: '之后' });
    expect(ledgerSums(restored, READER).credit2).toBe(restored.wallets[READER].credit2);

    // the same array given other entries: fewer, then as many with another last one
    const other = books(40).ledger;
    for (const replacement of [other, [...other].reverse()]) {
      // splice keeps the array object, so its identity doesn't tell the old content from the new,
      // and in the second round neither does its length. The wallets stay as they were, so only
      // figures taken from the ledger are compared.
      before.ledger.splice(0, before.ledger.length, ...replacement);
      expect(entryCount(before, READER)).toBe(replacement.filter((e) => e.uid === READER).length);
      expect(
        pages(before, 'credit2')
          .flat()
          .map((row) => row.remark),
      ).toEqual(
        replacement
          .filter((e) => e.uid === READER && e.journal === 'credit2')
          .reverse()
          .map((e) => e.remark),
      );
    }
  });
});
