import { computed, shallowRef } from 'vue';
import { Storage } from '@/services/Storage';
import { Message } from '@/services/Message';
import { txt, isRec, type Rec } from './decode';
import { globalInfo } from './globalInfo';
import { discardKeptScreens } from './screens';
import { go, goAddress } from './nav';

/** The signed-in member: the fields the app reads, filled; `record` is the sign-in reply's data as stored. */
export interface Member {
  uid: string;
  token: string;
  nickname: string;
  avatar: string;
  mobile: string;
  isDappShop: string;
  record: Rec;
}

/** The member a stored or replied record names, or none when its `uid` is not a non-empty text or number. */
export function memberOf(v: unknown): Member | undefined {
  if (!isRec(v)) return undefined;
  const uid = txt(v.uid);
  if (uid === '') return undefined;
  return {
    uid,
    token: txt(v.token),
    nickname: txt(v.nickname),
    avatar: txt(v.avatar),
    mobile: txt(v.mobile),
    isDappShop: txt(v.isDappShop),
    record: v,
  };
}

const current = shallowRef<Member | undefined>();
let saving: Promise<boolean> = Promise.resolve(true);

/** The member of this session, reactive; undefined while signed out. */
export const member = computed(() => current.value);
export const signedIn = computed(() => current.value !== undefined);

/** Reads the stored member once the storage is loaded (start-up). */
export function loadSession(): void {
  current.value = memberOf(Storage.get('user'));
  globalInfo.data = current.value?.record;
}

/** Starts a session with the sign-in reply's record; false (nothing changed) when it names nobody. */
export function signIn(record: unknown): boolean {
  const m = memberOf(record);
  if (!m) return false;
  saving = Storage.set('user', m.record);
  current.value = m;
  globalInfo.data = m.record;
  // kept screens hold what the previous visitor saw
  discardKeptScreens();
  return true;
}

/** Whether the device kept the member of the last sign-in; false means the next start is signed out. */
export function sessionSaved(): Promise<boolean> {
  return saving;
}

/** Ends the session: the stored member goes, and so do the kept screens that showed its data. */
export function signOut(): void {
  Storage.remove('user');
  current.value = undefined;
  discardKeptScreens();
}

/** A reply said the sign-in is no longer valid. */
export function expire(): void {
  signOut();
  void goAddress('/auth/login');
}

/**
 * The shop the signed-in member runs, read at each request so no screen sends a previous member's;
 * undefined while there is none, and the request then goes without it.
 */
export function ownShopId(): string | undefined {
  return current.value?.isDappShop || undefined;
}

/** The member for an action that needs one; while signed out it says so and opens sign-in. */
export function requireMember(): Member | undefined {
  if (current.value) return current.value;
  Message.toast('请登陆后操作！', 1000);
  void go('auth.login');
  return undefined;
}
