/*
 * Follows the member's session from the device's storage to the screens: loading and saving the
 * record, signing in and out, the reaction to a 403 reply and the guard in front of closed
 * screens. Storage, the session and the kept screens are module-level state that outlives a test,
 * so the session group signs out before each case. Navigation is replaced by spies where a test
 * expects it, and delayed steps run on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { Storage } from '@/services/Storage';
import { User } from '@/services/User';
import { Message } from '@/services/Message';
import * as nav from '@/app/nav';
import * as events from '@/app/events';
import { guardTarget } from '@/app/guard';
import { STATES } from '@/routes/states';
import { loadSession, member, sessionSaved, signedIn, signIn, signOut } from '@/app/session';
import { globalInfo } from '@/app/globalInfo';
import { keptInclude } from '@/app/screens';
import { TokenAuth } from '@/app/tokenAuth';
import { nextTick } from 'vue';

describe('Storage', () => {
  it('reads a stored text that is not JSON as no value, and loads the rest', async () => {
    // Written straight to Preferences, past Storage, because Storage.set would encode the value as
    // JSON. The damaged entry must not stop mobileList from loading.
    await Preferences.set({ key: 'user', value: '{not json' });
    await Preferences.set({ key: 'mobileList', value: '["13800138000"]' });
    await Storage.load();
    expect(Storage.get('user')).toBeUndefined();
    expect(Storage.get('mobileList')).toEqual(['13800138000']);
  });

  it('keeps set values synchronously readable and persists them', async () => {
    Storage.set('href', '/mall/goods/7');
    expect(Storage.get('href')).toBe('/mall/goods/7');
    // set returns before the value has reached Preferences, so the read is repeated until it is
    // there. The inner quotes come from the JSON form in which values are stored.
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'href' })).value).toBe('"/mall/goods/7"'));
    Storage.remove('href');
    // Removing a key that is already gone is allowed and changes nothing.
    Storage.remove('href');
    expect(Storage.get('href')).toBeUndefined();
  });
});

describe("the member's session", () => {
  beforeEach(() => {
    // Mocks are undone first, so signOut runs the real functions and not spies left over from the
    // previous case.
    vi.restoreAllMocks();
    signOut();
  });

  // Only a record whose uid is a non-empty text or a number names a member. A token alone, a list
  // or a bare text does not.
  it.each([
    [undefined, false],
    [{ uid: '' }, false],
    [{ token: 't' }, false],
    [{ uid: {} }, false],
    [{ uid: null }, false],
    [['10001'], false],
    ['10001', false],
    [{ uid: '10001' }, true],
    [{ uid: 10001 }, true],
  ])('a stored %j counts as signed in: %s', (user, expected) => {
    // For the undefined row nothing is written, so loadSession meets a missing key, as signOut
    // left it.
    if (user !== undefined) Storage.set('user', user);
    loadSession();
    expect(User.checkAuth()).toBe(expected);
    expect(signedIn.value).toBe(expected);
  });

  it('sign-in stores the record whole, fills the member, refreshes the global info and discards kept screens', async () => {
    const record = { uid: 7, token: 'tk', mobile: 13800138000, extra: 'x' };
    expect(signIn(record)).toBe(true);
    expect(Storage.get('user')).toEqual(record);
    // Storage keeps the record as it came, numbers and extra fields included, while member holds
    // the decoded form: uid 7 becomes '7' and the missing nickname becomes ''.
    expect(member.value).toMatchObject({ uid: '7', token: 'tk', mobile: '13800138000', nickname: '' });
    expect(globalInfo.data).toEqual(record);
    // This must be read before the tick below. The list is empty only for a moment, which drops
    // the kept screens, and is then filled again so that later ones can be kept.
    expect(keptInclude.value).toEqual([]);
    await nextTick();
    expect(keptInclude.value.length).toBeGreaterThan(0);
    // a record that names nobody changes nothing
    expect(signIn({ uid: '' })).toBe(false);
    expect(member.value?.uid).toBe('7');
  });

  it('a 403 reply signs out, discards kept screens and opens sign-in without a notice', async () => {
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    const show = vi.spyOn(Message, 'show');
    signIn({ uid: '1' });
    // Signing in discards kept screens too. Waiting lets the list fill again, so the empty list
    // seen below comes from the 403 and not from the sign-in.
    await nextTick();
    TokenAuth.response({ code: 403, msg: '请先登录' });
    expect(signedIn.value).toBe(false);
    expect(Storage.get('user')).toBeUndefined();
    expect(keptInclude.value).toEqual([]);
    expect(goAddress).toHaveBeenCalledWith('/auth/login');
    expect(show).not.toHaveBeenCalled();
  });

  it('getCurrentUser gives the member signed in now, an empty one while signed out, and leaves sign-in to its caller', () => {
    const toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    expect(User.getCurrentUser()).toMatchObject({ uid: '', token: '', mobile: '' });
    expect(toast).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    signIn({ uid: '7', mobile: '13800138000' });
    expect(User.getCurrentUser()).toMatchObject({ uid: '7', mobile: '13800138000' });
  });

  it('logout without type shows "退出成功！", then broadcasts userQuit and opens sign-in', () => {
    vi.useFakeTimers();
    // show is watched but not replaced, so its real code runs the callback given as third argument
    // after 1500 ms. That callback broadcasts userQuit and opens sign-in.
    const show = vi.spyOn(Message, 'show');
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    const quit = vi.fn();
    const off = events.on('userQuit', quit);
    signIn({ uid: '1' });
    Storage.set('mobileList', ['13800138000']);
    User.logout();
    expect(Storage.get('user')).toBeUndefined();
    expect(signedIn.value).toBe(false);
    // Signing out removes the user record but leaves the remembered mobile numbers.
    expect(Storage.get('mobileList')).toEqual(['13800138000']);
    expect(show).toHaveBeenCalledWith('退出成功！', 1500, expect.any(Function));
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(quit).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('auth.login');
    // signing out again finds nothing to remove and shows the notice again
    User.logout();
    expect(show).toHaveBeenCalledTimes(2);
    off();
    vi.useRealTimers();
  });

  it('logout after a password change shows its notice and opens sign-in 1000 ms later without broadcasting', () => {
    vi.useFakeTimers();
    const show = vi.spyOn(Message, 'show');
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    const quit = vi.fn();
    const off = events.on('userQuit', quit);
    User.logout(true);
    // No callback is passed this time, unlike the plain logout. The move to sign-in is timed
    // separately, which the 999 ms and 1 ms steps below pin to exactly 1000 ms.
    expect(show).toHaveBeenCalledWith('密码修改成功，请重新登陆！', 1000);
    vi.advanceTimersByTime(999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('auth.login');
    expect(quit).not.toHaveBeenCalled();
    off();
    vi.useRealTimers();
  });
});

// the screens open to everyone, as the product lists them; the map must hold each of them
const OPEN_SCREENS = [
  'auth.login',
  'auth.register',
  'auth.resetPsd',
  'auth.oneLogin',
  'tab.home',
  'tab.cart',
  'tab.my',
  'mall.shop',
  'mall.list',
  'mall.goods',
  'mall.search',
  'offline.shopList',
  'offline.shopInfo',
  'offline.newsList',
  'offline.newsInfo',
];

describe('login guard', () => {
  it('lets exactly the fifteen open screens of the map through while signed out', () => {
    const names = STATES.map((s) => s.name);
    for (const name of OPEN_SCREENS) expect(names, name).toContain(name);
    // For a closed screen the guard returns a redirect, which is truthy as well, so the result is
    // compared with true itself. Checking both sorted lists for equality catches a listed screen
    // that is closed as well as an open one that is not listed.
    const open = STATES.filter((s) => guardTarget(s.name, () => false) === true).map((s) => s.name);
    expect(open.sort()).toEqual([...OPEN_SCREENS].sort());
    for (const s of STATES)
      expect(
        guardTarget(s.name, () => true),
        s.name,
      ).toBe(true);
    expect(guardTarget('user.myBalance', () => false)).toEqual({ name: 'auth.login' });
  });
});

describe('a device that cannot store', () => {
  it('tells the sign-in that the member was not kept', async () => {
    // On the web, Preferences writes to localStorage, so this makes a single write fail.
    const refuse = vi.spyOn(window.localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Sign-in still succeeds, because the member is held in memory. The failed write shows only in
    // sessionSaved, which has to be awaited.
    expect(signIn({ uid: '5' })).toBe(true);
    expect(await sessionSaved()).toBe(false);
    refuse.mockRestore();
    signIn({ uid: '6' });
    // The answer concerns the latest sign-in, so the earlier failure does not stick.
    expect(await sessionSaved()).toBe(true);
  });
});
