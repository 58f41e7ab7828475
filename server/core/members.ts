import { createHmac, randomBytes } from 'node:crypto';
import { reject, reply } from '../http/envelope.ts';
import { img } from '../http/picture.ts';
import type { OpContext } from '../http/registry.ts';
import { checkWithinLimit, verifyPassword } from './password.ts';
import type { Member, State } from '../model.ts';

/** Registration hands out uids after the highest one held, never below this one. */
const FIRST_REGISTERED_UID = 10002;

export function memberByUid(state: Pick<State, 'users'>, uid: string | undefined): Member | undefined {
  return uid ? state.users.find((u) => u.uid === uid) : undefined;
}

/** The signed-in member, if any. */
export function currentUser(ctx: Pick<OpContext, 'state' | 'session'>): Member | undefined {
  return memberByUid(ctx.state, ctx.session.uid);
}

/** The signed-in member; stops the operation with code 403 when there is none. */
export function requireUser(ctx: Pick<OpContext, 'state' | 'session'>): Member {
  return currentUser(ctx) ?? reject(reply(403, '请先登录'));
}

export function memberByMobile(state: Pick<State, 'users'>, mobile: string | undefined): Member | undefined {
  return mobile ? state.users.find((u) => u.mobile === mobile) : undefined;
}

/**
 * Keys the tokens members start with: the setting `PELAVO_TOKEN_SECRET`, else new on every start, so a
 * token cannot be worked out from a uid by anyone without the secret.
 */
const TOKEN_SECRET = process.env.PELAVO_TOKEN_SECRET || randomBytes(32).toString('hex');

/** A 32-hex-digit token for the uid under the secret. */
export function tokenFor(uid: string, secret: string): string {
  return createHmac('sha256', secret).update(`token:${uid}`, 'utf8').digest('hex').slice(0, 32);
}

/**
 * The token a member starts with: derived from the uid under the process's secret, so a reset or a
 * repeated registration gives the same token again and a client's stored sign-in survives a reset.
 */
export function initialToken(uid: string): string {
  return tokenFor(uid, TOKEN_SECRET);
}

/** A token given after a password change or reset, in the same 32-hex-digit shape. */
export function freshToken(): string {
  return randomBytes(16).toString('hex');
}

export function newMember(fields: {
  uid: string;
  mobile: string;
  nickname: string;
  passwordHash: string;
  parentUid?: string;
  joinedAt?: number;
}): Member {
  return {
    uid: fields.uid,
    mobile: fields.mobile,
    nickname: fields.nickname,
    avatar: img(`avatar-${fields.uid}`, 200, 200, fields.nickname.slice(0, 1)),
    token: initialToken(fields.uid),
    isDappShop: '',
    passwordHash: fields.passwordHash,
    parentUid: fields.parentUid ?? '',
    joinedAt: fields.joinedAt ?? 0,
  };
}

/**
 * Adds a registered member under the next free uid, named "会员" and the mobile's last four digits; with a
 * recommender (`parentUid`) the member joins that member's team.
 */
export function addMember(
  state: Pick<State, 'users'>,
  fields: { mobile: string; passwordHash: string; parentUid?: string; joinedAt?: number },
): Member {
  const highest = Math.max(FIRST_REGISTERED_UID - 1, ...state.users.map((u) => Number(u.uid) || 0));
  const member = newMember({ ...fields, uid: String(highest + 1), nickname: `会员${fields.mobile.slice(-4)}` });
  state.users.push(member);
  return member;
}

/** What the client stores as its signed-in user: never the password hashes. */
export function signedInRecord(m: Member) {
  return {
    uid: m.uid,
    token: m.token,
    nickname: m.nickname,
    avatar: m.avatar,
    mobile: m.mobile,
    isDappShop: m.isDappShop,
  };
}

/** The payment password check: until the member sets one, the login password serves as the payment password. */
export function verifyPayPassword(member: Member, text: string): Promise<boolean> {
  return verifyPassword(text, member.payPasswordHash || member.passwordHash);
}

