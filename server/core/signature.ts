import { createHash, timingSafeEqual } from 'node:crypto';
import { fail, reject } from '../http/envelope.ts';
import { str, type Params } from '../http/params.ts';
import type { OpContext } from '../http/registry.ts';
import { requireUser } from './members.ts';
import type { Member } from '../model.ts';

export const SIGNATURE_WINDOW_S = 300;

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** What the client sends: MD5 of uid, Unix seconds and token joined with nothing between them. */
export function signatureFor(uid: string, timestamp: number | string, token: string): string {
  return md5(`${uid}${timestamp}${token}`);
}

/** True when `signature` fits the member's token and `timestamp` lies within the window around `nowMs`. */
export function verifySignature(params: Params, token: string, nowMs: number): boolean {
  const uid = str(params, 'uid');
  const timestamp = str(params, 'timestamp');
  const signature = str(params, 'signature');
  if (!uid || !timestamp || !signature || !/^\d{1,12}$/.test(timestamp)) return false;
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_WINDOW_S) return false;
  const expected = Buffer.from(signatureFor(uid, timestamp, token));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The signed-in member, whose signature the request must carry: code 403 when nobody is signed in on
 * the session (a signature alone never stands in for a sign-in), "签名错误" when the signature does not
 * hold or names someone other than the signed-in member.
 */
export function requireSignature(ctx: Pick<OpContext, 'params' | 'state' | 'session' | 'now'>): Member {
  const member = requireUser(ctx);
  if (str(ctx.params, 'uid') !== member.uid || !verifySignature(ctx.params, member.token, ctx.now()))
    reject(fail('签名错误'));
  return member;
}
