// How far one server process goes with its ledger in memory (measured, not asserted by the tests).
//
//   tsx scripts/ledger-capacity.ts rate [entries] [seconds] [dataFile]
//     transfers through HTTP, 18 members at once while 2 read their first page of 工分 records, after the
//     ledger was filled with `entries` movements (default 0): transfers and pages a second. With a data
//     file (which it overwrites), the state is written to it after each change, as `npm start` does.
//   node --max-old-space-size=128 --import tsx scripts/ledger-capacity.ts fill
//     transfers straight through the ledger until the heap runs out, a line every 10,000 transfers:
//     the last line printed is how far that heap goes. Without the flag, the default heap.
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app.ts';
import { post } from '../server/core/ledger.ts';
import { transfer } from '../server/core/wallet.ts';
import { ok } from '../server/http/envelope.ts';
import { str } from '../server/http/params.ts';
import { defineOps, get } from '../server/http/registry.ts';
import type { Member, State } from '../server/model.ts';

const MAIN = '/dapp/202/api.dhc';
const RICH = 1_000_000_000_00;

const signIn = defineOps('main', 'probe', {
  signInAs: get((ctx) => {
    ctx.session.uid = str(ctx.params, 'uid');
    return ok();
  }),
});

/**
 * Seeded members, each made rich enough in 工分 to give for as long as the run lasts, in ten top-ups so
 * that every first page of records is a full one.
 */
function members(state: State): Member[] {
  const found = state.users.filter((m) => /^9\d{3}$/.test(m.uid) || m.uid === '10000' || m.uid === '10001');
  for (let i = 0; i < 10; i++)
    post(
      state,
      found.map((m) => ({ uid: m.uid, journal: 'credit2' as const, cents: RICH / 10, remark: '工分充值' })),
      Date.now(),
    );
  return found;
}

/** Transfers of 0.01 工分 around the ring of members, straight through the ledger (two entries each). */
function fillDirect(state: State, ring: Member[], transfers: number, onEvery?: (done: number) => void) {
  const at = Date.now();
  for (let i = 0; i < transfers; i++) {
    transfer(state, ring[i % ring.length], ring[(i + 1) % ring.length], 'credit2', 1, at + i);
    if (onEvery && (i + 1) % 10_000 === 0) onEvery(i + 1);
  }
}

async function rate(entries: number, seconds: number, dataFile?: string) {
  if (dataFile) rmSync(dataFile, { force: true });
  const server = createServer({ testMode: !dataFile, dataFile, log: false, extraDefinitions: [signIn] });
  const ring = members(server.store.state);
  fillDirect(server.store.state, ring, Math.floor(entries / 2));
  const listener = server.listen(0, '127.0.0.1');
  await once(listener, 'listening');
  const base = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;

  const session = async (uid: string) => {
    const res = await fetch(`${base}${MAIN}?do=probe&op=signInAs&uid=${uid}`);
    return res.headers.getSetCookie()[0].split(';')[0];
  };
  const senders = await Promise.all(ring.slice(0, 18).map((m) => session(m.uid)));
  const readers = await Promise.all(ring.slice(18, 20).map((m) => session(m.uid)));
  const until = Date.now() + seconds * 1000;
  const counts = { transfers: 0, pages: 0, refused: 0 };
  const loop = async (cookie: string, path: string, counted: 'transfers' | 'pages') => {
    while (Date.now() < until) {
      const reply = (await (await fetch(base + path, { headers: { Cookie: cookie } })).json()) as { code: number };
      if (reply.code === 0) counts[counted]++;
      else counts.refused++;
    }
  };
  await Promise.all([
    ...senders.map((cookie, i) =>
      loop(
        cookie,
        `${MAIN}?do=credit&op=attorn&lev=credit2&type=set&credit=0.01&keys=${ring[(i + 1) % ring.length].uid}`,
        'transfers',
      ),
    ),
    ...readers.map((cookie) => loop(cookie, `${MAIN}?do=credit&op=credit&type=credit&page=1`, 'pages')),
  ]);
  listener.closeAllConnections();
  await server.close();
  const ledger = server.store.state.ledger.length;
  console.log(
    `ledger ${entries} entries before, ${ledger} after: ` +
      `${Math.round(counts.transfers / seconds)} transfers/s, ${Math.round(counts.pages / seconds)} pages/s` +
      (counts.refused ? `, ${counts.refused} refused` : ''),
  );
}

function fill() {
  const server = createServer({ testMode: true, log: false });
  const state = server.store.state;
  const ring = members(state);
  const started = Date.now();
  fillDirect(state, ring, Number.MAX_SAFE_INTEGER, (done) => {
    const heap = process.memoryUsage().heapUsed / 2 ** 20;
    const perSecond = Math.round(done / ((Date.now() - started) / 1000));
    console.log(`${done} transfers (${state.ledger.length} entries), heap ${heap.toFixed(0)} MB, ${perSecond}/s`);
  });
}

const [mode = 'rate', entries, seconds, dataFile] = process.argv.slice(2);
if (mode === 'fill') fill();
else await rate(Number(entries ?? 0), Number(seconds ?? 5), dataFile);
