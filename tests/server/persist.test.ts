// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../server/app.ts';
import { DATA_FORMAT, DataFile, READ_ONLY_GETS, type SavedData } from '../../server/http/persist.ts';
import type { State } from '../../server/model.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, seed } from '../../server/seed/index.ts';
import { param, withQuery, type FormRecord, type QueryParams } from '../../src/app/http.ts';
import { client, FORM, MAIN, memberClient, PIG, SIGN_IN_PROBE } from './support.ts';

/**
 * Every server started inside the test process reads its time from clock, which starts here, so
 * time moves only when a test adds to it and ages such as 30 days can be checked without waiting.
 */
const T0 = 1_767_000_000_000;
const DAY_MS = 24 * 3600_000;
const DEMO = DEMO_ACCOUNT.uid;
const NEW = '13712345678';
const PASSWORD = 'abc12345';
/**
 * Two levels above this folder. The SIGTERM test uses it as the child's working directory, so that
 * the relative path server/main.ts resolves wherever the tests are run from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

type Reply = { code: number; msg: string; data: unknown };
type App = ReturnType<typeof client>;

/**
 * Shared by all the tests and reset before each one, so the tests have to run one after another;
 * run concurrently, they would move each other's clock and swap each other's file.
 */
let clock = T0;
let dir = '';
let file = '';
const texts: string[] = [];

