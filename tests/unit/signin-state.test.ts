import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { Storage } from '@/services/Storage';
import { User } from '@/services/User';
import { Message } from '@/services/Message';
import * as nav from '@/app/nav';
import * as events from '@/app/events';
import { guardTarget } from '@/app/guard';
import { noNeedLogin, STATES } from '@/routes/states';

describe('Storage', () => {
  it('reads a stored text that is not JSON as no value, and loads the rest', async () => {
    await Preferences.set({ key: 'user', value: '{not json' });
    await Preferences.set({ key: 'mobileList', value: '["13800138000"]' });
    await Storage.load();
    expect(Storage.get('user')).toBeUndefined();
    expect(Storage.get('mobileList')).toEqual(['13800138000']);
  });

  it('keeps set values synchronously readable and persists them', async () => {
    Storage.set('href', '/mall/goods/7');
    expect(Storage.get('href')).toBe('/mall/goods/7');
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'href' })).value).toBe('"/mall/goods/7"'));
    Storage.remove('href');
    Storage.remove('href');
    expect(Storage.get('href')).toBeUndefined();
  });
});

describe('User sign-in state', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    Storage.remove('user');
  });

  it.each([
    [undefined, false],
    [{ uid: '' }, false],
    [{ token: 't' }, false],
    [{ uid: '10001' }, true],
    [{ uid: 10001 }, true],
  ])('checkAuth with %j is %s', (user, expected) => {
    if (user) Storage.set('user', user);
    expect(User.checkAuth()).toBe(expected);
  });

  it('getCurrentUser while signed out asks for sign-in and returns an empty record', () => {
    const toast = vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    expect(User.getCurrentUser()).toEqual({});
    expect(toast).toHaveBeenCalledWith('请登陆后操作！', 1000);
    expect(go).toHaveBeenCalledWith('auth.login');
  });

  it('logout without type shows "退出成功！", then broadcasts userQuit and opens sign-in', () => {
    vi.useFakeTimers();
    const show = vi.spyOn(Message, 'show');
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    const quit = vi.fn();
    const off = events.on('userQuit', quit);
    Storage.set('user', { uid: '1' });
    Storage.set('mobileList', ['13800138000']);
    User.logout();
    expect(Storage.get('user')).toBeUndefined();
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

describe('login guard', () => {
  it('lets exactly the fifteen open screens through while signed out', () => {
    expect(noNeedLogin.size).toBe(15);
    const open = STATES.filter((s) => guardTarget(s.name, () => false) === true).map((s) => s.name);
    expect(open.sort()).toEqual([...noNeedLogin].sort());
    expect(guardTarget('user.myBalance', () => false)).toEqual({ name: 'auth.login' });
    expect(guardTarget('user.myBalance', () => true)).toBe(true);
  });
});
