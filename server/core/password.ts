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
