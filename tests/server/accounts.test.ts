// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import { captchaSvg } from '../../server/core/captcha.ts';
import { addMember, memberByMobile, verifyPayPassword } from '../../server/core/members.ts';
import { hashPasswordNow, verifyPassword } from '../../server/core/password.ts';
import { defineOps, get } from '../../server/http/registry.ts';
import { DEMO_ACCOUNT } from '../../server/seed/index.ts';
import { param, type FormRecord } from '../../src/app/http.ts';
import { client, MAIN, SEEDED, start } from './support.ts';

/**
 * A fixed starting moment. The server takes its time from `clock`, so tests move that variable
 * instead of waiting for minutes to pass.
 */
const T0 = 1_767_000_000_000;
const DEMO = DEMO_ACCOUNT.mobile;
/**
 * No seeded member has this number, so it can be registered; the new member then gets uid 10002,
 * right after the demo member's 10001.
 */
const NEW = '13912345678';

let clock = T0;
const smsLines: string[] = [];
let srv: Awaited<ReturnType<typeof start>>;
beforeAll(async () => {
  // One server serves nearly the whole file. `now` is a closure over `clock`, so an assignment in
  // a test takes effect on the next request, and the added `probe` operation lets a test ask which
  // uid its session holds.
  srv = await start({
    testMode: true,
    now: () => clock,
    sms: (line) => smsLines.push(line),
    extraDefinitions: [defineOps('main', 'probe', { me: get((ctx) => ok(ctx.session.uid ?? '')) })],
  });
});
afterAll(() => srv.close());
// Tests share the server, so time, captured texts and stored state go back to the start before
// each one. The array is emptied in place because the `sms` callback keeps pushing to that same
// array.
beforeEach(async () => {
  clock = T0;
  smsLines.length = 0;
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
});

type App = ReturnType<typeof client>;
/**
 * The operation name goes into both the query and the form body here, while `login` and `userPost`
 * put it in the body alone.
 */
const authPost = (app: App, op: string, fields: FormRecord) =>
  app.post(`${MAIN}?do=auth&op=${op}`, param({ op, ...fields }));
const login = (app: App, fields: FormRecord) => app.post(`${MAIN}?do=auth`, param({ op: 'login', ...fields }));
const userPost = (app: App, op: string, fields: FormRecord) => app.post(`${MAIN}?do=user`, param({ op, ...fields }));
/**
 * Goes through the `/__test/` routes, which answer only when the server runs in test mode.
 */
const readout = async (app: App, path: string) => (await app.call(`/__test/${path}`)).data as string;
/**
 * Gives the uid of the session behind the client's cookie, or an empty string when nobody is
 * signed in, which makes it the check for sign-outs as well.
 */
const me = async (app: App) => (await app.call(`${MAIN}?do=probe&op=me`)).data;
const sentTo = (app: App, mobile: string) => readout(app, `sms?mobile=${mobile}`);

/** Loads a captcha picture as the page's `<img>` does and reads back the code it put in the session. */
async function loadCaptcha(app: App) {
  const res = await app.request(`${MAIN}?do=auth&op=getVerify&_=1`);
  return { res, svg: await res.text(), code: await readout(app, 'captcha') };
}

/**
 * Loads a fresh picture each time because a code is used up by one attempt, right or wrong.
 * Callers can therefore repeat this freely to test passwords without running into captcha errors.
 */
async function signIn(app: App, mobile: string, password: string) {
  const { code } = await loadCaptcha(app);
  return login(app, { mobile, verify: code, password });
}

/**
 * Checks the sign-in itself, so a failure shows up here and not later as a puzzling reply to some
 * other request.
 */
async function signedIn(password = DEMO_ACCOUNT.password) {
  const app = client(srv.base);
  expect((await signIn(app, DEMO, password)).code).toBe(0);
  return app;
}

