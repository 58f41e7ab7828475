import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV } from '@/app/env';
import { createCodeCountdown } from '@/app/codeCountdown';
import { loginCheck, rememberMobile, LoginCtrl } from '@/controllers/auth/LoginCtrl';
import { registerCheck } from '@/controllers/auth/RegisterCtrl';
import { passwordCheck } from '@/controllers/user/ModifyPsdCtrl';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';
import * as nav from '@/app/nav';
import * as returnAddress from '@/app/returnAddress';

describe('patterns', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('mobile %s → %s', (m, ok) => expect(ENV.REGULAR_MOBILE.test(m)).toBe(ok));

  it.each([
    ['abc123', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['ab123', false],
    ['abcdefgh123456789', false],
    ['abcdefgh12345678', true],
    ['abc 123', false],
    ['密码abc123', false],
  ])('password %s → %s', (p, ok) => expect(ENV.REGULAR_PASSWORD.test(p)).toBe(ok));
});

describe('form checks, in order', () => {
  it.each([
    [{ mobile: '1380013800', picCode: '', password: '' }, '请输入正确的11位手机号码'],
    [{ mobile: '13800138000', picCode: '', password: '' }, '请输入图片验证码'],
    [{ mobile: '13800138000', picCode: '1234', password: '12345' }, '请输入正确的密码'],
    [{ mobile: '13800138000', picCode: '1234', password: '123456' }, undefined],
  ])('sign-in %j → %s', (form, notice) => expect(loginCheck(form)).toBe(notice));

  it.each([
    [{ mobile: 'x', tMobile: '', captcha: '', password: '', agree: false }, '请输入验证码'],
    [{ mobile: 'x', tMobile: '', captcha: '1', password: '', agree: false }, '请阅读并同意注册协议'],
    [{ mobile: 'x', tMobile: '', captcha: '1', password: '', agree: true }, undefined],
  ])('registration %j → %s', (reg, notice) => expect(registerCheck(reg)).toBe(notice));

  it.each([
    [{ oldpsd: '12345', newpsd: '', respsd: '', code: '' }, true, '请输入至少6位的密码'],
    [{ oldpsd: '12345', newpsd: 'abcdef', respsd: 'abcdef', code: '' }, false, undefined],
    [{ oldpsd: '123456', newpsd: 'abcdef', respsd: 'abc', code: '' }, true, '请输入至少6位的密码'],
    [{ oldpsd: '123456', newpsd: 'abcdef', respsd: 'abcdeg', code: '' }, true, '两次密码不一致'],
  ])('password screen %j (old checked: %s) → %s', (form, withOld, notice) =>
    expect(passwordCheck(form, withOld)).toBe(notice),
  );
});

