import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import { reject, reply } from './envelope.ts';
import { memberByUid } from './members.ts';
import type { OpContext } from './registry.ts';
import type { Member } from '../seed.ts';

export const SESSION_COOKIE = 'pelavo_sid';

/** What the server remembers of one client between requests. `uid` set means a member is signed in. */
export interface Session {
  uid?: string;
  captcha?: string;
  [key: string]: unknown;
}

const MAX_AGE_MS = 30 * 24 * 3600 * 1000;
const SID_PATTERN = /^[A-Za-z0-9_-]{24,64}$/;

interface Entry {
  session: Session;
  seen: number;
}

export class SessionStore {
  private readonly entries = new Map<string, Entry>();
  private created = 0;

  constructor(private readonly now: () => number) {}

  /** The session named by the request's cookie, or a new one with its cookie set on the reply. */
  attach(req: Request, res: Response): Session {
    const sid = readCookie(req.headers.cookie, SESSION_COOKIE);
    const now = this.now();
    const found = sid && SID_PATTERN.test(sid) ? this.entries.get(sid) : undefined;
    if (found && now - found.seen < MAX_AGE_MS) {
      found.seen = now;
      return found.session;
    }
    if (sid) this.entries.delete(sid);
    if (++this.created % 500 === 0) this.sweep(now);
    const fresh = randomBytes(24).toString('base64url');
    const entry: Entry = { session: {}, seen: now };
    this.entries.set(fresh, entry);
    res.cookie(SESSION_COOKIE, fresh, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: MAX_AGE_MS });
    return entry.session;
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

  private sweep(now: number): void {
    for (const [sid, entry] of this.entries) if (now - entry.seen >= MAX_AGE_MS) this.entries.delete(sid);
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

export function findMember(ctx: Pick<OpContext, 'state'>, uid: string | undefined): Member | undefined {
  return memberByUid(ctx.state, uid);
}

/** The signed-in member, if any. */
export function currentUser(ctx: Pick<OpContext, 'state' | 'session'>): Member | undefined {
  return findMember(ctx, ctx.session.uid);
}

/** The signed-in member; stops the operation with code 403 when there is none. */
export function requireUser(ctx: Pick<OpContext, 'state' | 'session'>): Member {
  return currentUser(ctx) ?? reject(reply(403, '请先登录'));
}
