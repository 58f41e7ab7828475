/*
 * Runs the sign-in, registration, password and welcome-guide controllers as well as the `Auth`
 * service against a fake `fetch`, with notices and navigation replaced by spies. A test sets up
 * the replies with `serve`, opens a screen, drives it as a member would, then checks the requests
 * sent, the notices shown and where the app went. Replies are used up in order, including by what
 * a screen loads on opening, so the order of `serve` and `openScreen` matters. The signed-in
 * member and the stored values live in shared modules, and the hooks clear them after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ENV, NET_ERROR } from '@/app/env';
import { createCodeCountdown } from '@/app/codeCountdown';
import { emit } from '@/app/events';
import { configureBusy } from '@/app/http';
import { member, signIn, signOut } from '@/app/session';
import * as nav from '@/app/nav';
import * as returnAddress from '@/app/returnAddress';
import { cleanMobiles, loginCheck, rememberMobile, LoginCtrl, NOT_KEPT } from '@/controllers/auth/LoginCtrl';
import { registerCheck, RegisterCtrl } from '@/controllers/auth/RegisterCtrl';
import { ResetPsdCtrl } from '@/controllers/auth/ResetPsdCtrl';
import { oneLoginCtrl } from '@/controllers/auth/oneLoginCtrl';
import { newPasswordCheck } from '@/controllers/auth/newPassword';
import { ModifyPsdCtrl, passwordCheck } from '@/controllers/user/ModifyPsdCtrl';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';
import { openScreen } from './support/screen';

/**
 * To the type checker this is simply `unknown`, which absorbs the literal. `'offline'` is written
 * out to tell readers about the one value `serve` treats specially.
 */
type Body = unknown | 'offline';

/** Answers the requests in turn with `bodies` (the last one again and again); 'offline' is a transport failure. */
function serve(...bodies: Body[]) {
  let i = 0;
  // The parameters are declared although they are not used, so that the recorded calls have the
  // types `sent` reads.
  const f = vi.fn(async (_url: string, _init?: RequestInit) => {
    // The index stops at the last body: with two bodies the third request gets the second one
    // again. A test may therefore give a single reply for any number of requests.
    const body = bodies[Math.min(i++, bodies.length - 1)];
    // `fetch` rejects with a `TypeError` when there is no connection, and that is the failure the
    // request layer has to cope with.
    if (body === 'offline') throw new TypeError('Failed to fetch');
    // A string is sent as it stands, which is how tests produce replies that are not JSON, such as
    // `<html>` or an empty body. A new `Response` is made for each request because a body can be
    // read just once.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body));
  });
  vi.stubGlobal('fetch', f);
  return f;
}

/** The requests sent, as address, verb and body. */
function sent(f: ReturnType<typeof serve>): [string, string, string | undefined][] {
  // Requests without a method are listed as GET, the default of `fetch`, so that the expected
  // tuples can name the verb either way.
  return f.mock.calls.map(([url, init]) => [url, init?.method ?? 'GET', init?.body as string | undefined]);
}

let show: MockInstance<typeof Message.show>;
let go: MockInstance<typeof nav.go>;

// as at start-up: the request layer shows its busy indicator on the overlay
configureBusy({ show: (text) => Message.loading(text), hide: () => Message.hidden() });

beforeEach(() => {
  // no test reaches the network, whatever its screens load on their own
  serve({ code: 0, msg: '', data: '' });
  // Installed anew for each test because `afterEach` restores the originals. Navigation resolves
  // at once and goes nowhere, so a controller that awaits it carries on.
  show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
});
afterEach(() => {
  // Real timers come back first, in case a test switched to fake ones and ended early on a failed
  // check.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The member and these storage keys outlive a test, because they belong to modules loaded once
  // for the file. Left in place, they would sign in the next test's screens or fill their list of
  // numbers.
  signOut();
  for (const key of ['mobileList', 'isOneLogin'] as const) Storage.remove(key);
});

