import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { num, rec, txt } from '@/app/decode';

/** 1 male, 2 female; the server may send 0 for a member who never chose. */
export type Gender = number;

/** The member's public profile as the server keeps it. */
export interface ProfileUser {
  /** A picture address, or a newly chosen picture as a JPEG data address. */
  avatar: string;
  uid: string;
  nickname: string;
  gender: Gender;
}

export function decodeProfile(v: unknown): { user: ProfileUser } {
  const u = rec(rec(v).user);
  return { user: { avatar: txt(u.avatar), uid: txt(u.uid), nickname: txt(u.nickname), gender: num(u.gender, 0) } };
}

/** The member's profile. */
function fetchProfile(): Promise<Answer<{ user: ProfileUser }>> {
  return api.post(ENV.API_URL, 'user', { op: 'newUserInfo', type: '' }, { decode: decodeProfile });
}

// the picture travels in the form body: a data address is far too long for an address
/** Saves avatar, nickname and gender. */
function saveProfile(user: ProfileUser): Promise<Answer<unknown>> {
  const { avatar, nickname, gender } = user;
  return api.post(ENV.API_URL, 'user', { op: 'newUserInfo', avatar, nickname, gender, type: 'save' });
}

/** The profile screen's operation, fetched and saved. */
export const profileOps = { saveAvatar: { fetch: fetchProfile, save: saveProfile } };