beforeEach(() => {
  clock = T0;
  texts.length = 0;
  // A new folder for each test keeps set-aside files of one test out of the directory listings of
  // another. The data file itself is not created here: the first server a test starts finds none
  // unless the test wrote one.
  dir = mkdtempSync(join(tmpdir(), 'pelavo-data-'));
  file = join(dir, 'pelavo.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A server in demo mode keeping its data in `file`, as `npm start` runs it; `close` stops it as SIGTERM does. */
async function startOn(dataFile: string, demoOrders = false) {
  const server = createServer({
    dataFile,
    demoOrders,
    log: false,
    // Read on each call, not copied at the start, so adding to clock in a test takes effect on a
    // server already running.
    now: () => clock,
    sms: (line) => texts.push(line),
    extraDefinitions: [SIGN_IN_PROBE],
  });
  // Port 0 lets the system pick a free port. It is known only once the listener is listening, so
  // base is built after that event.
  const listener = server.listen(0, '127.0.0.1');
  await once(listener, 'listening');
  return { ...server, listener, base: `http://127.0.0.1:${(listener.address() as AddressInfo).port}` };
}

/**
 * A GET carries op in the query, while post below keeps only do in the address and sends op in the
 * form body. The headers argument is there for the idempotency key.
 */
const get = (as: App, module: string, op: string, query: QueryParams = {}, headers: HeadersInit = {}) =>
  as.call(withQuery(MAIN, { do: module, op, ...query }), { headers }) as Promise<Reply>;
const post = (as: App, module: string, op: string, fields: FormRecord = {}) =>
  as.post(`${MAIN}?do=${module}`, param({ op, ...fields })) as Promise<Reply>;
const register = (as: App, fields: FormRecord) =>
  as.post(`${MAIN}?do=auth&op=register`, param({ op: 'register', ...fields })) as Promise<Reply>;
/**
 * Takes the code from the newest text only. The pattern is anchored to the end, so a text ending
 * in "验证码 123456" gives 123456, while a notice without a code, or no text at all, gives an empty
 * string.
 */
const lastCode = () => /验证码 (\d{6})$/.exec(texts.at(-1) ?? '')?.[1] ?? '';

/** A client sending the cookie another got: the browser that signed in before the server's restart. */
function withCookie(base: string, cookie: string) {
  const app = client(base);
  // The original call is kept before app.call is replaced; calling app.call from inside the
  // replacement would recurse without end.
  const call = app.call.bind(app);
  // The caller's headers are spread last, so an idempotency key is sent beside the cookie and a
  // Cookie given by the caller would win. They must be a plain record: a Headers object spreads to
  // nothing.
  app.call = (path, init = {}) => call(path, { ...init, headers: { Cookie: cookie, ...init.headers } });
  return app;
}

/** Nothing but null, booleans, finite numbers, texts, lists and plain records: what JSON keeps as it is. */
function notPlain(value: unknown, path = 'state'): string | undefined {
  // Returns undefined for a value JSON keeps, otherwise the path of the first one it would not,
  // such as state.users[0].name, so that a failed test names the place.
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return undefined;
  // JSON writes NaN and the infinities as null, so they would come back changed.
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (Array.isArray(value)) return value.map((v, i) => notPlain(v, `${path}[${i}]`)).find(Boolean);
  // Catches undefined and functions, which JSON drops from records, and also dates, maps and class
  // instances, which would come back as something else.
  if (typeof value !== 'object' || ![Object.prototype, null].includes(Object.getPrototypeOf(value))) return path;
  return Object.entries(value)
    .map(([k, v]) => notPlain(v, `${path}.${k}`))
    .find(Boolean);
}

/** The names of the state's parts that differ from `before`'s. */
const changedParts = (state: State, before: State) =>
  Object.keys(state).filter(
    (k) => JSON.stringify(state[k as keyof State]) !== JSON.stringify(before[k as keyof State]),
  );

describe('the state', () => {
  it('is plain JSON data, so that the data file holds it whole', () => {
    const state = seed({ demoOrders: true });
    expect(notPlain(state)).toBeUndefined();
    // The strict comparison also tells a key holding undefined from a missing key, a difference
    // toEqual ignores.
    expect(JSON.parse(JSON.stringify(state))).toStrictEqual(state);
  });
});

describe('a restart', () => {
  it('keeps a registration, a recharge, an order, a transfer, the sessions and the request keys', async () => {
    const first = await startOn(file);
    const visitor = client(first.base);
    // The code has to be requested first: lastCode in the next call reads the text this request
    // pushed.
    await register(visitor, { type: 'send', mobile: NEW });
    expect(
      await register(visitor, { mobile: NEW, password: PASSWORD, repassword: PASSWORD, code: lastCode() }),
    ).toEqual({ code: 0, msg: '注册成功，请登录', data: '' });

    const demo = await memberClient(first.base, DEMO);
    const { orderId: rechargeId } = (await post(demo, 'credit', 'recharge', { money: '100' })).data as {
      orderId: string;
    };
    const qr = (await post(demo, 'payment', 'fuiou_alipay', { orderId: rechargeId })).data as { httpUrl: string };
    // The recharge is credited by opening the page behind the QR code, whose address is that of
    // the image without its /qr.png ending. The order and the transfer follow once its reply
    // confirms the credit.
    expect(await (await fetch(qr.httpUrl.replace(/\/qr\.png$/, ''))).text()).toContain('工分已到账');

    // The cart answers with a token for the chosen goods, getOrderInfo turns that token into an
    // order, and getCreditDapp pays it with the member's password. Each step needs the data of the
    // one before.
    const token = (await demo.post(MAIN, param({ do: 'cart', op: 'interim', goodsId: 2, goodsNum: 1 }))).data;
    const orderId = (await post(demo, 'payment', 'getOrderInfo', { goodsInfo: String(token), note: '' })).data;
    const paid = { orderId: String(orderId), payPassword: DEMO_ACCOUNT.password };
    expect(await post(demo, 'payment', 'getCreditDapp', paid)).toMatchObject({ code: 0, msg: '支付成功' });

    const ten = { lev: 'credit1', keys: SECOND_ACCOUNT.uid, credit: '10', type: 'set' };
    // Kept as a function so that the same query and the same key can be sent to both servers.
    const transfer = (as: App) => get(as, 'credit', 'attorn', ten, { 'Idempotency-Key': 'before-the-restart' });
    expect(await transfer(demo)).toEqual({ code: 0, msg: '转让成功', data: '' });
    const summary = (await post(demo, 'mc', 'display')).data as Record<string, unknown>;
    expect(summary).toMatchObject({ credit1: '290.00', orderNumTwo: 1 });
    // A copy through JSON, taken before the stop, so that nothing the first server does to its
    // state afterwards can alter the expected value.
    const before = JSON.parse(JSON.stringify(first.store.state)) as unknown;
    await first.close();

    const second = await startOn(file);
    expect(second.store.state).toStrictEqual(before);
    // The cookie was issued by the first server, so the second knows this member only if the
    // sessions were written and read back too.
    const again = withCookie(second.base, demo.cookie);
    // the same summary, but for the server's address the customer-service page names
    expect(await post(again, 'mc', 'display')).toMatchObject({
      code: 0,
      data: { ...summary, bdsqUrl: `${second.base}/pages/service.html` },
    });
    expect(await post(again, 'payment', 'getOrderInfo', paid)).toMatchObject({ msg: '该订单已支付，请勿重复支付' });
    const records = (await get(again, 'credit', 'credit', { type: 'balance', page: 1 })).data as { list: object[] };
    expect(records.list.slice(0, 2)).toEqual([
      expect.objectContaining({ num: expect.stringMatching(/^-/) }),
      expect.objectContaining({ num: '+100.00', remark: '工分充值' }),
    ]);
    // the key sent before the restart answers its first reply again, and moves nothing
    expect(await transfer(again)).toEqual({ code: 0, msg: '转让成功', data: '' });
    // Still 290.00: a transfer of 10 carried out a second time would have left 280.00.
    expect(await post(again, 'mc', 'display')).toMatchObject({ data: { credit1: '290.00' } });
    // the number is a member's now: a code request for it, a minute after the first, texts the notice
    clock += 60_000;
    await register(client(second.base), { type: 'send', mobile: NEW });
    expect(texts.at(-1)).toBe('[短信] 137****5678 该手机号已注册，可直接登录，忘记密码可在登录页找回');
    await second.close();
  });

  // Each text fails at a different point: parsing, the format number, the shape of the state
  // (users is a record, not a list), and a session that has only a numeric sid. DATA_FORMAT + 1
  // stays a foreign format when the constant is raised.
  it.each([
    ['cannot be parsed', '{"format":1,"state":{'],
    ['is of another format', JSON.stringify({ format: DATA_FORMAT + 1 })],
    [
      'holds a state of another shape',
      JSON.stringify({ format: DATA_FORMAT, state: { users: {} }, sessions: [], keys: [] }),
    ],
    ['holds a damaged session', JSON.stringify({ format: DATA_FORMAT, state: {}, sessions: [{ sid: 1 }], keys: [] })],
  ])('sets aside a file that %s, says so, and starts from the demo data', async (_what, text) => {
    writeFileSync(file, text);
    // Silences the expected message and records it for the check below. It is restored in the
    // finally block, so a failure here cannot hide the errors of later tests.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const srv = await startOn(file);
      // Only the beginning of the set-aside name is fixed, so the file is looked up by its prefix.
      const [aside] = readdirSync(dir).filter((f) => f.startsWith('pelavo.json.broken-'));
      expect(readFileSync(join(dir, aside), 'utf8')).toBe(text);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(`Set aside as ${join(dir, aside)}`));
      expect(srv.store.state.users).toEqual(seed().users.map((u) => expect.objectContaining({ uid: u.uid })));
      await srv.close();
      // The damaged file was moved away, so what stands under the original name now is a new one,
      // written by the time the server has stopped.
      expect((JSON.parse(readFileSync(file, 'utf8')) as SavedData).format).toBe(DATA_FORMAT);
    } finally {
      errors.mockRestore();
    }
  });

  it('starts from the demo data, with a field added since the file was written as the seed has it', async () => {
    const first = await startOn(file);
    await first.close();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as SavedData;
    // Taking one part out of the state imitates a file written before that part existed. Its value
    // is kept as the expected one, since the first server had it from the same seed.
    const { promotionPigHolders, ...older } = saved.state;
    writeFileSync(file, JSON.stringify({ ...saved, state: older }));
    const second = await startOn(file);
    expect(second.store.state.promotionPigHolders).toEqual(promotionPigHolders);
    await second.close();
  });

  it('shows the demo content of the seed it runs with, and keeps what members did to the goods', async () => {
    const first = await startOn(file);
    await first.close();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as SavedData;
    const { catalogue } = saved.state;
    // a file from an older demo: fewer home links, a goods it did not have, and a goods members reviewed
    const [sold, ...rest] = catalogue.goods;
    const older = {
      ...catalogue,
      navLinks: catalogue.navLinks.slice(0, 2),
      goods: [{ ...sold, sales: sold.sales + 7 }, ...rest.slice(1)],
    };
    writeFileSync(file, JSON.stringify({ ...saved, state: { ...saved.state, catalogue: older } }));
    const second = await startOn(file);
    const now = second.store.state.catalogue;
    expect(now.navLinks).toEqual(seed().catalogue.navLinks);
    expect(now.goods.find((g) => g.id === sold.id)?.sales).toBe(sold.sales + 7);
    // Both lists are sorted because a goods brought back may stand at another position. The
    // default sort compares the ids as text, which is enough when both sides are sorted alike.
    expect(now.goods.map((g) => g.id).sort()).toEqual(catalogue.goods.map((g) => g.id).sort());
    await second.close();
  });
});

describe('writing the data file', () => {
  /** A turn of the event loop: a write asked for by a request that was answered has begun by then. */
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('writes nothing after the operations that only read, and after a change once', async () => {
    // The demo orders are needed here: two of the reads below ask about an order of this member
    // that is still unpaid.
    const srv = await startOn(file, true);
    const demo = await memberClient(srv.base, DEMO);
    const unpaid = srv.store.state.orders.find((o) => o.uid === DEMO && o.status === 'toPay')!.orderId;
    // prettier-ignore
    const reads: [address: string, query: QueryParams, code: number][] = [
      ['main auth/getInfo', {}, 0],
      ['main api/logo', {}, 0],
      ['main index/dappDisplay', {}, 0],
      ['main index/moregoods', { page: 1 }, 0],
      ['main index/getNav', { id: 101, types: 'slide' }, 0],
      ['main goods/attrInfo', { attrId: 702, id: 7 }, 0],
      ['main lists/display', { type: 'goods', keywords: '茶' }, 0],
      ['main lists/display', { model: 'oto', type: 'shops', cid: 1 }, 0],
      ['main article/list', { page: 1 }, 0],
      ['main llj/info', {}, 0],
      ['main update/version', {}, 0],
      ['main update/about', {}, 0],
      ['main credit/credit', { type: 'balance', page: 1 }, 0],
      ['main credit/red', { type: 'red', page: 1 }, 1],
      ['main credit/point', { type: 'point', page: 1 }, 0],
      ['main credit/widthdraw', {}, 0],
      ['main agent/display', {}, 0],
      ['main agent/level', { level: 1, uid: DEMO, page: 1 }, 0],
      ['main agent/withdraw', {}, 0],
      ['main agent/withdrawList', { page: 1 }, 0],
      ['main agent/list', { type: 'goods', page: 1 }, 0],
      ['main payment/getWechatDapp', { orderId: unpaid }, 1],
      ['main payment/getAlipayDapp', { orderId: unpaid }, 1],
      ['pig index/recPig', {}, 0],
      ['pig user/signList', { page: 1 }, 0],
      ['pig index/display', {}, 0],
      ['pig index/noPay', {}, 0],
      ['pig index/coinPool', {}, 0],
      ['pig index/drawDisplay', {}, 0],
      ['pig index/rankList', {}, 0],
      ['pig index/trendImg', {}, 0],
      ['pig order/pigDetail', { id: 1 }, 0],
      ['pig order/userInfo', {}, 0],
      ['pig order/display', { type: 0, page: 1 }, 1],
      ['pig order/fundList', {}, 0],
      ['pig user/recPig', {}, 0],
      ['pig user/rebateList', { page: 1 }, 0],
      ['pig user/coinList', { page: 1 }, 0],
      ['pig user/sellCoin', {}, 0],
      ['pig user/sellList', { type: 0, page: 1 }, 1],
      ['pig user/buyList', { type: 1, page: 1 }, 0],
    ];
    // Ties the table to the server's own list: an address added to READ_ONLY_GETS without a row
    // here fails, and so does a row the list lacks. A set is compared because lists/display has
    // two rows.
    expect(new Set(reads.map(([address]) => address))).toEqual(READ_ONLY_GETS);
    // no write in flight: a read asking for one would start it at once
    await srv.data!.flush();
    // The clone is needed because the server changes its state in place; a mere reference would be
    // compared with itself and never differ.
    const [writes, state] = [srv.data!.writes, structuredClone(srv.store.state)];
    for (const [address, query, code] of reads) {
      // Splits at the space and the slash: "main auth/getInfo" becomes main, auth and getInfo.
      const [endpoint, module, op] = address.split(/[ /]/);
      const reply = (await demo.call(
        withQuery(endpoint === 'pig' ? PIG : MAIN, { do: module, op, ...query }),
      )) as Reply;
      // The address is part of the compared value so that a failure names the operation. Replies
      // with code 1 are expected for some rows, and those must leave the state unchanged as well.
      expect([address, reply.code, changedParts(srv.store.state, state)]).toEqual([address, code, []]);
    }
    // Gives a write asked for by the last read the time to begin, so that the counter would show
    // it.
    await turn();
    expect(srv.data!.writes).toBe(writes);

    // a GET too: the goods a member viewed
    expect((await get(demo, 'goods', 'detail', { id: 7 })).code).toBe(0);
    await turn();
    expect(srv.data!.writes).toBe(writes + 1);
    await srv.close();
    expect((JSON.parse(readFileSync(file, 'utf8')) as SavedData).state.goodsViews[DEMO][0]).toBe(7);
  });

  it('writes the changes of one turn once, and a change during a write once more', async () => {
    // Counts how often the data file asks for its data, which is once for each write.
    let taken = 0;
    const data = { format: DATA_FORMAT, savedAt: 0, state: seed(), sessions: [], keys: [] } satisfies SavedData;
    // The type is spelled out because the initializer refers to dataFile itself. That reference
    // works only because the callback runs after the constructor has returned.
    const dataFile: DataFile = new DataFile(file, () => {
      // Three changes reported while the first write takes its data must lead to one further
      // write, not three. Later calls report none, so the writing comes to rest.
      if (++taken === 1) [1, 2, 3].forEach(() => dataFile.changed());
      return { ...data, savedAt: taken };
    });
    [1, 2, 3].forEach(() => dataFile.changed());
    // Repeated until it holds, since the file may not exist yet or may still be the first write's.
    // The three changes above make write 1, the three reported during it make write 2, so savedAt
    // ends at 2.
    await vi.waitFor(() => expect(existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).savedAt).toBe(2));
    expect(taken).toBe(2);
    await dataFile.flush();
    // A flush writes even with no change pending, which makes the third write. The listing after
    // it shows that no temporary file is left beside the data file.
    expect([taken, JSON.parse(readFileSync(file, 'utf8')).savedAt]).toEqual([3, 3]);
    expect(readdirSync(dir)).toEqual(['pelavo.json']);
  });
});

