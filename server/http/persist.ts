import { readFileSync, renameSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname } from 'node:path';
import type { Request, RequestHandler } from 'express';
import { restoreKeys, savedKeys, type SavedKeys } from './idempotency.ts';
import type { Endpoint } from './registry.ts';
import type { SavedSession, SessionStore } from './session.ts';
import type { Store } from './store.ts';
import type { State } from '../model.ts';

export const DATA_FORMAT = 1;

/** What the data file holds: the whole state, the sessions and the request keys, all plain JSON. */
export interface SavedData {
  format: typeof DATA_FORMAT;
  savedAt: number;
  state: State;
  sessions: SavedSession[];
  keys: SavedKeys;
}

type Report = (line: string) => void;

const kindOf = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);
const isRecord = (v: unknown): v is Record<string, unknown> => kindOf(v) === 'object';

/** Why `data` cannot be the server's data, or undefined when it can; `fresh` is a state as the seed makes it. */
function problemOf(data: unknown, fresh: State): string | undefined {
  if (!isRecord(data) || data.format !== DATA_FORMAT) return `it is not a data file of format ${DATA_FORMAT}`;
  const { state, sessions, keys } = data;
  if (!isRecord(state)) return 'it holds no state';
  for (const [name, value] of Object.entries(fresh))
    if (name in state && kindOf(state[name]) !== kindOf(value))
      return `its state.${name} is a ${kindOf(state[name])}, not a ${kindOf(value)}`;
  const sessionOk = (s: unknown) =>
    isRecord(s) && typeof s.sid === 'string' && typeof s.seen === 'number' && isRecord(s.session);
  if (!Array.isArray(sessions) || !sessions.every(sessionOk)) return 'its sessions are damaged';
  const keptOk = (k: unknown) =>
    Array.isArray(k) &&
    typeof k[0] === 'string' &&
    isRecord(k[1]) &&
    typeof k[1].request === 'string' &&
    typeof k[1].at === 'number' &&
    isRecord(k[1].reply);
  const memberOk = (m: unknown) =>
    Array.isArray(m) && typeof m[0] === 'string' && Array.isArray(m[1]) && m[1].every(keptOk);
  if (!Array.isArray(keys) || !keys.every(memberOk)) return 'its request keys are damaged';
  return undefined;
}

/**
 * One file holding the server's data. A write goes to a temporary file that is synced and then renamed
 * over the old one, so the file is always one whole snapshot; at most one write is in flight, and a
 * change during it makes one more.
 */
export class DataFile {
  private dirty = false;
  private scheduled: NodeJS.Immediate | undefined;
  private writing: Promise<void> | undefined;
  private failing = false;
  /** Writes begun since the start. */
  writes = 0;

  constructor(
    readonly path: string,
    private readonly snapshot: () => SavedData,
    private readonly report: Report = (line) => console.error(line),
  ) {}

