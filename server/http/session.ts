import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';

export const SESSION_COOKIE = 'pelavo_sid';

/** What the server remembers of one client between requests. `uid` set means a member is signed in. */
export interface Session {
  uid?: string;
  captcha?: string;
  /** When this client had text messages sent in the last hour, for the hourly limit per client. */
  smsSent?: number[];
  [key: string]: unknown;
}

const MAX_AGE_MS = 30 * 24 * 3600 * 1000;
const SID_PATTERN = /^[A-Za-z0-9_-]{24,64}$/;

interface Entry {
  session: Session;
  seen: number;
}

/** A session as the data file holds it. */
export interface SavedSession {
  sid: string;
  seen: number;
  session: Session;
}

const holdsSomething = (session: Session) => Object.values(session).some((v) => v !== undefined);

export class SessionStore {
  private readonly entries = new Map<string, Entry>();
  private readonly ids = new WeakMap<Session, string>();
  private readonly rotating = new WeakSet<Session>();

  constructor(private readonly now: () => number) {}

  /**
   * The session the request's cookie names, or a new empty one that is kept (and its cookie set) by
   * `commit` only once something is stored in it: a client that never signs in or loads a captcha,
   * a crawler say, leaves nothing behind.
   */
  open(req: Request): Session {
    const sid = readCookie(req.headers.cookie, SESSION_COOKIE);
    const found = sid && SID_PATTERN.test(sid) ? this.entries.get(sid) : undefined;
    const now = this.now();
    if (sid && found && now - found.seen < MAX_AGE_MS) {
      found.seen = now;
      // to the end: the entries stay in the order of their last use, so that a sweep stops at the first live one
      this.entries.delete(sid);
      this.entries.set(sid, found);
      return found.session;
    }
    if (sid) this.entries.delete(sid);
    return {};
  }

  /** Keeps a new session that now holds something, gives a session marked by `rotate` a new id, and sets the cookie. */
  commit(session: Session, req: Request, res: Response): void {
    const now = this.now();
    this.sweep(now);
    const sid = this.ids.get(session);
    const rotate = this.rotating.has(session);
    if (sid ? !rotate : !holdsSomething(session)) return;
    this.rotating.delete(session);
    if (sid) this.entries.delete(sid);
    const fresh = randomBytes(24).toString('base64url');
    this.entries.set(fresh, { session, seen: now });
    this.ids.set(session, fresh);
    res.cookie(SESSION_COOKIE, fresh, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      maxAge: MAX_AGE_MS,
      // without a proxy that is trusted, only a TLS connection of this server's own counts as https
      secure: req.secure,
    });
  }

  /** The session gets a new id when the request ends; the old id then names nothing. */
  rotate(session: Session): void {
    this.rotating.add(session);
  }

  /** Drops every session of the member but `keep`. */
  endOthers(uid: string, keep: Session): void {
    for (const [sid, entry] of this.entries)
      if (entry.session.uid === uid && entry.session !== keep) this.entries.delete(sid);
  }

  /** The live session the request's cookie names, without making one or refreshing it. */
  peek(req: Request): Session | undefined {
    const sid = readCookie(req.headers.cookie, SESSION_COOKIE);
    const found = sid && SID_PATTERN.test(sid) ? this.entries.get(sid) : undefined;
    return found && this.now() - found.seen < MAX_AGE_MS ? found.session : undefined;
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Every live session as plain data, least recently used first, for the data file. */
  saved(): SavedSession[] {
    const now = this.now();
    return [...this.entries]
      .filter(([, entry]) => now - entry.seen < MAX_AGE_MS)
      .map(([sid, { session, seen }]) => ({ sid, seen, session }));
  }

  /** Takes back the sessions of the data file, but those expired since. */
  restore(saved: readonly SavedSession[]): void {
    const now = this.now();
    for (const { sid, seen, session } of saved) {
      if (!SID_PATTERN.test(sid) || now - seen >= MAX_AGE_MS) continue;
      this.entries.set(sid, { session, seen });
      this.ids.set(session, sid);
    }
  }

  // each request's commit drops what expired since: the oldest first, so the work is one step per session dropped
  private sweep(now: number): void {
    for (const [sid, entry] of this.entries) {
      if (now - entry.seen < MAX_AGE_MS) break;
      this.entries.delete(sid);
    }
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** What the sign-in helpers work on: the caller's session and all sessions. */
interface SessionScope {
  session: Session;
  sessions: SessionStore;
}

/** Signs the member in on this session, under a new session id so that an id known before the sign-in is worth nothing. */
export function signInSession(ctx: SessionScope, uid: string): void {
  ctx.session.uid = uid;
  ctx.sessions.rotate(ctx.session);
}

/** Ends every session of the member but the caller's, after the password that opened them changed. */
export function endOtherSessions(ctx: SessionScope, uid: string): void {
  ctx.sessions.endOthers(uid, ctx.session);
}