function serve(body: unknown): ReturnType<typeof vi.fn> {
  const f = vi.fn(async () => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', f);
  return f;
}

describe('Auth requests', () => {
  let show: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
    vi.spyOn(nav, 'go').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    [{ mobile: '', captcha: '1', password: 'abc123' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', captcha: '1', password: 'abcdef' }, '请设置6至16位数字字母组合密码'],
  ])('setPassword refuses %j with "%s" and sends nothing', async (reg, notice) => {
    const f = serve({ code: 0 });
    await Auth.setPassword(reg);
    expect(show).toHaveBeenCalledWith(notice);
    expect(f).not.toHaveBeenCalled();
  });

  it('reset with two different passwords says so; registration sends the password twice and no empty tMobile', async () => {
    const f = serve({ code: 0, msg: '注册成功，请登录' });
    await Auth.setPassword({ mobile: '13800138000', captcha: '1', password: 'abc123', rePassword: 'abc124' }, 1);
    expect(show).toHaveBeenCalledWith('两次密码不一致');
    expect(f).not.toHaveBeenCalled();
    vi.useFakeTimers();
    await Auth.setPassword({ mobile: '13800138000', tMobile: '', captcha: '666666', password: 'abc123' });
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${ENV.API_URL}?do=auth&op=register`);
    expect(init.body).toBe('op=register&mobile=13800138000&password=abc123&repassword=abc123&code=666666');
    expect(nav.go).toHaveBeenCalledWith('auth.login');
    expect(show).toHaveBeenLastCalledWith('注册成功，请登录', 1500);
    vi.advanceTimersByTime(1000);
    expect(show).toHaveBeenLastCalledWith('注册成功，请登录');
    vi.useRealTimers();
  });

  it('a refused code request shows the message and starts no count-down; an accepted one reaches every screen', async () => {
    const kept = createCodeCountdown();
    const fresh = createCodeCountdown();
    serve({ code: 1, msg: '该手机号已注册' });
    await Auth.getCaptcha('13800138000');
    expect(show).toHaveBeenCalledWith('该手机号已注册');
    expect(kept.reg.bol).toBe(false);
    serve({ code: 0, msg: '验证码已发送' });
    await Auth.getCaptcha('13800138000', 1);
    expect([kept.reg.bol, fresh.reg.bol]).toEqual([true, true]);
    expect(show).toHaveBeenLastCalledWith('验证码已发送', 1000);
    kept.destroy();
    fresh.destroy();
  });

  it('a bad number asks for an 11-digit one and sends nothing; a transport failure says so', async () => {
    const f = serve({});
    await Auth.getCaptcha('1380013800');
    expect(show).toHaveBeenCalledWith('请输入正确的11位手机号', 800);
    expect(f).not.toHaveBeenCalled();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    await Auth.getCaptcha('13800138000');
    expect(show).toHaveBeenLastCalledWith('通信错误，请检查网络!', 1500);
  });
});

describe('code count-down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 1, then resets; a new code restarts it; destroy stops it', async () => {
    const { emit } = await import('@/app/events');
    const c = createCodeCountdown();
    expect(c.label.value).toBe('发送验证码');
    emit('Captcha.send');
    expect(c.label.value).toBe('重新获取60s');
    vi.advanceTimersByTime(59_000);
    expect(c.label.value).toBe('重新获取1s');
    vi.advanceTimersByTime(1000);
    expect(c.reg).toEqual({ bol: false, number: 60 });
    emit('Captcha.send');
    vi.advanceTimersByTime(10_000);
    emit('Captcha.send');
    expect(c.reg.number).toBe(60);
    c.destroy();
    vi.advanceTimersByTime(5000);
    expect(c.reg.number).toBe(60);
    emit('Captcha.send');
    expect(c.reg.bol).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    Storage.remove('user');
    Storage.remove('mobileList');
  });

  it('keeps each number once, appended at the end', () => {
    expect(rememberMobile(['13800138000'], '13800138000')).toEqual(['13800138000']);
    expect(rememberMobile(['13800138000'], '13900139000')).toEqual(['13800138000', '13900139000']);
  });

  it('on success stores the member and the number, then goes to the return address', async () => {
    serve({ code: 0, msg: '登陆成功', data: { uid: '10001', token: 't', mobile: '13900139000' } });
    vi.spyOn(returnAddress, 'returnAddress').mockReturnValue('/tab/my');
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    const restart = vi.spyOn(nav, 'restartApp').mockImplementation(() => undefined);
    Storage.set('mobileList', ['13800138000']);
    const ctrl = LoginCtrl();
    Object.assign(ctrl.state.form, { mobile: '13900139000', picCode: '1234', password: 'abc123' });
    await ctrl.login();
    expect(Storage.get('user')).toEqual({ uid: '10001', token: 't', mobile: '13900139000' });
    expect(Storage.get('mobileList')).toEqual(['13800138000', '13900139000']);
    expect(goAddress).toHaveBeenCalledWith('/tab/my');
    expect(restart).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 1, msg: '图片验证码错误' }],
    ['a reply that is not JSON', '<html>'],
    ['code 0 without a member', { code: 0, msg: '', data: '' }],
  ])('%s signs nobody in, leaves no busy indicator and brings a new captcha', async (_, body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body))),
    );
    // the overlay shows the busy indicator exactly when `loading` was its last use
    let last = '';
    for (const k of ['loading', 'show', 'toast', 'hidden'] as const) {
      const real = Message[k];
      vi.spyOn(Message, k).mockImplementation((...args: unknown[]) => {
        last = k;
        (real as (...a: unknown[]) => void)(...args);
      });
    }
    const ctrl = LoginCtrl();
    Object.assign(ctrl.state.form, { mobile: '13800138000', picCode: '1234', password: 'abc123' });
    const before = ctrl.state.captcha;
    await new Promise((r) => setTimeout(r, 2));
    await ctrl.login();
    expect(Storage.get('user')).toBeUndefined();
    expect(ctrl.state.captcha).not.toBe(before);
    expect(ctrl.state.form.mobile).toBe('13800138000');
    expect(last).not.toBe('loading');
  });
});

describe('welcome guide', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    Storage.remove('isOneLogin');
    Storage.remove('user');
  });

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])('%s goes straight to sign-in and marks the guide seen', async (_, data) => {
    const { oneLoginCtrl } = await import('@/controllers/auth/oneLoginCtrl');
    serve({ code: 0, msg: '', data });
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    oneLoginCtrl().enter();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('auth.login'));
    expect(Storage.get('isOneLogin')).toBe('1');
  });

  it('shows the pictures, leaves only from the last one, and sends a signed-in member home', async () => {
    const { oneLoginCtrl } = await import('@/controllers/auth/oneLoginCtrl');
    serve({ code: 0, msg: '', data: [{ thumb: '/a' }, { thumb: '/b' }] });
    const go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
    const ctrl = oneLoginCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.data.img).toHaveLength(2));
    ctrl.tap(0);
    expect(go).not.toHaveBeenCalled();
    ctrl.tap(1);
    expect(go).toHaveBeenCalledWith('auth.login');
    Storage.set('user', { uid: '1' });
    oneLoginCtrl().enter();
    expect(go).toHaveBeenLastCalledWith('tab.home', {}, { replace: true });
  });
});