/** Wrong payment passwords in a row before the member's payments are refused for `PAY_LOCK_MS`. */
const PAY_TRIES = 5;
const PAY_LOCK_MS = 10 * 60_000;

/**
 * `verifyPayPassword` held to the lock: `'right'`, `'wrong'` (counted), or while payments are refused
 * the ms left of the lock, without checking.
 */
export async function checkPayPassword(
  state: Pick<State, 'payPasswordFailures'>,
  member: Member,
  text: string,
  now: () => number,
): Promise<'right' | 'wrong' | { lockedForMs: number }> {
  const { uid } = member;
  const room = () => {
    const failures = state.payPasswordFailures[uid];
    if (!failures) return PAY_TRIES;
    return failures.lockedUntil > now() ? 0 : PAY_TRIES - failures.count;
  };
  const right = await checkWithinLimit(state, `pay ${uid}`, room, async () => {
    const found = await verifyPayPassword(member, text);
    if (found) delete state.payPasswordFailures[uid];
    else {
      const failures = (state.payPasswordFailures[uid] ??= { count: 0, lockedUntil: 0 });
      failures.count += 1;
      if (failures.count >= PAY_TRIES) {
        failures.count = 0;
        failures.lockedUntil = now() + PAY_LOCK_MS;
      }
    }
    return found;
  });
  if (right === 'locked') return { lockedForMs: (state.payPasswordFailures[uid]?.lockedUntil ?? 0) - now() };
  return right ? 'right' : 'wrong';
}

/** A payment's pay password held to the lock: the refusal's text, or undefined when it is right. */
export async function payPasswordRefusal(
  state: Pick<State, 'payPasswordFailures'>,
  member: Member,
  text: string | undefined,
  now: () => number,
): Promise<string | undefined> {
  if (!text) return '请输入支付密码';
  const checked = await checkPayPassword(state, member, text, now);
  if (checked === 'right') return undefined;
  if (checked === 'wrong') return '支付密码错误';
  return `支付密码错误次数过多，请${Math.ceil(checked.lockedForMs / 60_000)}分钟后再试`;
}

/** `13800138000` -> `138****8000`, for texts that name a member's mobile. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** Whether the member follows the shop; false when nobody is signed in. */
export function followsShop(state: Pick<State, 'shopFollows'>, uid: string | undefined, spid: number): boolean {
  return !!uid && (state.shopFollows[uid] ?? []).includes(spid);
}

/** Whether the member has collected the goods; false when nobody is signed in. */
export function likesGoods(state: Pick<State, 'goodsLikes'>, uid: string | undefined, goodsId: number): boolean {
  return !!uid && (state.goodsLikes[uid] ?? []).includes(goodsId);
}

function flip(sets: Record<string, number[]>, uid: string, id: number): boolean {
  const held = sets[uid] ?? [];
  const now = !held.includes(id);
  sets[uid] = now ? [...held, id] : held.filter((x) => x !== id);
  return now;
}

/** Follows the shop or stops following it; true when the member follows it afterwards. */
export function flipShopFollow(state: Pick<State, 'shopFollows'>, uid: string, spid: number): boolean {
  return flip(state.shopFollows, uid, spid);
}

/** Collects the goods or drops it; true when the member holds it afterwards. */
export function flipGoodsLike(state: Pick<State, 'goodsLikes'>, uid: string, goodsId: number): boolean {
  return flip(state.goodsLikes, uid, goodsId);
}

const VIEWS_KEPT = 50;

/** Puts the goods at the front of the member's browsing history, viewed `at` (ms). */
export function recordGoodsView(
  state: Pick<State, 'goodsViews' | 'goodsViewTimes'>,
  uid: string,
  goodsId: number,
  at: number,
): void {
  const seen = (state.goodsViews[uid] ?? []).filter((x) => x !== goodsId);
  const kept = [goodsId, ...seen].slice(0, VIEWS_KEPT);
  state.goodsViews[uid] = kept;
  const times = state.goodsViewTimes[uid] ?? {};
  state.goodsViewTimes[uid] = Object.fromEntries(
    kept.map((id) => [String(id), id === goodsId ? at : (times[String(id)] ?? at)]),
  );
}