describe('patterns', () => {
  // Exactly eleven digits beginning with 1: ten or twelve digits, another first digit or a letter
  // at the end do not match.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('mobile %s → %s', (m, ok) => expect(ENV.REGULAR_MOBILE.test(m)).toBe(ok));

  // Needs both letters and digits, 6 to 16 characters in total, and nothing else. The sample of 16
  // characters passes and the one of 17 does not; a space or a Chinese character is refused.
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
  // The first problem found is the one reported: the number, then the picture code, then the
  // password. Sign-in asks just for six characters, so `123456` passes here although registration
  // would refuse it.
  it.each([
    [{ mobile: '1380013800', picCode: '', password: '' }, '请输入正确的11位手机号码'],
    [{ mobile: '13800138000', picCode: '', password: '' }, '请输入图片验证码'],
    [{ mobile: '13800138000', picCode: '1234', password: '12345' }, '请输入正确的密码'],
    [{ mobile: '13800138000', picCode: '1234', password: '123456' }, undefined],
  ])('sign-in %j → %s', (form, notice) => expect(loginCheck(form)).toBe(notice));

  // A registration that passes; the rows below spoil one or more of its fields to show which
  // notice wins.
  const reg = { mobile: '13800138000', captcha: '1', password: 'abc123', agree: true };
  // The two checks run in the order the expression has them: the second is reached when the first
  // returns undefined. The first row has a bad number, no code and no agreement, and the code is
  // what gets reported.
  it.each([
    [{ ...reg, mobile: 'x', captcha: '', agree: false }, '请输入验证码'],
    [{ ...reg, mobile: 'x', agree: false }, '请阅读并同意注册协议'],
    [{ ...reg, mobile: '' }, '请输入正确的手机号'],
    [{ ...reg, mobile: '1380013800' }, '请输入正确的手机号'],
    [{ ...reg, password: 'abcdef' }, '请设置6至16位数字字母组合密码'],
    [{ ...reg, password: '123456' }, '请设置6至16位数字字母组合密码'],
    [{ ...reg, password: 'abc12' }, '请设置6至16位数字字母组合密码'],
    [{ ...reg, password: 'abcdefgh123456789' }, '请设置6至16位数字字母组合密码'],
    [reg, undefined],
  ])('registration %j → %s', (r, notice) => expect(registerCheck(r) ?? newPasswordCheck(r)).toBe(notice));

  // With a second argument the confirmation is compared as well; the registration rows above call
  // the same check without one.
  it.each([
    ['abc124', '两次密码不一致'],
    ['abc123', undefined],
  ])('reset confirmation %s → %s', (rePassword, notice) =>
    expect(newPasswordCheck({ mobile: '13800138000', password: 'abc123' }, rePassword)).toBe(notice),
  );

  // The flag decides whether the old password is looked at: `12345` is too short with it and
  // ignored without it. Length goes before equality, so the confirmation `abc` is reported as too
  // short, not as different.
  it.each([
    [{ oldpsd: '12345', newpsd: '', respsd: '', code: '' }, true, '请输入至少6位的密码'],
    [{ oldpsd: '12345', newpsd: 'abcdef', respsd: 'abcdef', code: '' }, false, undefined],
    [{ oldpsd: '123456', newpsd: 'abcdef', respsd: 'abc', code: '' }, true, '请输入至少6位的密码'],
    [{ oldpsd: '123456', newpsd: 'abcdef', respsd: 'abcdeg', code: '' }, true, '两次密码不一致'],
  ])('password screen %j (old checked: %s) → %s', (form, withOld, notice) =>
    expect(passwordCheck(form, withOld)).toBe(notice),
  );
});

describe('Auth requests on the wire', () => {
  const api = ENV.API_URL;
  // Each request is wrapped in a function so that it is sent inside the test, after the fake
  // `fetch` is in place, and not while the table is being built.
  it.each([
    [
      'sign-in',
      () => Auth.login({ mobile: '13800138000', picCode: '12 4', password: 'a&b=c' }),
      [`${api}?do=auth`, 'POST', 'op=login&mobile=13800138000&verify=12%204&password=a%26b%3Dc'],
    ],
    ['logo', () => Auth.getUserLogo(), [`${api}?do=api&op=logo`, 'GET', undefined]],
    ['welcome guide', () => Auth.getoneLogin(), [`${api}?do=api`, 'POST', 'op=nav']],
    ['agreement', () => Auth.getAgreement(), [`${api}?do=auth&op=getInfo`, 'GET', undefined]],
    [
      'registration code',
      () => Auth.getCaptcha('register', '13800138000'),
      [`${api}?do=auth&op=register`, 'POST', 'op=register&type=send&mobile=13800138000'],
    ],
    [
      'reset code',
      () => Auth.getCaptcha('forget', '13800138000'),
      [`${api}?do=auth&op=forget`, 'POST', 'op=forget&type=send&mobile=13800138000'],
    ],
    [
      'registration without a recommender',
      () => Auth.setPassword('register', { mobile: '13800138000', tMobile: '', captcha: '666666', password: 'abc123' }),
      [
        `${api}?do=auth&op=register`,
        'POST',
        'op=register&mobile=13800138000&password=abc123&repassword=abc123&code=666666',
      ],
    ],
    [
      'registration with a recommender',
      () =>
        Auth.setPassword('register', {
          mobile: '13800138000',
          tMobile: '13900139000',
          captcha: '6',
          password: 'a1b2c3',
        }),
      [
        `${api}?do=auth&op=register`,
        'POST',
        'op=register&mobile=13800138000&tMobile=13900139000&password=a1b2c3&repassword=a1b2c3&code=6',
      ],
    ],
    [
      'reset',
      () =>
        Auth.setPassword('forget', { mobile: '13800138000', captcha: '6', password: 'abc123', rePassword: 'abc124' }),
      [`${api}?do=auth&op=forget`, 'POST', 'op=forget&mobile=13800138000&password=abc123&repassword=abc124&code=6'],
    ],
  ])('%s', async (_, call, request) => {
    const f = serve({ code: 0, msg: '', data: '' });
    await call();
    // Comparing the whole list also proves that one request was sent and no more. The bodies are
    // compared as text, which fixes the order of the fields and the encoding: a space becomes
    // `%20`, not a plus sign, and `a&b=c` becomes `a%26b%3Dc`.
    expect(sent(f)).toEqual([request]);
  });

  it('decodes odd replies into filled records', async () => {
    // A list may come as an object with numbered keys. Four entries go in and three come out: the
    // number 7 becomes the text `7`, and of `'x'` and `{}` just one yields a record, with an empty
    // `thumb`.
    serve({ code: 0, data: { 0: { thumb: '/a' }, 1: { thumb: 7 }, 2: 'x', 3: {} } });
    expect(await Auth.getoneLogin()).toMatchObject({
      kind: 'ok',
      data: [{ thumb: '/a' }, { thumb: '7' }, { thumb: '' }],
    });
    // A code of `'0'` as text counts as success too, and fields that are missing or of the wrong
    // type become empty strings, so a screen can show them without checking.
    serve({ code: '0', data: { info: ['x'] } });
    expect(await Auth.getAgreement()).toMatchObject({ kind: 'ok', data: { title: '', info: '' } });
    serve({ code: 0, data: ['not a picture address'] });
    expect(await Auth.getUserLogo()).toMatchObject({ kind: 'ok', data: '' });
  });
});

