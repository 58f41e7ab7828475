import { randomBytes } from 'node:crypto';
import type { State } from '../model.ts';

/** Where the invitation QR pictures are served: `<INVITE_PATH>/<code>/qr.png`. */
export const INVITE_PATH = '/media/invite';

/**
 * The member's invitation code, made the first time it is asked for. The picture's address names it
 * instead of the member, so nobody can fetch another member's picture (and the mobile it encodes).
 */
export function inviteCode(state: State, uid: string): string {
  const known = Object.keys(state.inviteCodes).find((code) => state.inviteCodes[code] === uid);
  if (known) return known;
  const code = randomBytes(12).toString('hex');
  state.inviteCodes[code] = uid;
  return code;
}

/** The app's registration with the member as recommender: registration takes the recommender's mobile. */
export function registrationAddress(origin: string, mobile: string): string {
  return `${origin}/#/auth/register?tMobile=${encodeURIComponent(mobile)}`;
}