describe('sessions', () => {
  it('drops a session 30 days after its last use, keeping those used since', async () => {
    const srv = createServer({ testMode: true, now: () => clock, log: false, extraDefinitions: [SIGN_IN_PROBE] });
    const listener = srv.listen(0, '127.0.0.1');
    await once(listener, 'listening');
    const base = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
    // Each sign-in uses a client of its own, so the two members get separate cookies and thus
    // separate sessions.
    const signIn = async (uid: string) => {
      const app = client(base);
      await app.call(withQuery(MAIN, { do: 'probe', op: 'signInAs', uid }));
      return app;
    };
    const used = await signIn(DEMO);
    await signIn(SECOND_ACCOUNT.uid);
    expect(srv.sessions.size).toBe(2);
    // On day 15 only the first member makes a request. On day 30 that session has been idle for 15
    // days and is kept, while the other has been idle for the full 30 and is dropped.
    clock += 15 * DAY_MS;
    expect(await post(used, 'mc', 'display')).toMatchObject({ code: 0 });
    clock += 15 * DAY_MS;
    // A request from a visitor without a session is enough to have the old one dropped, and the
    // size of 1 after it shows that it adds none.
    await client(base).call(withQuery(MAIN, { do: 'update', op: 'version' }));
    expect(srv.sessions.size).toBe(1);
    expect(await post(used, 'mc', 'display')).toMatchObject({ code: 0, data: { uid: DEMO } });
    await srv.close();
  });
});