describe('registration and reset', () => {
  it('a refused or failed check sends nothing; an accepted registration opens sign-in and says so twice', async () => {
    // Switched on before the screen opens, so that the timer for the second notice is already a
    // fake one when it is set.
    vi.useFakeTimers();
    const f = serve({ code: 0, msg: '注册成功，请登录' });
    const ctrl = openScreen(RegisterCtrl);
    // Forgets what the screen requested on opening; from here on a recorded call comes from
    // `submit`.
    f.mockClear();
    Object.assign(ctrl.state.reg, { mobile: '13800138000', captcha: '666666', password: 'abc123' });
    // Everything but the agreement is filled in, so the refusal is due to that alone, and it has
    // to happen before any request.
    await ctrl.submit();
    expect(show).toHaveBeenLastCalledWith('请阅读并同意注册协议');
    expect(f).not.toHaveBeenCalled();
    ctrl.toggleAgree();
    await ctrl.submit();
    expect(sent(f)[0][2]).toBe('op=register&mobile=13800138000&password=abc123&repassword=abc123&code=666666');
    expect(go).toHaveBeenCalledWith('auth.login');
    expect(show).toHaveBeenLastCalledWith('注册成功，请登录', 1500);
    // shown again on the sign-in screen, even once the registration screen has gone
    ctrl.close();
    // The timer has to outlive the screen: it was closed above, yet the notice is shown once more
    // a second later, this time without a duration.
    vi.advanceTimersByTime(1000);
    expect(show).toHaveBeenLastCalledWith('注册成功，请登录');
  });

  it.each([
    ['a refusal', { code: 1, msg: '短信验证码错误' }, ['短信验证码错误', 1500]],
    ['a transport failure', 'offline', ['通信错误，请检查网络！', 1500]],
  ])('%s of a reset says so and stays', async (_, body, notice) => {
    serve(body);
    const ctrl = openScreen(ResetPsdCtrl);
    Object.assign(ctrl.state.reg, { mobile: '13800138000', captcha: '6', password: 'abc123', rePassword: 'abc123' });
    await ctrl.submit();
    // `notice` holds the text and the duration, so both are compared. A refusal shows the server's
    // own words and a transport failure a fixed text.
    expect(show).toHaveBeenLastCalledWith(...notice);
    expect(go).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('a reset without a code asks for it before anything else', async () => {
    const f = serve({ code: 0 });
    const ctrl = openScreen(ResetPsdCtrl);
    // The form is still empty, so the number and the password would fail as well. Asking for the
    // code shows that it is checked before them.
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请输入验证码');
    expect(f).not.toHaveBeenCalled();
    ctrl.close();
  });
});

describe('sending an SMS code', () => {
  it('a bad number asks for an 11-digit one and sends nothing', async () => {
    const f = serve({ code: 0 });
    const ctrl = openScreen(ResetPsdCtrl);
    // Ten digits, one short. The check runs before the request, so the member gets no SMS error
    // from the server for it.
    ctrl.state.reg.mobile = '1380013800';
    await ctrl.sendCode();
    expect(show).toHaveBeenCalledWith('请输入正确的11位手机号', 800);
    expect(f).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('a refusal starts no count-down; an accepted code starts every live one and blocks the button', async () => {
    const register = openScreen(RegisterCtrl);
    const reset = openScreen(ResetPsdCtrl);
    // Installed once both screens are open, so that the refusal answers the registration screen's
    // request and the acceptance the reset screen's.
    const f = serve({ code: 1, msg: '该手机号已注册' }, { code: 0, msg: '验证码已发送' });
    register.state.reg.mobile = '13800138000';
    await register.sendCode();
    expect(show).toHaveBeenLastCalledWith('该手机号已注册');
    expect(register.countdown.reg.bol).toBe(false);
    reset.state.reg.mobile = '13800138000';
    await reset.sendCode();
    expect(sent(f).at(-1)?.[0]).toBe(`${ENV.API_URL}?do=auth&op=forget`);
    expect(show).toHaveBeenLastCalledWith('验证码已发送', 1000);
    // The reset screen asked for the code, yet both count-downs run. Every live count-down starts
    // on the same event, so changing screens does not give a way round the wait.
    expect([register.countdown.reg.bol, reset.countdown.reg.bol]).toEqual([true, true]);
    f.mockClear();
    // The number is valid, so it is the running count-down that stops this request, without a call
    // to the server.
    await register.sendCode();
    expect(f).not.toHaveBeenCalled();
    register.close();
    reset.close();
  });

  it('a transport failure says so', async () => {
    serve('offline');
    const ctrl = openScreen(RegisterCtrl);
    ctrl.state.reg.mobile = '13800138000';
    await ctrl.sendCode();
    // The text ends in an ASCII exclamation mark here, while a failed reset shows the same words
    // with a full-width one. The two must not be mixed up in these checks.
    expect(show).toHaveBeenLastCalledWith('通信错误，请检查网络!', 1500);
    expect(ctrl.countdown.reg.bol).toBe(false);
    ctrl.close();
  });
});

describe('code count-down', () => {
  it('counts 60 down to 1, then resets; a new code restarts it; destroy stops it', () => {
    vi.useFakeTimers();
    const c = createCodeCountdown();
    expect(c.label.value).toBe('发送验证码');
    // The count-down listens for this event instead of being started by a call, which is how one
    // accepted code can start several of them.
    emit('Captcha.send');
    expect(c.label.value).toBe('重新获取60s');
    // After 59 ticks the number is 60 - 59 = 1. The 60th tick does not show 0 but goes back to the
    // idle state with the number at 60 again.
    vi.advanceTimersByTime(59_000);
    expect(c.label.value).toBe('重新获取1s');
    vi.advanceTimersByTime(1000);
    expect(c.reg).toEqual({ bol: false, number: 60 });
    emit('Captcha.send');
    // Ten seconds bring it to 50, and the new event puts it back to 60 instead of letting it run
    // on.
    vi.advanceTimersByTime(10_000);
    emit('Captcha.send');
    expect(c.reg.number).toBe(60);
    c.destroy();
    vi.advanceTimersByTime(5000);
    expect(c.reg.number).toBe(60);
    // After `destroy` the event has no effect. `bol` is still true because `destroy` leaves it as
    // it was, and the timer count of 0 shows both that the old timer is gone and that no new one
    // was started.
    emit('Captcha.send');
    expect(c.reg.bol).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in', () => {
  const record = { uid: '10001', token: 't', mobile: '13900139000' };
  let goAddress: MockInstance<typeof nav.goAddress>;
  let restart: MockInstance<typeof nav.restartApp>;
  // Runs after the outer hook. Both ways out of the sign-in screen are replaced, so a test can
  // tell the return address from a restart without leaving the page.
  beforeEach(() => {
    goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    restart = vi.spyOn(nav, 'restartApp').mockImplementation(() => undefined);
  });

  // A form that passes the checks unless a test hands in a bad number. Opening the screen already
  // sends the request for the logo, which tests have to allow for when they count requests or line
  // up replies.
  function filled(mobile = '13900139000') {
    const ctrl = openScreen(LoginCtrl);
    Object.assign(ctrl.state.form, { mobile, picCode: '1234', password: 'abc123' });
    return ctrl;
  }

  it('starts the session, remembers the number, clears the secrets and replaces sign-in by the return address', async () => {
    // The first reply goes to the logo requested on opening, the second to the sign-in itself.
    serve({ code: 0, data: 'logo.png' }, { code: 0, msg: '登陆成功', data: record });
    vi.spyOn(returnAddress, 'returnAddress').mockReturnValue('/tab/my');
    // Stored before the screen opens, because the list is read at that moment. The new number is
    // then expected at its end.
    Storage.set('mobileList', ['13800138000']);
    const ctrl = filled();
    const before = ctrl.state.captcha;
    // Lets the clock move on a little, so that the captcha values before and after can be told
    // apart.
    await new Promise((r) => setTimeout(r, 2));
    await ctrl.login();
    expect(member.value).toMatchObject({ uid: '10001', mobile: '13900139000' });
    expect(Storage.get('user')).toEqual(record);
    expect(Storage.get('mobileList')).toEqual(['13800138000', '13900139000']);
    // The number stays for the next sign-in, while the picture code and the password are wiped.
    expect(ctrl.state.form).toEqual({ mobile: '13900139000', picCode: '', password: '' });
    expect(ctrl.state.captcha).not.toBe(before);
    expect(show).toHaveBeenCalledWith('登陆成功', 1500);
    // Replacing the entry means that going back does not lead to the sign-in screen again.
    expect(goAddress).toHaveBeenCalledWith('/tab/my', { replace: true });
    expect(restart).not.toHaveBeenCalled();
  });

  it('without a return address restarts the app; a second tap while the first is out sends nothing', async () => {
    const f = serve({ code: 0, msg: '登陆成功', data: record });
    vi.spyOn(returnAddress, 'returnAddress').mockReturnValue('');
    const ctrl = filled();
    // Drops the logo request, so that the count below is about sign-ins alone.
    f.mockClear();
    // The second call is made before the first has had an answer, which is what a double tap does.
    await Promise.all([ctrl.login(), ctrl.login()]);
    expect(f).toHaveBeenCalledTimes(1);
    // Waited for, because the restart need not have happened yet when `login` resolves.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(goAddress).not.toHaveBeenCalled();
  });

  it('says so, and does not restart, when the device did not keep the member; it stays signed in on the home tab', async () => {
    serve({ code: 0, msg: '登陆成功', data: record });
    vi.spyOn(returnAddress, 'returnAddress').mockReturnValue('');
    // Storage reports that it could not save. A restart would then begin without the member, who
    // exists just in memory, so the app goes on to the home tab instead and shows the longer
    // notice.
    vi.spyOn(Storage, 'set').mockResolvedValue(false);
    const show = vi.spyOn(Message, 'show');
    await filled().login();
    await vi.waitFor(() => expect(goAddress).toHaveBeenCalledWith('/tab/home', { replace: true }));
    expect(restart).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(NOT_KEPT, 2500);
    expect(show).not.toHaveBeenCalledWith('登陆成功', 1500);
    expect(member.value?.uid).toBe('10001');
  });

  it.each([
    ['a refusal', { code: 1, msg: '图片验证码错误' }, '图片验证码错误'],
    ['a reply that is not JSON', '<html>', NET_ERROR.halfBang],
    ['code 0 without a member', { code: 0, msg: '请重新登录', data: '' }, '请重新登录'],
    ['code 0 with an empty uid', { code: 0, msg: '', data: { uid: '' } }, ''],
    ['a transport failure', 'offline', '通信错误，请检查网络!'],
  ])('%s signs nobody in, leaves no busy indicator and brings a new captcha', async (_, body, notice) => {
    serve(body);
    // the overlay shows the busy indicator exactly when `loading` was its last use
    let last = '';
    for (const k of ['loading', 'toast', 'hidden'] as const) {
      // The real function is taken before the spy replaces it; looked up inside the spy, it would
      // call itself without end.
      const real = Message[k];
      vi.spyOn(Message, k).mockImplementation((...args: unknown[]) => {
        last = k;
        (real as (...a: unknown[]) => void)(...args);
      });
    }
    // `show` was already replaced by the outer hook, so it gets a new implementation that takes
    // part in the record of the last use.
    show.mockImplementation(() => void (last = 'show'));
    const ctrl = filled('13800138000');
    const before = ctrl.state.captcha;
    await new Promise((r) => setTimeout(r, 2));
    await ctrl.login();
    expect(member.value).toBeUndefined();
    expect(Storage.get('user')).toBeUndefined();
    expect(ctrl.state.captcha).not.toBe(before);
    expect(ctrl.state.form.mobile).toBe('13800138000');
    // The server's text is shown as it came, even when it is empty: code 0 with an empty uid ends
    // in a notice of `''`. Code 0 is therefore not enough to be signed in; a uid is needed too.
    expect(show).toHaveBeenLastCalledWith(notice, 1500);
    expect(Message.loading).toHaveBeenCalledWith('登陆中……');
    // Which call came last matters, not whether `hidden` was called: a notice shown after the busy
    // indicator replaces it just as well.
    expect(last).not.toBe('loading');
    expect(goAddress).not.toHaveBeenCalled();
  });

  it('an answer that comes once the screen has gone signs nobody in and says nothing', async () => {
    const f = serve({ code: 0, data: '' });
    const ctrl = filled();
    // Makes sure the logo request has been sent before the next reply is lined up, or that request
    // would take the one meant for the sign-in.
    await vi.waitFor(() => expect(f).toHaveBeenCalledTimes(1));
    let reply: (r: Response) => void = () => undefined;
    // Hands the promise's resolver out to the test, so that the answer arrives exactly when
    // `reply` is called.
    f.mockImplementationOnce(() => new Promise<Response>((r) => (reply = r)));
    const hidden = vi.spyOn(Message, 'hidden');
    // Not awaited, because it cannot finish before the reply, and the screen has to be closed in
    // between.
    void ctrl.login();
    await vi.waitFor(() => expect(f).toHaveBeenCalledTimes(2));
    ctrl.close();
    show.mockClear();
    reply(new Response(JSON.stringify({ code: 0, msg: '登陆成功', data: record })));
    // Hiding the busy indicator is the sign that the answer has come through the request layer.
    // Without waiting for it, the checks below would pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(member.value).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    expect([goAddress, restart].map((m) => m.mock.calls.length)).toEqual([0, 0]);
  });

  it('stops at the first failing check and sends nothing', async () => {
    const f = serve({ code: 0 });
    // One digit short. The fake server would accept anything, so the missing request shows that
    // the check happens on the screen.
    const ctrl = filled('1390013900');
    f.mockClear();
    await ctrl.login();
    expect(show).toHaveBeenCalledWith('请输入正确的11位手机号码');
    expect(f).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', undefined, []],
    ['not a list', { a: '13800138000' }, []],
    [
      'odd entries',
      ['13800138000', 13900139000, null, '1380013800', '138001380001', ' 13800138001', {}],
      ['13800138000'],
    ],
    ['duplicates', ['13800138000', '13900139000', '13800138000'], ['13800138000', '13900139000']],
    [
      'more than ten',
      Array.from({ length: 12 }, (_, i) => `139001390${String(i).padStart(2, '0')}`),
      Array.from({ length: 10 }, (_, i) => `139001390${String(i + 2).padStart(2, '0')}`),
    ],
  ])('the remembered numbers with %s', (_, stored, shown) => {
    serve({ code: 0, data: '' });
    if (stored !== undefined) Storage.set('mobileList', stored);
    // The cleaning works on any stored value: what is not a list gives an empty one, and entries
    // have to be text matching the mobile pattern exactly. The number 13900139000 is dropped for
    // not being text, and ` 13800138001` for its leading space. Of twelve numbers the last ten
    // stay, so those ending in 00 and 01 go.
    expect(cleanMobiles(stored)).toEqual(shown);
    expect(openScreen(LoginCtrl).state.mobileList).toEqual(shown);
  });

  it('keeps each number once, appended at the end; the arrow opens only a non-empty list', () => {
    // A number already in the list is not added a second time.
    expect(rememberMobile(['13800138000'], '13800138000')).toEqual(['13800138000']);
    expect(rememberMobile(['13800138000'], '13900139000')).toEqual(['13800138000', '13900139000']);
    serve({ code: 0, data: '' });
    const empty = openScreen(LoginCtrl);
    // With nothing to show, the tap leaves the list closed and the arrow as it was.
    empty.toggleList();
    expect([empty.state.mobileType, empty.arrow.value]).toEqual([false, 'arrow']);
    // Stored after the first screen was opened, so a second one is needed to pick it up.
    Storage.set('mobileList', ['13800138000']);
    const ctrl = openScreen(LoginCtrl);
    ctrl.toggleList();
    expect([ctrl.state.mobileType, ctrl.arrow.value]).toEqual([true, 'arrow-down']);
    // Choosing a number fills the form and closes the list in one step.
    ctrl.pick('13800138000');
    expect([ctrl.state.form.mobile, ctrl.state.mobileType]).toEqual(['13800138000', false]);
  });

  it.each([
    ['a picture address', { code: 0, data: '/logo.png' }, '/logo.png'],
    ['a refusal', { code: 1, msg: 'x', data: '/logo.png' }, ''],
    ['no address', { code: 0, data: null }, ''],
  ])('the logo from %s', async (_, body, logo) => {
    serve(body);
    const ctrl = openScreen(LoginCtrl);
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled());
    // That `fetch` was called does not mean its answer has been read, so a short pause comes
    // before the check. It matters most for the rows expecting an empty logo, which might look
    // right too early.
    await new Promise((r) => setTimeout(r, 2));
    expect(ctrl.state.info).toBe(logo);
  });
});

describe('welcome guide', () => {
  it.each([
    ['an empty list', { code: 0, msg: '', data: [] }],
    ['the empty text', { code: 0, msg: '', data: '' }],
    ['a refusal', { code: 1, msg: '', data: null }],
  ])('%s goes straight to sign-in and marks the guide seen', async (_, body) => {
    serve(body);
    // Opening the screen does not start it; `enter` asks for the pictures. Without any, or on a
    // refusal, there is nothing to show and the guide counts as seen.
    openScreen(oneLoginCtrl).enter();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('auth.login'));
    expect(Storage.get('isOneLogin')).toBe('1');
  });

  it('shows the pictures, leaves only from the last one, and sends a signed-in member home', async () => {
    serve({ code: 0, msg: '', data: [{ thumb: '/a' }, { thumb: '/b' }] });
    const ctrl = openScreen(oneLoginCtrl);
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.img).toHaveLength(2));
    // Tapping the first of two pictures does nothing; the second has the last index, 1, and leads
    // on to sign-in.
    ctrl.tap(0);
    expect(go).not.toHaveBeenCalled();
    ctrl.tap(1);
    expect(go).toHaveBeenCalledWith('auth.login');
    // Signing in changes what the next `enter` does: it goes home and replaces the guide in the
    // history, without waiting for pictures.
    signIn({ uid: '1' });
    openScreen(oneLoginCtrl).enter();
    expect(go).toHaveBeenLastCalledWith('tab.home', {}, { replace: true });
  });

  it.each([
    ['a transport failure', 'offline'],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('%s says so and stays on the placeholder; a tap asks again', async (_, body) => {
    // The first request fails in the way the row says and the second succeeds, which is what
    // `retry` needs further down.
    serve(body, { code: 0, data: [{ thumb: '/a' }] });
    const ctrl = openScreen(oneLoginCtrl);
    ctrl.enter();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('通信错误，请检查网络', 2000));
    expect(ctrl.state).toMatchObject({ problem: '通信错误，请检查网络', fallback: true });
    expect(go).not.toHaveBeenCalled();
    // Not marked as seen, unlike after a refusal, so a member who was offline at the first start
    // still gets the guide later.
    expect(Storage.get('isOneLogin')).toBeUndefined();
    ctrl.retry();
    await vi.waitFor(() => expect(ctrl.state.img).toEqual([{ thumb: '/a' }]));
    // A successful retry has to clear both the problem text and the placeholder, or the pictures
    // would stay behind the old message.
    expect(ctrl.state).toMatchObject({ problem: '', fallback: false });
  });

  it('a transport failure on a later entry keeps the pictures shown before', async () => {
    serve({ code: 0, data: [{ thumb: '/a' }] }, 'offline');
    const ctrl = openScreen(oneLoginCtrl);
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.img).toHaveLength(1));
    // The same screen is entered a second time and fails. The notice appears, but the pictures
    // from the first time are still usable and the placeholder stays off.
    ctrl.enter();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('通信错误，请检查网络', 2000));
    expect(ctrl.state).toMatchObject({ img: [{ thumb: '/a' }], fallback: false });
  });
});