describe('captcha and sign-in', () => {
  it('draws the code it keeps in the session on a 120 x 40 SVG that is never cached, new on every load', async () => {
    const app = client(srv.base);
    const { res, svg, code } = await loadCaptcha(app);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(svg).toMatch(/^<svg [^>]*width="120" height="40" viewBox="0 0 120 40"/);
    expect(code).toMatch(/^\d{4}$/);

    // Random four-digit codes may repeat, so five loads need to give just two different ones, not
    // five.
    const codes = new Set([code]);
    for (let i = 0; i < 4; i++) codes.add((await loadCaptcha(app)).code);
    expect(codes.size).toBeGreaterThan(1);
    // the read-out answers the caller's own session only
    expect(await readout(client(srv.base), 'captcha')).toBe('');
  });

  it('draws the digits as strokes only: no text to read off the markup, and never the same picture twice', () => {
    const svg = captchaSvg('0123');
    const elements = [...svg.matchAll(/<(\w+)[\s>]/g)].map((m) => m[1]);
    expect(new Set(elements)).toEqual(new Set(['svg', 'rect', 'path', 'circle']));
    // With the tags removed nothing may remain, so no digit stands as text between them.
    expect(svg.replace(/<[^>]*>/g, '')).toBe('');
    // the digits 0123 take 6 strokes; noise strokes drawn the same way lie among them
    expect(elements.filter((e) => e === 'path').length).toBeGreaterThan(6);
    // Collects the numbers in each path's `d` attribute and keeps them near the 120 x 40 picture,
    // with a margin of 30 beyond its width. A malformed number such as 1.2.3 becomes NaN, fails
    // both comparisons and so fails the test too.
    for (const [, d] of svg.matchAll(/ d="([^"]+)"/g)) {
      const numbers = d.match(/-?[\d.]+/g)!.map(Number);
      expect(numbers.every((n) => n > -30 && n < 150)).toBe(true);
    }
    // The same digits drawn a second time must give different markup, or a picture could be
    // matched to its code by plain comparison.
    expect(captchaSvg('0123')).not.toBe(svg);
  });

  it('signs in with the member record the client stores, and a captcha serves one attempt only', async () => {
    const app = client(srv.base);
    const { code } = await loadCaptcha(app);
    const reply = await login(app, { mobile: DEMO, verify: code, password: DEMO_ACCOUNT.password });
    const demo = memberByMobile(srv.store.state, DEMO)!;
    expect(reply).toEqual({
      code: 0,
      msg: '登陆成功',
      data: { uid: '10001', token: demo.token, nickname: '林小禾', avatar: demo.avatar, mobile: DEMO, isDappShop: '1' },
    });
    expect(await me(app)).toBe('10001');

    expect(await readout(app, 'captcha')).toBe('');
    // Everything here is right except that the code has been spent, so the refusal can only come
    // from the captcha.
    const again = await login(app, { mobile: DEMO, verify: code, password: DEMO_ACCOUNT.password });
    expect(again).toEqual({ code: 1, msg: '图片验证码错误', data: '' });
  });

  it('clears the captcha after a refused attempt too', async () => {
    const app = client(srv.base);
    const { code } = await loadCaptcha(app);
    // Picks a fixed code that is sure to differ: 0000 normally, 1111 when the picture happens to
    // show 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await login(app, { mobile: DEMO, verify: wrong, password: 'x' })).msg).toBe('图片验证码错误');
    // Now the real code and password are sent, and still refused. If a failed attempt left the
    // code in place, one picture could be used for guess after guess.
    const retry = await login(app, { mobile: DEMO, verify: code, password: DEMO_ACCOUNT.password });
    expect(retry.msg).toBe('图片验证码错误');
    expect(await me(app)).toBe('');
  });

  // each row also breaks every later check, so the first failing one must answer
  it.each([
    ['a 10-digit mobile', '1380013800', 'wrong', 'x', '请输入正确的手机号码'],
    ['a 12-digit mobile', '138001380001', 'wrong', 'x', '请输入正确的手机号码'],
    ['a mobile not starting with 1', '23800138000', 'wrong', 'x', '请输入正确的手机号码'],
    ['no captcha loaded', '13700000000', 'none', 'x', '图片验证码错误'],
    ['an empty captcha with none loaded', '13700000000', 'empty', 'x', '图片验证码错误'],
    ['a wrong captcha', '13700000000', 'wrong', 'x', '图片验证码错误'],
    ['an unknown mobile', '13700000000', 'right', 'pelavo123', '账号或密码错误'],
    ['a wrong password', DEMO, 'right', 'pelavo124', '账号或密码错误'],
    ['an empty password', DEMO, 'right', '', '账号或密码错误'],
  ])('refuses %s', async (_case, mobile, captcha, password, msg) => {
    const app = client(srv.base);
    // With no picture loaded the session holds no code, and an empty entry must not count as equal
    // to that absence.
    const code = captcha === 'none' || captcha === 'empty' ? '' : (await loadCaptcha(app)).code;
    // One more than the real code, wrapped and padded to four digits, so it is wrong but well
    // formed: 0041 becomes 0042 and 9999 becomes 0000.
    const verify = captcha === 'wrong' ? String((Number(code) + 1) % 10000).padStart(4, '0') : code;
    expect(await login(app, { mobile, verify, password })).toEqual({ code: 1, msg, data: '' });
    expect(await me(app)).toBe('');
  });
});

