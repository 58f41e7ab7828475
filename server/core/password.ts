import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

// scrypt takes tens of milliseconds by design: run on the thread pool, it leaves other requests free meanwhile
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (e, key) => (e ? reject(e) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** `scrypt$<salt>$<key>`, both base64url; the salt is new for every call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

/** The same hash, computed on the spot: for seed data only, which is hashed once per process. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64url'));
  return timingSafeEqual(actual, expected);
}

// a sign-in for a mobile nobody holds still checks a password, so it takes as long as one for a member
const NOBODY = hashPasswordNow(randomBytes(12).toString('base64url'));

/** Like `verifyPassword` against a member's hash, or a hash nobody holds when there is no member: always false then. */
export async function verifyMemberPassword(password: string, stored: string | undefined): Promise<boolean> {
  const matches = await verifyPassword(password, stored ?? NOBODY);
  return matches && stored !== undefined;
}

interface Gate {
  running: number;
  /** The checks waiting for room, woken whenever a running one ends. */
  waiting: (() => void)[];
  /** Every call holding this gate, running, waiting or just woken: the gate is dropped once none does. */
  holders: number;
}

// outside State: checks in flight are not data to keep, and none are in flight after a restart
const gates = new WeakMap<object, Map<string, Gate>>();

/**
 * A password check held to a limit of wrong ones. `room()` is how many more wrong passwords `key` may
 * take before it is locked, 0 while it is. Checks run side by side only while fewer are running than
 * that, the others wait for one to end: a burst of wrong passwords is never checked beyond the limit,
 * while right ones, which use up no room, all pass. Counting a password only once it is found wrong
 * (rather than every attempt before its check) is what keeps right ones side by side from locking.
 *
 * `check` records its outcome itself (a wrong one counted, a right one clearing the count) before it
 * resolves, so that the checks it wakes see it. Resolves `'locked'` without checking while `room()` is 0.
 */
export async function checkWithinLimit(
  scope: object,
  key: string,
  room: () => number,
  check: () => Promise<boolean>,
): Promise<boolean | 'locked'> {
  let byKey = gates.get(scope);
  if (!byKey) gates.set(scope, (byKey = new Map()));
  let gate = byKey.get(key);
  if (!gate) byKey.set(key, (gate = { running: 0, waiting: [], holders: 0 }));
  const held = gate;
  held.holders += 1;
  try {
    for (;;) {
      const left = room();
      if (left <= 0) return 'locked';
      if (held.running < left) break;
      await new Promise<void>((resolve) => held.waiting.push(resolve));
    }
    held.running += 1;
    try {
      return await check();
    } finally {
      held.running -= 1;
      for (const wake of held.waiting.splice(0)) wake();
    }
  } finally {
    held.holders -= 1;
    if (held.holders === 0) byKey.delete(key);
  }
}