describe('password screen', () => {
  const form = { newpsd: 'abc123', respsd: 'abc123', code: '' };

  it('shows the mobile of the member signed in now', () => {
    const ctrl = openScreen(ModifyPsdCtrl, { type: '1' });
    // The mobile follows the session while the screen is open: it is empty before sign-in, filled
    // afterwards and empty again after sign-out, without opening the screen anew.
    expect(ctrl.account.value).toBe('');
    signIn({ uid: '1', mobile: '13800138000' });
    expect(ctrl.account.value).toBe('13800138000');
    signOut();
    expect(ctrl.account.value).toBe('');
    ctrl.close();
  });

  it('a login-password change sends the form and signs out; a refusal shows the reason and stays', async () => {
    signIn({ uid: '1', mobile: '13800138000' });
    const f = serve({ code: 1, msg: '原密码错误' }, { code: 0, msg: '密码修改成功' });
    // Loaded here to get at the same `User` object the controller uses. The sign-out is replaced,
    // so the test sees that it was asked for without its effects.
    const logout = vi.spyOn((await import('@/services/User')).User, 'logout').mockImplementation(() => undefined);
    const ctrl = openScreen(ModifyPsdCtrl, { type: '1' });
    Object.assign(ctrl.state.pageData, { oldpsd: 'old123', ...form });
    // The refusal leaves the form filled, which is why the second `submit` below can send it again
    // unchanged.
    await ctrl.submit();
    expect(show).toHaveBeenLastCalledWith('原密码错误', 1500);
    expect(logout).not.toHaveBeenCalled();
    await ctrl.submit();
    expect(logout).toHaveBeenCalledWith(1);
    // Index 1 is the second request, the accepted one. The form's `code` is not among the fields
    // sent for a login password.
    expect(sent(f)[1]).toEqual([
      `${ENV.API_URL}?do=user`,
      'POST',
      'op=updatePassword&type=send&userPassword=old123&password=abc123&repassword=abc123',
    ]);
    ctrl.close();
  });

  describe('payment password', () => {
    // `void` makes the hook return nothing; a function returned from `beforeEach` would be run as
    // its clean-up.
    beforeEach(() => void signIn({ uid: '1', mobile: '13800138000' }));

    it.each([
      [{ newpsd: 'abc12', respsd: 'abc123' }, '请输入至少6位的密码'],
      [{ newpsd: 'abc123', respsd: '' }, '请输入至少6位的密码'],
      [{ newpsd: 'abc123', respsd: 'abc124' }, '两次密码不一致'],
    ])('%j is refused with "%s" by both buttons, nothing sent', async (fields, notice) => {
      const f = serve({ code: 0 });
      const ctrl = openScreen(ModifyPsdCtrl, { type: '2' });
      Object.assign(ctrl.state.pageData, fields);
      // Asking for the code checks the new password first, so no SMS is spent on a form that could
      // not be saved anyway.
      await ctrl.sendCode();
      expect(show).toHaveBeenLastCalledWith(notice);
      // Cleared between the two buttons; otherwise the notice from `sendCode` would satisfy the
      // check meant for `submit`.
      show.mockClear();
      await ctrl.submit();
      expect(show).toHaveBeenLastCalledWith(notice);
      expect(f).not.toHaveBeenCalled();
      ctrl.close();
    });

    it('asks for the code and starts the count-down; a refusal says why and starts none', async () => {
      const f = serve({ code: 1, msg: '请稍后再试' }, { code: 0, msg: '验证码已发送至138****8000' });
      const ctrl = openScreen(ModifyPsdCtrl, { type: '2' });
      Object.assign(ctrl.state.pageData, form);
      await ctrl.sendCode();
      expect(show).toHaveBeenLastCalledWith('请稍后再试');
      expect(ctrl.countdown.reg.bol).toBe(false);
      await ctrl.sendCode();
      expect(show).toHaveBeenLastCalledWith('验证码已发送至138****8000', 1000);
      expect(ctrl.countdown.reg.bol).toBe(true);
      // A GET with everything in the address: the new password is checked beforehand but not sent
      // along with the request for the code.
      expect(sent(f)[1]).toEqual([`${ENV.API_URL}?do=user&op=setPayPassword&type=send`, 'GET', undefined]);
      ctrl.close();
    });

    it('saves with a POST form body (an empty code too) and moves to account settings 1200 ms later', async () => {
      // Needed to look just before and just after the 1200 ms. Replies come through promises, not
      // timers, so `submit` can still be awaited.
      vi.useFakeTimers();
      const f = serve({ code: 0, msg: '支付密码设置成功' });
      const ctrl = openScreen(ModifyPsdCtrl, { type: '2' });
      Object.assign(ctrl.state.pageData, form);
      await ctrl.submit();
      // The empty code is sent as `code=` rather than left out or stopped on the screen, which
      // leaves the decision to the server.
      expect(sent(f)).toEqual([
        [`${ENV.API_URL}?do=user`, 'POST', 'op=setPayPassword&safePassword=abc123&reSafePassword=abc123&code='],
      ]);
      expect(show).toHaveBeenLastCalledWith('支付密码设置成功');
      vi.advanceTimersByTime(1199);
      expect(go).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(go).toHaveBeenCalledWith('user.management', { type: 'sz' });
      ctrl.close();
    });

    it('the move to account settings is cancelled when the screen goes first; a refusal stays', async () => {
      vi.useFakeTimers();
      serve({ code: 0, msg: '支付密码设置成功' }, { code: 1, msg: '短信验证码错误' });
      const ctrl = openScreen(ModifyPsdCtrl, { type: '2' });
      Object.assign(ctrl.state.pageData, form);
      await ctrl.submit();
      // Closed within the 1200 ms, so the timer is pending and has to be cancelled. Otherwise it
      // would pull the member away from whatever screen comes next.
      ctrl.close();
      vi.advanceTimersByTime(5000);
      expect(go).not.toHaveBeenCalled();
      const again = openScreen(ModifyPsdCtrl, { type: '2' });
      Object.assign(again.state.pageData, form);
      // Gets the second reply, the refusal. The long wait that follows shows that it set no timer
      // for leaving either.
      await again.submit();
      expect(show).toHaveBeenLastCalledWith('短信验证码错误');
      vi.advanceTimersByTime(5000);
      expect(go).not.toHaveBeenCalled();
      again.close();
    });
  });
});