describe('wrong passwords', () => {
  // The wording for a full ten minutes left. The number in the message is the time remaining, so
  // later attempts during the same lock read differently.
  const LOCKED = '密码错误次数过多，请10分钟后再试';

  // a stranger's number gets the very replies a member's gets, or sign-ins would tell who is a member
  it.each([
    ['a member', DEMO],
    ['a stranger', '13700000000'],
  ])('five in a row for %s refuse that number for ten minutes, even with the right password', async (_case, mobile) => {
    const app = client(srv.base);
    // The fifth failure still gets the ordinary reply; the lock shows from the sixth attempt on.
    // The clock stands still meanwhile, so the five failures all happen at T0.
    for (let i = 0; i < 5; i++) expect((await signIn(app, mobile, 'wrong123')).msg).toBe('账号或密码错误');
    expect(await signIn(app, mobile, DEMO_ACCOUNT.password)).toEqual({ code: 1, msg: LOCKED, data: '' });
    // One millisecond past nine minutes leaves 59,999 ms of the lock, which the reply rounds up to
    // one minute.
    clock += 9 * 60_000 + 1;
    expect((await signIn(app, mobile, DEMO_ACCOUNT.password)).msg).toBe('密码错误次数过多，请1分钟后再试');
    // another number and another client are not held up meanwhile
    expect((await signIn(client(srv.base), '13700000001', 'wrong123')).msg).toBe('账号或密码错误');
    // Exactly ten minutes after the failures the lock is already over. The time is set from T0
    // because the line above had moved it by an odd millisecond.
    clock = T0 + 10 * 60_000;
    const after = await signIn(client(srv.base), mobile, DEMO_ACCOUNT.password);
    // Once the lock ends, the member gets in while the stranger is back to the ordinary refusal,
    // since no account has that number.
    expect(after.code === 0 ? 'signed in' : after.msg).toBe(mobile === DEMO ? 'signed in' : '账号或密码错误');
    expect(await me(app)).toBe('');
  });

  it('a right password clears the count; a wrong picture code does not count', async () => {
    const app = client(srv.base);
    for (let i = 0; i < 4; i++) await signIn(app, DEMO, 'wrong123');
    // The entry `none` can never equal a four-digit code, so the password is not judged. Had this
    // attempt counted, it would have been the fifth failure and the next sign-in would meet the
    // lock.
    expect((await login(app, { mobile: DEMO, verify: 'none', password: 'wrong123' })).msg).toBe('图片验证码错误');
    expect((await signIn(app, DEMO, DEMO_ACCOUNT.password)).code).toBe(0);
    // Four more failures after a success. Without the clearing they would make eight in all, and
    // the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await signIn(app, DEMO, 'wrong123');
    expect((await signIn(app, DEMO, DEMO_ACCOUNT.password)).code).toBe(0);
  });

  it('counts only wrong ones: right passwords side by side all sign in, even after four wrong ones', async () => {
    // Each client first gets a picture code for its own session; then the ten sign-ins start
    // together. They share nothing but the mobile number, which is what the failures are counted
    // by.
    const tenAtOnce = async (password: string) => {
      const apps = Array.from({ length: 10 }, () => client(srv.base));
      const codes = await Promise.all(apps.map(async (app) => (await loadCaptcha(app)).code));
      return Promise.all(apps.map((app, i) => login(app, { mobile: DEMO, verify: codes[i], password })));
    };
    for (const reply of await tenAtOnce(DEMO_ACCOUNT.password)) expect(reply.msg).toBe('登陆成功');
    // Four failures leave room for one more. If a password check still in progress took up a
    // place, most of the ten right ones that follow would be turned away.
    for (let i = 0; i < 4; i++) await signIn(client(srv.base), DEMO, 'wrong123');
    for (const reply of await tenAtOnce(DEMO_ACCOUNT.password)) expect(reply.msg).toBe('登陆成功');
    // a burst of wrong ones is still checked no further than the limit
    const wrong = (await tenAtOnce('wrong123')).map((r) => r.msg).sort();
    // Sorting goes by character code, which puts 密 before 账 and so the lock replies first. The
    // successes just before had cleared the count, so exactly five wrong passwords are judged and
    // the other five are stopped by the lock.
    expect(wrong).toEqual([...Array(5).fill('密码错误次数过多，请10分钟后再试'), ...Array(5).fill('账号或密码错误')]);
    expect((await signIn(client(srv.base), DEMO, DEMO_ACCOUNT.password)).msg).toBe(LOCKED);
  });

  it('failures far apart do not add up', async () => {
    const app = client(srv.base);
    // Eight failures are more than the limit of five, but each comes ten minutes after the one
    // before, so no two of them count together.
    for (let i = 0; i < 8; i++) {
      expect((await signIn(app, DEMO, 'wrong123')).msg).toBe('账号或密码错误');
      clock += 10 * 60_000;
    }
  });
});

describe('sign-in sessions', () => {
  it('signs in under a new session id: the cookie from before names nobody', async () => {
    const app = client(srv.base);
    const { code } = await loadCaptcha(app);
    // Taken before signing in, because the client replaces its stored cookie when the reply sets a
    // new one.
    const before = app.cookie;
    expect(before).toMatch(/^pelavo_sid=/);
    await login(app, { mobile: DEMO, verify: code, password: DEMO_ACCOUNT.password });
    expect(app.cookie).toMatch(/^pelavo_sid=/);
    expect(app.cookie).not.toBe(before);
    expect(await me(app)).toBe('10001');
    // A bare fetch, since the client would send its new cookie. The old id must not become a
    // signed-in session, or someone who knew it beforehand would share the account.
    const old = await fetch(`${srv.base}${MAIN}?do=probe&op=me`, { headers: { Cookie: before } });
    expect((await old.json()).data).toBe('');
  });

  it('a password change ends the member’s other sessions and signs out its own', async () => {
    const [changer, other] = [await signedIn(), await signedIn()];
    const form = { type: 'send', userPassword: DEMO_ACCOUNT.password, password: 'fresh2025', repassword: 'fresh2025' };
    expect((await userPost(changer, 'updatePassword', form)).code).toBe(0);
    // The session that made the change is signed out along with the other one, so the member has
    // to sign in again with the new password.
    expect([await me(changer), await me(other)]).toEqual(['', '']);
  });

  it('a password reset ends every session of the member, and nobody else’s', async () => {
    const [member, resetter] = [await signedIn(), client(srv.base)];
    // A second member, put straight into the store, shows that the reset ends sessions by member
    // and does not empty the whole session list.
    addMember(srv.store.state, { mobile: NEW, passwordHash: hashPasswordNow('abc12345') });
    const stranger = client(srv.base);
    expect((await signIn(stranger, NEW, 'abc12345')).code).toBe(0);
    // The client asking for the reset is not signed in; the texted code alone proves its right to
    // the number.
    await authPost(resetter, 'forget', { type: 'send', mobile: DEMO });
    const form = { mobile: DEMO, password: 'newpass1', repassword: 'newpass1', code: await sentTo(resetter, DEMO) };
    expect((await authPost(resetter, 'forget', form)).code).toBe(0);
    expect([await me(member), await me(stranger)]).toEqual(['', '10002']);
  });
});

