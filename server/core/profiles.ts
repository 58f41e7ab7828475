import type { MemberProfile, State } from '../model.ts';

const NONE: MemberProfile = { gender: 0, realname: '', idcard: '' };

/** What a member set of their profile and certification; a member who set nothing has the empty one. */
export function profileOf(state: Pick<State, 'profiles'>, uid: string): MemberProfile {
  return Object.hasOwn(state.profiles, uid) ? state.profiles[uid] : NONE;
}

export function updateProfile(state: Pick<State, 'profiles'>, uid: string, change: Partial<MemberProfile>): void {
  state.profiles[uid] = { ...profileOf(state, uid), ...change };
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character resident identity-card number whose last character is its check digit. */
export function validIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return ID_CHECK[sum % 11] === text[17];
}

/** The number as the member summary shows it: the first and last four characters only. */
export function maskedIdCard(text: string): string {
  return text ? `${text.slice(0, 4)}${'*'.repeat(Math.max(0, text.length - 8))}${text.slice(-4)}` : '';
}