  /**
   * The data the file holds, or undefined when there is no file yet or it was set aside: a file that
   * cannot be read or is not shaped like `fresh` is renamed `<path>.broken-<time>`, with a line to `report`.
   */
  read(fresh: State): SavedData | undefined {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return undefined;
      return this.setAside(`it cannot be read (${code ?? 'unknown error'})`);
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return this.setAside('it is not JSON');
    }
    const problem = problemOf(data, fresh);
    if (problem) return this.setAside(problem);
    const saved = data as SavedData;
    // what the server keeps since the file was written starts as the demo data has it
    return { ...saved, state: { ...fresh, ...saved.state } };
  }

  private setAside(reason: string): undefined {
    const aside = `${this.path}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(this.path, aside);
    this.report(`Pelavo data file ${this.path}: ${reason}. Set aside as ${aside}; starting from the demo data.`);
    return undefined;
  }

  /** Something changed: a write follows, after those already asked for. */
  changed(): void {
    this.dirty = true;
    if (this.writing || this.scheduled) return;
    // the changes of one turn of the event loop go into one write
    this.scheduled = setImmediate(() => {
      this.scheduled = undefined;
      this.start();
    });
  }

  /** Writes the data as it is now, after a write in flight; rejects when that write fails. */
  async flush(): Promise<void> {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    await this.writing;
    this.dirty = true;
    this.start();
    await this.writing;
    if (this.failing) throw new Error(`Pelavo data file ${this.path} could not be written`);
  }

  private start(): void {
    if (this.writing || !this.dirty) return;
    this.dirty = false;
    this.writes++;
    // taken at once, between two requests' steps, so the file never holds half a change
    const text = JSON.stringify(this.snapshot());
    this.writing = this.put(text)
      .then(
        () => {
          if (this.failing) this.report(`Pelavo data file ${this.path} written again.`);
          this.failing = false;
        },
        (e: unknown) => {
          this.dirty = true;
          // once per run of failures; the next change tries again
          if (!this.failing) this.report(`Pelavo data file ${this.path} could not be written: ${(e as Error).message}`);
          this.failing = true;
        },
      )
      .finally(() => {
        this.writing = undefined;
        if (this.dirty && !this.failing) this.changed();
      });
  }

  private async put(text: string): Promise<void> {
    const dir = dirname(this.path);
    // it holds password hashes and session ids
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const temporary = `${this.path}.tmp`;
    const file = await open(temporary, 'w', 0o600);
    try {
      await file.writeFile(text);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, this.path);
    // the rename reaches the disk with the directory; some systems cannot open one, and then it stays as it is
    try {
      const folder = await open(dir, 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    } catch {
      /* the rename is done either way */
    }
  }
}

/**
 * Keeps the store's state, the sessions and the request keys in the file at `path`, and starts from what
 * the file holds, if anything.
 */
export function openDataFile(
  path: string,
  store: Store,
  sessions: SessionStore,
  now: () => number,
  report?: Report,
  /** What of the state read back gives way to the seed's (`store.state`, fresh at this point). */
  adopt: (saved: State, fresh: State) => State = (saved) => saved,
): DataFile {
  const file = new DataFile(
    path,
    () => ({
      format: DATA_FORMAT,
      savedAt: now(),
      state: store.state,
      sessions: sessions.saved(),
      keys: savedKeys(store.state),
    }),
    report,
  );
  const saved = file.read(store.state);
  if (saved) {
    store.state = adopt(saved.state, store.state);
    sessions.restore(saved.sessions);
    restoreKeys(store.state, saved.keys, now());
  }
  return file;
}

/**
 * The GET operations that change nothing, by `<endpoint> <do>/<op>`: after them no write. Every other
 * request to an endpoint may change something (a GET that moves points, a timed step, the goods a member
 * viewed), so an operation missing here costs a write, never data.
 */
export const READ_ONLY_GETS: ReadonlySet<string> = new Set([
  'main auth/getInfo',
  'main api/logo',
  'main index/dappDisplay',
  'main index/moregoods',
  'main index/getNav',
  'main goods/attrInfo',
  'main lists/display',
  'main article/list',
  'main llj/info',
  'main update/version',
  'main update/about',
  'main credit/credit',
  'main credit/red',
  'main credit/point',
  'main credit/widthdraw',
  'main agent/display',
  'main agent/level',
  'main agent/withdraw',
  'main agent/withdrawList',
  'main agent/list',
  'main payment/getWechatDapp',
  'main payment/getAlipayDapp',
  'pig index/recPig',
  'pig user/signList',
  'pig index/display',
  'pig index/noPay',
  'pig index/coinPool',
  'pig index/drawDisplay',
  'pig index/rankList',
  'pig index/trendImg',
  'pig order/pigDetail',
  'pig order/userInfo',
  'pig order/display',
  'pig order/fundList',
  'pig user/recPig',
  'pig user/rebateList',
  'pig user/coinList',
  'pig user/sellCoin',
  'pig user/sellList',
  'pig user/buyList',
]);

/** Whether a request to the endpoint is a GET (or HEAD) of an operation that changes nothing. */
export function readsOnly(endpoint: Endpoint): (req: Request) => boolean {
  return (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const { do: module, op } = req.query;
    return typeof module === 'string' && typeof op === 'string' && READ_ONLY_GETS.has(`${endpoint} ${module}/${op}`);
  };
}

/**
 * What a stop waits for: the HTTP servers stop taking connections, the requests they are answering are
 * answered (their connections then close), the handlers still running finish, and the data file gets
 * the last state. `track` wraps each handler that reads or changes the state.
 */
export class Keeper {
  private running = 0;
  private readonly whenIdle: (() => void)[] = [];
  private stopping = false;
  private readonly servers = new Set<Server>();
  private readonly sockets = new Set<Socket>();
  private readonly answering = new Set<ServerResponse>();

  /** `graceMs`: how long a request still arriving at the stop may take before its connection is cut. */
  constructor(
    private readonly file: DataFile | undefined,
    private readonly graceMs: number,
  ) {}

  /** The handler, counted while it runs; afterwards a write unless `reads(req)` says it changed nothing. */
  track(handler: RequestHandler, reads: (req: Request) => boolean = () => false): RequestHandler {
    return async (req, res, next) => {
      this.running++;
      try {
        await handler(req, res, next);
      } finally {
        this.running--;
        if (!reads(req)) this.file?.changed();
        if (!this.running) for (const resolve of this.whenIdle.splice(0)) resolve();
      }
    };
  }

  /** First of the app's middleware: once stopping, a connection closes after the reply it is waiting for. */
  readonly connections: RequestHandler = (_req, res, next) => {
    if (this.stopping) res.setHeader('Connection', 'close');
    this.answering.add(res);
    res.on('close', () => {
      this.answering.delete(res);
      // a reply that began before the stop went out as keep-alive: its connection is idle now
      if (this.stopping) setImmediate(() => this.servers.forEach((s) => s.closeIdleConnections()));
    });
    next();
  };

  adopt(server: Server): Server {
    this.servers.add(server);
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return server;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    for (const res of this.answering) if (!res.headersSent) res.setHeader('Connection', 'close');
    // close stops taking connections and ends the idle ones; its callback comes once every connection ended
    const closed = Promise.all([...this.servers].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    // one that has sent nothing yet (a browser's spare connection) is not idle to Node, and would hold the stop
    for (const socket of this.sockets) if (socket.bytesRead === 0) socket.destroy();
    // nor does Node time requests out once closing: one still arriving gets as long as it would have had
    const late = setTimeout(() => this.servers.forEach((s) => s.closeAllConnections()), this.graceMs);
    await closed;
    clearTimeout(late);
    this.servers.clear();
    // a handler may outlive its connection: a client that gave up does not stop the change it asked for
    if (this.running) await new Promise<void>((resolve) => this.whenIdle.push(resolve));
    await this.file?.flush();
  }
}