describe('text-message codes', () => {
  const PASSWORD = 'abc12345';
  // the two code requests a signed-out client makes, each for a number it can use
  const PURPOSES: [string, string][] = [
    ['register', NEW],
    ['forget', DEMO],
  ];
  // Registration and password reset take the same fields, so one builder serves both purposes.
  const form = (mobile: string, code: string) => ({ mobile, password: PASSWORD, repassword: PASSWORD, code });

  it.each(PURPOSES)('%s: five wrong codes make the code void, so even the right one is refused', async (op, mobile) => {
    const app = client(srv.base);
    await authPost(app, op, { type: 'send', mobile });
    const code = await sentTo(app, mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await authPost(app, op, form(mobile, wrong))).toEqual({ code: 1, msg: '短信验证码错误', data: '' });
    // The sixth attempt carries the right code and gets the very reply a wrong one gets, so a
    // guesser cannot tell that the code is void.
    expect(await authPost(app, op, form(mobile, code))).toEqual({ code: 1, msg: '短信验证码错误', data: '' });
    // a new code is good again
    clock += 60_000;
    // Asking again works because the clock has moved a full minute, the shortest gap between two
    // codes for one number. The count of wrong tries starts afresh with the new code.
    await authPost(app, op, { type: 'send', mobile });
    expect((await authPost(app, op, form(mobile, await sentTo(app, mobile)))).code).toBe(0);
  });

  it('four wrong codes leave the code good', async () => {
    const app = client(srv.base);
    await authPost(app, 'register', { type: 'send', mobile: NEW });
    // Four is the most that may go wrong: the fifth attempt, with the right code, still registers
    // the number.
    for (let i = 0; i < 4; i++) await authPost(app, 'register', form(NEW, 'wrong'));
    expect((await authPost(app, 'register', form(NEW, await sentTo(app, NEW)))).code).toBe(0);
  });

  it('asking about recommenders counts against the code', async () => {
    const app = client(srv.base);
    await authPost(app, 'register', { type: 'send', mobile: NEW });
    const code = await sentTo(app, NEW);
    // The code is right in each round and the recommender is a different unknown number. Since the
    // answer tells whether a number belongs to a member, each such question uses up one of the
    // five tries.
    for (let i = 0; i < 5; i++)
      expect((await authPost(app, 'register', { ...form(NEW, code), tMobile: `1370000000${i}` })).msg).toBe(
        '推荐人不存在',
      );
    // This form names no recommender and has the right code, so it would have succeeded before the
    // five questions.
    expect((await authPost(app, 'register', form(NEW, code))).msg).toBe('短信验证码错误');
  });

  it.each(PURPOSES)('%s: at most five texts an hour to one number, whatever the client', async (op, mobile) => {
    // A new client per round keeps the limit for one client out of play, and the minute between
    // rounds avoids the gap rule. The sixth request comes at T0 plus five minutes, so only the
    // hourly limit can refuse it.
    for (let i = 0; i < 5; i++) {
      expect((await authPost(client(srv.base), op, { type: 'send', mobile })).msg).toBe('验证码已发送');
      clock += 60_000;
    }
    const refused = { code: 1, msg: '验证码发送次数过多，请稍后再试', data: '' };
    expect(await authPost(client(srv.base), op, { type: 'send', mobile })).toEqual(refused);
    // the other purpose shares the number's budget
    const other = op === 'register' ? 'forget' : 'register';
    expect(await authPost(client(srv.base), other, { type: 'send', mobile })).toEqual(refused);
    // The two refused requests sent nothing, so the list still holds just the five texts.
    expect(smsLines).toHaveLength(5);
    // One hour to the millisecond after the first text, the number may receive one again.
    clock = T0 + 3600_000;
    expect((await authPost(client(srv.base), op, { type: 'send', mobile })).msg).toBe('验证码已发送');
  });

  it('at most five texts an hour from one client, whatever the number', async () => {
    const app = client(srv.base);
    // Five different numbers need no waiting, since the one-minute gap applies to each number
    // separately.
    for (let i = 0; i < 5; i++)
      expect((await authPost(app, 'register', { type: 'send', mobile: `1391234500${i}` })).code).toBe(0);
    const sixth = await authPost(app, 'register', { type: 'send', mobile: '13912345009' });
    expect(sixth).toEqual({ code: 1, msg: '验证码发送次数过多，请稍后再试', data: '' });
    // The refused number works at once from another client, so the limit belonged to the client
    // and the refusal did not use up the number's own allowance.
    expect((await authPost(client(srv.base), 'register', { type: 'send', mobile: '13912345009' })).code).toBe(0);
  });

  // for each purpose: a number that can use a code, and one that cannot
  it.each([
    ['register', NEW, DEMO, '该手机号已注册，可直接登录，忘记密码可在登录页找回'],
    ['forget', DEMO, NEW, '该手机号尚未注册，请先注册'],
  ])(
    '%s answers %s and %s alike, and texts the second a notice instead of a code',
    async (op, usable, other, notice) => {
      // Goes through what an outsider can try with a number: ask for a code, ask again within the
      // minute, then guess. A difference in any of the three replies would reveal whether the
      // number is registered.
      const replies = async (mobile: string) => {
        const app = client(srv.base);
        clock = T0;
        const sent = await authPost(app, op, { type: 'send', mobile });
        const again = await authPost(app, op, { type: 'send', mobile });
        const guessed = await authPost(app, op, form(mobile, '123456'));
        return [sent, again, guessed];
      };
      // The left side runs first, so the notice is the first captured text and the real code the
      // second, the order expected below.
      expect(await replies(other)).toEqual(await replies(usable));
      // The notice leaves no code behind, so the number that cannot use one has nothing a guess
      // could match.
      expect(await sentTo(client(srv.base), other)).toBe('');
      // Keeps the first three and last four digits, so 13800138000 becomes 138****8000. The second
      // request of each round sends nothing, which leaves two texts in total.
      const masked = `${other.slice(0, 3)}****${other.slice(7)}`;
      expect(smsLines).toEqual([
        `[短信] ${masked} ${notice}`,
        expect.stringMatching(/^\[短信\] 1\d\d\*{4}\d{4} 验证码 \d{6}$/),
      ]);
    },
  );
});