describe('a stop', () => {
  // held, it would wait out the time a request may take to arrive, 10 s
  it('is not held by a connection that never sends a request', { timeout: 5000 }, async () => {
    const srv = await startOn(file);
    // The listener is attached before connecting so that the event cannot be missed. Waiting for
    // it makes sure that the server holds the connection when it is told to stop.
    const accepted = once(srv.listener, 'connection');
    const spare = connect(Number(new URL(srv.base).port), '127.0.0.1');
    await accepted;
    const gone = once(spare, 'close');
    await srv.close();
    await gone;
    // The file is there although no request was made: a stop writes the data even when nothing
    // changed.
    expect(existsSync(file)).toBe(true);
  });
});

describe('a stop by SIGTERM', () => {
  it('answers the request in flight, writes its change and exits', { timeout: 30_000 }, async () => {
    // The settings come after the spread of process.env, so values from the environment of the
    // test run do not reach the child. Its output is piped because the port and the texted code
    // are read from it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '',
        PELAVO_DATA: file,
        PELAVO_DIST: dir,
        PELAVO_TEST: '',
        PELAVO_QUIET: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    // Awaited only at the end but created now, so an early exit is not missed.
    const exited = once(child, 'exit');
    try {
      // With PORT 0 the port is known only from the line the child prints. Starting Node with the
      // TypeScript loader can be slow, hence the long limit.
      await vi.waitFor(() => expect(out).toMatch(/localhost:\d+/), { timeout: 20_000 });
      const port = Number(/localhost:(\d+)/.exec(out)![1]);
      await register(client(`http://127.0.0.1:${port}`), { type: 'send', mobile: NEW });
      await vi.waitFor(() => expect(out).toMatch(/\[短信\] 137\*{4}5678 验证码 \d{6}/));
      const code = /验证码 (\d{6})/.exec(out)![1];

      // the request's headers are in, its body not yet: the server is answering it when the signal comes
      const body = param({ op: 'register', mobile: NEW, password: PASSWORD, repassword: PASSWORD, code });
      // A raw socket, because the test has to send the headers and hold the body back until the
      // signal has been handled.
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
      const ended = once(socket, 'end');
      socket.write(
        `POST ${MAIN}?do=auth&op=register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${FORM}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
      );
      // Node's HTTP server sends this interim reply once it has read the headers, which proves
      // that the request is in progress before the signal goes out.
      await vi.waitFor(() => expect(answer).toMatch(/^HTTP\/1\.1 100 Continue/));
      child.kill('SIGTERM');
      // the signal has been handled once the port takes no new connection
      const refused = () =>
        new Promise<boolean>((resolve) => {
          const probe = connect(port, '127.0.0.1');
          probe.on('error', () => resolve(true));
          probe.on('connect', () => {
            // A probe that got through is closed at once, so that it does not become another open
            // connection for the stop to deal with.
            probe.destroy();
            resolve(false);
          });
        });
      await vi.waitFor(async () => expect(await refused()).toBe(true));
      socket.write(body);
      await ended;
      expect(answer).toMatch(/\r\nConnection: close\r\n/i);
      // The socket received two header blocks, the 100 Continue and the final reply, so the JSON
      // starts after the last blank line; the 4 skips its two line breaks.
      expect(JSON.parse(answer.slice(answer.lastIndexOf('\r\n\r\n') + 4))).toEqual({
        code: 0,
        msg: '注册成功，请登录',
        data: '',
      });
      // The exit event gives the code and the signal. A process ended by the signal itself would
      // have null as its code, so 0 shows that it stopped in its own way.
      expect((await exited)[0]).toBe(0);
      const saved = JSON.parse(readFileSync(file, 'utf8')) as SavedData;
      expect(saved.state.users.map((u) => u.mobile)).toContain(NEW);
    } finally {
      // Does nothing to a child that has exited; after a failed check it keeps the process from
      // outliving the test.
      child.kill('SIGKILL');
    }
  });
});