describe('registration', () => {
  const PASSWORD = 'abc12345';

  it('sends a code to the console only, registers with it and lets the new member sign in', async () => {
    const app = client(srv.base);
    const sent = await authPost(app, 'register', { type: 'send', mobile: NEW });
    expect(sent).toEqual({ code: 0, msg: '验证码已发送', data: '' });
    const code = await sentTo(app, NEW);
    expect(code).toMatch(/^\d{6}$/);
    // The number is masked in the text line while the code is readable, so a tester can take it
    // from there.
    expect(smsLines).toEqual([`[短信] 139****5678 验证码 ${code}`]);

    const reply = await authPost(app, 'register', {
      mobile: NEW,
      tMobile: DEMO,
      password: PASSWORD,
      repassword: PASSWORD,
      code,
    });
    expect(reply).toEqual({ code: 0, msg: '注册成功，请登录', data: '' });
    const member = memberByMobile(srv.store.state, NEW)!;
    // The nickname ends in the last four digits of the mobile, and the recommender's number has
    // been turned into that member's uid.
    expect(member).toMatchObject({ uid: '10002', nickname: '会员5678', parentUid: '10001', isDappShop: '' });
    expect(member.avatar).toMatch(/^\/media\/pic\//);

    const newcomer = await signIn(client(srv.base), NEW, PASSWORD);
    expect(newcomer).toMatchObject({ code: 0, data: { uid: '10002', mobile: NEW, token: member.token } });
    // The server's own log lines must hold neither the code, the password nor the token; the code
    // shows up in the `sms` callback alone.
    expect(srv.lines.join('\n')).not.toMatch(new RegExp(`${code}|${PASSWORD}|${member.token}`));

    // the same registration after a reset gets the same uid and token
    await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
    // The second registration happens a minute later, so an equal token shows that it does not
    // depend on the time. This time no recommender is given, hence the empty `parentUid`.
    clock += 60_000;
    await authPost(app, 'register', { type: 'send', mobile: NEW });
    const code2 = await sentTo(app, NEW);
    await authPost(app, 'register', { mobile: NEW, password: PASSWORD, repassword: PASSWORD, code: code2 });
    expect(memberByMobile(srv.store.state, NEW)).toMatchObject({ uid: '10002', token: member.token, parentUid: '' });
  });

  it('refuses to send a code to a bad mobile', async () => {
    const app = client(srv.base);
    const reply = await authPost(app, 'register', { type: 'send', mobile: '1391234567' });
    expect(reply).toEqual({ code: 1, msg: '请输入正确的手机号码', data: '' });
    expect(await sentTo(app, '1391234567')).toBe('');
    expect(smsLines).toEqual([]);
  });

  it('refuses a number registered since its code was sent', async () => {
    const app = client(srv.base);
    await authPost(app, 'register', { type: 'send', mobile: NEW });
    // The number is taken between the text and the form. Here the reply may say it is registered,
    // because the sender holds the code and so has access to that phone.
    addMember(srv.store.state, { mobile: NEW, passwordHash: hashPasswordNow('other123') });
    const form = { mobile: NEW, password: PASSWORD, repassword: PASSWORD, code: await sentTo(app, NEW) };
    expect(await authPost(app, 'register', form)).toEqual({ code: 1, msg: '该手机号已注册', data: '' });
    expect(srv.store.state.users).toHaveLength(SEEDED.users.length + 1);
  });

  it('sends one code a minute per mobile, each good for ten minutes', async () => {
    const app = client(srv.base);
    await authPost(app, 'register', { type: 'send', mobile: NEW });
    const first = await sentTo(app, NEW);
    // One millisecond short of a minute is still too soon, and the refusal must leave the first
    // code in force.
    clock = T0 + 59_999;
    expect(await authPost(app, 'register', { type: 'send', mobile: NEW })).toEqual({
      code: 1,
      msg: '验证码已发送，请稍后再试',
      data: '',
    });
    expect(await sentTo(app, NEW)).toBe(first);
    expect(smsLines).toHaveLength(1);
    clock = T0 + 60_000;
    expect((await authPost(app, 'register', { type: 'send', mobile: NEW })).code).toBe(0);
    // The second code replaces the first in the store, so a number has one code at a time and the
    // ten minutes run from the later sending.
    expect(srv.store.state.smsCodes).toEqual([expect.objectContaining({ mobile: NEW, sentAt: T0 + 60_000 })]);

    const code = await sentTo(app, NEW);
    const form = { mobile: NEW, password: PASSWORD, repassword: PASSWORD, code };
    // Exactly ten minutes after the second text the code has expired; one millisecond earlier it
    // works. Stepping the clock back is possible because the refused attempt does not delete the
    // code.
    clock = T0 + 60_000 + 600_000;
    expect((await authPost(app, 'register', form)).msg).toBe('短信验证码错误');
    clock -= 1;
    expect((await authPost(app, 'register', form)).msg).toBe('注册成功，请登录');
  });

  // each row also breaks every later check
  it.each<[string, FormRecord, string]>([
    ['a bad mobile', { mobile: '1391234567', code: 'x', repassword: 'y' }, '请输入正确的手机号码'],
    ['a registered mobile (sent no code)', { mobile: DEMO, repassword: 'y' }, '短信验证码错误'],
    ['no code', { code: undefined, password: 'abc', tMobile: '13700000000' }, '短信验证码错误'],
    ['a wrong code', { code: 'wrong', password: 'abc' }, '短信验证码错误'],
    ['a letters-only password', { password: 'abcdefgh', repassword: 'y' }, '密码须为6至16位数字字母组合'],
    ['a digits-only password', { password: '12345678', repassword: '12345678' }, '密码须为6至16位数字字母组合'],
    ['a 5-character password', { password: 'abc12', repassword: 'abc12' }, '密码须为6至16位数字字母组合'],
    ['a 17-character password', { password: 'abcdefgh123456789', repassword: 'y' }, '密码须为6至16位数字字母组合'],
    ['a password with a space', { password: 'abc 12345', repassword: 'abc 12345' }, '密码须为6至16位数字字母组合'],
    ['passwords that differ', { repassword: 'abc12346', tMobile: '13700000000' }, '两次密码不一致'],
    ['an unknown recommender', { tMobile: '13700000000' }, '推荐人不存在'],
  ])('refuses %s and adds nobody', async (_case, change, msg) => {
    const app = client(srv.base);
    await authPost(app, 'register', { type: 'send', mobile: NEW });
    // Without `change` this form would register the number, so the row's fields alone cause the
    // refusal. They are spread last to override the valid values, including the freshly read code.
    const form = { mobile: NEW, password: PASSWORD, repassword: PASSWORD, code: await sentTo(app, NEW), ...change };
    expect(await authPost(app, 'register', form)).toEqual({ code: 1, msg, data: '' });
    expect(srv.store.state.users).toHaveLength(SEEDED.users.length);
  });
});

describe('password reset', () => {
  it('sets the new password and token with a code that serves once', async () => {
    const app = client(srv.base);
    // Read before the reset so that the token from the later sign-in can be compared with it.
    const oldToken = memberByMobile(srv.store.state, DEMO)!.token;
    expect(await authPost(app, 'forget', { type: 'send', mobile: DEMO })).toEqual({
      code: 0,
      msg: '验证码已发送',
      data: '',
    });
    const form = { mobile: DEMO, password: 'newpass1', repassword: 'newpass1', code: await sentTo(app, DEMO) };
    expect(await authPost(app, 'forget', form)).toEqual({ code: 0, msg: '密码重置成功，请登录', data: '' });
    // The identical form fails the second time because a successful reset uses up its code.
    expect((await authPost(app, 'forget', form)).msg).toBe('短信验证码错误');

    expect((await signIn(app, DEMO, DEMO_ACCOUNT.password)).msg).toBe('账号或密码错误');
    const reply = await signIn(app, DEMO, 'newpass1');
    expect(reply.code).toBe(0);
    expect((reply.data as { token: string }).token).toMatch(/^[0-9a-f]{32}$/);
    expect((reply.data as { token: string }).token).not.toBe(oldToken);
  });

  // The wrong-code row also has a password that is too short, which fixes the order: the code is
  // judged before the password. Otherwise someone without a code could learn about the later
  // checks.
  it.each<[string, FormRecord, string]>([
    ['sending to a bad mobile', { type: 'send', mobile: '1380013800' }, '请输入正确的手机号码'],
    ['a stranger (sent no code)', { mobile: NEW }, '短信验证码错误'],
    ['a wrong code', { code: '', password: 'abc' }, '短信验证码错误'],
    ['a letters-only password', { password: 'abcdefgh', repassword: 'abcdefgh' }, '密码须为6至16位数字字母组合'],
    ['passwords that differ', { repassword: 'newpass2' }, '两次密码不一致'],
  ])('refuses %s', async (_case, change, msg) => {
    const app = client(srv.base);
    await authPost(app, 'forget', { type: 'send', mobile: DEMO });
    // Kept to show afterwards that a refused reset leaves the stored hash exactly as it was.
    const hash = memberByMobile(srv.store.state, DEMO)!.passwordHash;
    const form = {
      mobile: DEMO,
      password: 'newpass1',
      repassword: 'newpass1',
      code: await sentTo(app, DEMO),
      ...change,
    };
    expect(await authPost(app, 'forget', form)).toEqual({ code: 1, msg, data: '' });
    expect(memberByMobile(srv.store.state, DEMO)!.passwordHash).toBe(hash);
  });
});

describe('login password change', () => {
  it.each<[string, (app: App) => Promise<unknown>]>([
    ['updatePassword', (app) => userPost(app, 'updatePassword', { type: 'send', userPassword: 'x' })],
    ['the payment-password code', (app) => app.call(`${MAIN}?do=user&op=setPayPassword&type=send`)],
    ['saving the payment password', (app) => userPost(app, 'setPayPassword', { safePassword: '135790' })],
  ])('%s needs a signed-in member', async (_case, send) => {
    // The rows leave out fields that these operations need, so this reply also shows that the
    // sign-in check comes before the field checks.
    expect(await send(client(srv.base))).toEqual({ code: 403, msg: '请先登录', data: '' });
  });

  // A valid change by default. In `updatePassword` the type `send` submits the form itself, while
  // elsewhere in these tests it asks for a texted code.
  const change = (fields: FormRecord) => ({
    type: 'send',
    userPassword: DEMO_ACCOUNT.password,
    password: 'fresh2025',
    repassword: 'fresh2025',
    ...fields,
  });

  // The first two rows break later rules as well, which pins the order: old password, form of the
  // new one, then whether the two entries match.
  it.each<[string, FormRecord, string]>([
    ['a wrong old password', { userPassword: 'pelavo12', password: 'abc', repassword: 'x' }, '原密码错误'],
    ['a digits-only new one', { password: '20252025', repassword: 'x' }, '新密码须为6至16位数字字母组合'],
    ['new ones that differ', { repassword: 'fresh2026' }, '两次密码不一致'],
    [
      'the old one again',
      { password: DEMO_ACCOUNT.password, repassword: DEMO_ACCOUNT.password },
      '新密码不能与原密码相同',
    ],
  ])('refuses %s and stays signed in', async (_case, fields, msg) => {
    const app = await signedIn();
    expect(await userPost(app, 'updatePassword', change(fields))).toEqual({ code: 1, msg, data: '' });
    expect(await me(app)).toBe('10001');
  });

  it('changes the password and token and signs the session out', async () => {
    const app = await signedIn();
    const oldToken = memberByMobile(srv.store.state, DEMO)!.token;
    expect(await userPost(app, 'updatePassword', change({}))).toEqual({ code: 0, msg: '密码修改成功', data: '' });
    // Checked before signing in again below, because a new sign-in would hide a session that had
    // survived the change.
    expect(await me(app)).toBe('');
    expect(memberByMobile(srv.store.state, DEMO)!.token).not.toBe(oldToken);
    expect((await signIn(app, DEMO, DEMO_ACCOUNT.password)).msg).toBe('账号或密码错误');
    expect((await signIn(app, DEMO, 'fresh2025')).code).toBe(0);
  });
});

describe('payment password', () => {
  // A function, because the record has to be looked up afresh in each test: the server does not
  // exist yet when this block is set up, and the state is reset before every test.
  const demo = () => memberByMobile(srv.store.state, DEMO)!;

  it('takes the login password until one is set, then only the one set', async () => {
    // While no payment password has been stored, the check falls back to the login password's
    // hash.
    expect(await verifyPayPassword(demo(), DEMO_ACCOUNT.password)).toBe(true);
    const app = await signedIn();
    const sent = await app.call(`${MAIN}?do=user&op=setPayPassword&type=send`);
    expect(sent).toEqual({ code: 0, msg: '验证码已发送至138****8000', data: '' });
    // The payment-password code follows the same one-minute gap, so only the first of these two
    // requests sends a text.
    expect(await app.call(`${MAIN}?do=user&op=setPayPassword&type=send`)).toMatchObject({
      msg: '验证码已发送，请稍后再试',
    });
    const code = await sentTo(app, DEMO);
    expect(smsLines).toEqual([`[短信] 138****8000 验证码 ${code}`]);

    const form = { safePassword: '135790', reSafePassword: '135790', code };
    expect(await userPost(app, 'setPayPassword', form)).toEqual({ code: 0, msg: '支付密码设置成功', data: '' });
    expect(await verifyPayPassword(demo(), '135790')).toBe(true);
    expect(await verifyPayPassword(demo(), DEMO_ACCOUNT.password)).toBe(false);
    // Setting the payment password leaves the login password as it was; the two are stored as
    // separate hashes.
    expect(await verifyPassword(DEMO_ACCOUNT.password, demo().passwordHash)).toBe(true);
    expect((await userPost(app, 'setPayPassword', form)).msg).toBe('短信验证码错误');
    // Unlike a change of the login password, this one keeps the member signed in.
    expect(await me(app)).toBe('10001');
  });

  it('counts only wrong ones: ten payments at once with the right one all go through, ten wrong ones lock', async () => {
    const app = await signedIn();
    // Makes ten orders one after another, then pays them together, so the password checks overlap
    // while each payment has an order of its own.
    const payTen = async (payPassword: string) => {
      const orders = [];
      for (let i = 0; i < 10; i++) {
        const made = await app.post(
          `${MAIN}?do=payment`,
          param({ op: 'getOrderInfo', model: 'oto', money: '1.00', spid: 118 }),
        );
        orders.push(made.data as string);
      }
      const paid = orders.map((orderId) =>
        app.post(`${MAIN}?do=payment`, param({ op: 'getCreditDapp', orderId, payPassword })),
      );
      // Replies may finish in any order of work, so the messages are sorted to make them
      // comparable as a list.
      return (await Promise.all(paid)).map((r) => r.msg).sort();
    };
    expect(await payTen(DEMO_ACCOUNT.password)).toEqual(Array(10).fill('支付成功'));
    // Ten payments of 1.00 take 1000 off the balance, so the wallet counts hundredths. The exact
    // sum also shows that overlapping payments do not overwrite each other's deduction.
    expect(srv.store.state.wallets['10001'].credit2).toBe(SEEDED.wallets['10001'].credit2 - 1000);

    const LOCKED = '支付密码错误次数过多，请10分钟后再试';
    // The plain error is the beginning of the lock message, so it sorts first. Five wrong
    // passwords are judged and the remaining five find the payment locked.
    expect(await payTen('wrong123')).toEqual([...Array(5).fill('支付密码错误'), ...Array(5).fill(LOCKED)]);
    expect(await payTen(DEMO_ACCOUNT.password)).toEqual(Array(10).fill(LOCKED));
    // At exactly ten minutes the lock is over, as with sign-ins, and the right password pays
    // again.
    clock += 10 * 60_000;
    expect(await payTen(DEMO_ACCOUNT.password)).toEqual(Array(10).fill('支付成功'));
  });

  // The first row also has a short password and the third also has entries that differ, so the
  // order is code, then length, then match.
  it.each<[string, FormRecord, string]>([
    ['a wrong code', { code: '000000x', safePassword: '123' }, '短信验证码错误'],
    ['no code', { code: undefined }, '短信验证码错误'],
    ['5 characters', { safePassword: '12345', reSafePassword: '54321' }, '支付密码至少6位'],
    ['passwords that differ', { reSafePassword: '135791' }, '两次密码不一致'],
  ])('refuses %s', async (_case, change, msg) => {
    const app = await signedIn();
    await app.call(`${MAIN}?do=user&op=setPayPassword&type=send`);
    const form = { safePassword: '135790', reSafePassword: '135790', code: await sentTo(app, DEMO), ...change };
    expect(await userPost(app, 'setPayPassword', form)).toEqual({ code: 1, msg, data: '' });
    // The stored hash must still be absent, so a refused request leaves the login password valid
    // for payments.
    expect(demo().payPasswordHash).toBeUndefined();
  });
});

describe('sign-in screen content', () => {
  it('gives the logo, three guide pictures and the agreement', async () => {
    const app = client(srv.base);
    expect(await app.call(`${MAIN}?do=api&op=logo`)).toMatchObject({
      code: 0,
      data: expect.stringMatching(/^\/media\/pic\/[\w-]+\.svg\?w=240&h=240/),
    });
    const guide = (await app.post(`${MAIN}?do=api`, 'op=nav')).data as { thumb: string }[];
    expect(guide).toHaveLength(3);
    // Each picture has phone-screen proportions, and its `t` value must start with a percent
    // escape, meaning that the text in the address is encoded.
    for (const { thumb } of guide) expect(thumb).toMatch(/^\/media\/pic\/[\w-]+\.svg\?w=750&h=1334&t=%[0-9A-F]/);
    expect((await fetch(srv.base + guide[0].thumb)).status).toBe(200);
    const { data } = await app.call(`${MAIN}?do=auth&op=getInfo`);
    expect(data).toMatchObject({ title: '注册协议', info: expect.stringMatching(/^<h3>[^<]+<\/h3><p>/) });
  });
});

describe('outside test mode', () => {
  it.each(['sms?mobile=13800138000', 'captcha'])('/__test/%s is not found', async (path) => {
    // Needs a server of its own, started without `testMode`, since the shared one has these routes
    // switched on. They would hand out texted codes and captchas to anyone who asked.
    const plain = await start();
    try {
      expect((await fetch(`${plain.base}/__test/${path}`)).status).toBe(404);
    } finally {
      // In `finally`, so that a failed expectation does not leave this extra server running.
      await plain.close();
    }
  });
});
