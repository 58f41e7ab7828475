import { randomInt } from 'node:crypto';
import { fail, ok, raw, reject } from '../http/envelope.ts';
import { PICTURE_CSP } from '../http/headers.ts';
import { wrongKind } from '../http/kinds.ts';
import { str, type Params } from '../http/params.ts';
import { authPost, defineOps, defineReadout, get, post, type OpContext } from '../http/registry.ts';
import { endOtherSessions, signInSession } from '../http/session.ts';
import { captchaCode, captchaSvg } from '../core/captcha.ts';
import { addMember, freshToken, maskMobile, memberByMobile, requireUser, signedInRecord } from '../core/members.ts';
import { checkWithinLimit, hashPassword, verifyMemberPassword, verifyPassword } from '../core/password.ts';
import type { SmsCode, State } from '../model.ts';

const MOBILE = /^1\d{10}$/;
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,16}$/;
const RESEND_MS = 60_000;
const CODE_LIFE_MS = 10 * 60_000;
/** Refused attempts a code takes before it is void. */
const CODE_TRIES = 5;
const HOUR_MS = 3600_000;
/** Texts an hour to one number, and from one client. */
const TEXTS_PER_HOUR = 5;
/** Wrong passwords in a row for one number before its sign-ins are refused for `LOCK_MS`. */
const SIGN_IN_TRIES = 5;
const LOCK_MS = 10 * 60_000;

const WRONG_CODE = '短信验证码错误';
const CODE_SENT = '验证码已发送';
// a code request the number cannot use gets the same reply as any other, and its owner this text instead of a code
const REGISTERED_NOTICE = '该手机号已注册，可直接登录，忘记密码可在登录页找回';
const UNREGISTERED_NOTICE = '该手机号尚未注册，请先注册';

const text = (params: Params, name: string) => str(params, name) ?? '';

function requireMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) reject(fail('请输入正确的手机号码'));
}

/**
 * Sends a new 6-digit code by the stand-in gateway, or `notice` instead of a code. At most one text a
 * minute for a mobile and purpose, and `TEXTS_PER_HOUR` an hour to a mobile and from a client. A notice
 * counts like a code, so the replies never tell which of the two was sent.
 */
function sendCode(ctx: OpContext, mobile: string, purpose: SmsCode['purpose'], notice?: string): void {
  const now = ctx.now();
  const codes = ctx.state.smsCodes.filter((c) => now - c.sentAt < CODE_LIFE_MS);
  const previous = codes.find((c) => c.mobile === mobile && c.purpose === purpose);
  if (previous && now - previous.sentAt < RESEND_MS) reject(fail('验证码已发送，请稍后再试'));
  const lastHour = ctx.state.smsSent.filter((s) => now - s.at < HOUR_MS);
  const fromClient = (ctx.session.smsSent ?? []).filter((at) => now - at < HOUR_MS);
  if (lastHour.filter((s) => s.mobile === mobile).length >= TEXTS_PER_HOUR || fromClient.length >= TEXTS_PER_HOUR)
    reject(fail('验证码发送次数过多，请稍后再试'));
  const code = notice === undefined ? String(randomInt(1_000_000)).padStart(6, '0') : '';
  ctx.state.smsCodes = [
    ...codes.filter((c) => c !== previous),
    { mobile, purpose, code, sentAt: now, used: notice !== undefined, tries: 0 },
  ];
  ctx.state.smsSent = [...lastHour, { mobile, at: now }];
  ctx.session.smsSent = [...fromClient, now];
  ctx.sms(mobile, notice ?? `验证码 ${code}`);
}

/**
 * The unused, unexpired code the request names; the caller marks it used once everything else holds.
 * A wrong code counts against the code sent, which is void after `CODE_TRIES` refusals, right or not.
 */
function requireCode(ctx: OpContext, mobile: string, purpose: SmsCode['purpose']): SmsCode {
  const given = text(ctx.params, 'code');
  const sent = ctx.state.smsCodes.find((c) => c.mobile === mobile && c.purpose === purpose);
  const live = sent && sent.code && !sent.used && sent.tries < CODE_TRIES && ctx.now() - sent.sentAt < CODE_LIFE_MS;
  if (!live) return reject(fail(WRONG_CODE));
  if (given === sent.code) return sent;
  sent.tries += 1;
  return reject(fail(WRONG_CODE));
}

function requireNewPassword(params: Params, message: string): string {
  const password = text(params, 'password');
  if (!PASSWORD.test(password)) reject(fail(message));
  if (password !== text(params, 'repassword')) reject(fail('两次密码不一致'));
  return password;
}

const lockedMessage = (msLeft: number) => `密码错误次数过多，请${Math.ceil(msLeft / 60_000)}分钟后再试`;

/** Wrong passwords the mobile may still take before its sign-ins are refused; none while they are. */
function signInRoom(state: State, mobile: string, now: number): number {
  const failures = state.signInFailures[mobile];
  if (!failures) return SIGN_IN_TRIES;
  if (failures.lockedUntil > now) return 0;
  // failures further apart than the lock do not add up
  return now - failures.lastAt >= LOCK_MS ? SIGN_IN_TRIES : SIGN_IN_TRIES - failures.count;
}

function countWrongSignIn(state: State, mobile: string, now: number): void {
  const all = state.signInFailures;
  for (const [m, f] of Object.entries(all)) if (now - f.lastAt >= LOCK_MS && f.lockedUntil <= now) delete all[m];
  const failures = all[mobile] ?? { count: 0, lastAt: now, lockedUntil: 0 };
  failures.count += 1;
  failures.lastAt = now;
  if (failures.count >= SIGN_IN_TRIES) {
    failures.lockedUntil = now + LOCK_MS;
    failures.count = 0;
  }
  all[mobile] = failures;
}

const auth = defineOps('main', 'auth', {
  // the sign-in screen's <img> loads it
  getVerify: get((ctx) => {
    const code = captchaCode();
    ctx.session.captcha = code;
    return raw('image/svg+xml', captchaSvg(code), { 'Content-Security-Policy': PICTURE_CSP });
  }),

  login: post(async (ctx) => {
    const mobile = text(ctx.params, 'mobile');
    const captcha = ctx.session.captcha;
    // one picture, one attempt: otherwise a script could guess passwords behind a single solved captcha
    delete ctx.session.captcha;
    requireMobile(mobile);
    if (!captcha || text(ctx.params, 'verify') !== captcha) return fail('图片验证码错误');
    const { state } = ctx;
    // a number nobody holds is counted and answered like a wrong password, so sign-ins do not tell who is a member
    const right = await checkWithinLimit(
      state,
      `sign-in ${mobile}`,
      () => signInRoom(state, mobile, ctx.now()),
      async () => {
        const found = await verifyMemberPassword(
          text(ctx.params, 'password'),
          memberByMobile(state, mobile)?.passwordHash,
        );
        if (found) delete state.signInFailures[mobile];
        else countWrongSignIn(state, mobile, ctx.now());
        return found;
      },
    );
    if (right === 'locked') return fail(lockedMessage((state.signInFailures[mobile]?.lockedUntil ?? 0) - ctx.now()));
    const member = memberByMobile(state, mobile);
    if (!right || !member) return fail('账号或密码错误');
    signInSession(ctx, member.uid);
    return ok(signedInRecord(member), '登陆成功');
  }),

  register: authPost(async (ctx) => {
    const mobile = text(ctx.params, 'mobile');
    requireMobile(mobile);
    if (text(ctx.params, 'type') === 'send') {
      sendCode(ctx, mobile, 'register', memberByMobile(ctx.state, mobile) ? REGISTERED_NOTICE : undefined);
      return ok('', CODE_SENT);
    }
    const code = requireCode(ctx, mobile, 'register');
    const password = requireNewPassword(ctx.params, '密码须为6至16位数字字母组合');
    const tMobile = text(ctx.params, 'tMobile');
    const parent = tMobile ? memberByMobile(ctx.state, tMobile) : undefined;
    if (tMobile && !parent) {
      // otherwise one code would let a script ask about any number
      code.tries += 1;
      return fail('推荐人不存在');
    }
    // registered since the code was sent: the code proves the number, so saying so tells nobody else anything
    if (memberByMobile(ctx.state, mobile)) return fail('该手机号已注册');
    code.used = true;
    const passwordHash = await hashPassword(password);
    addMember(ctx.state, { mobile, passwordHash, parentUid: parent?.uid, joinedAt: ctx.now() });
    return ok('', '注册成功，请登录');
  }),

  forget: authPost(async (ctx) => {
    const mobile = text(ctx.params, 'mobile');
    requireMobile(mobile);
    const member = memberByMobile(ctx.state, mobile);
    if (text(ctx.params, 'type') === 'send') {
      sendCode(ctx, mobile, 'forget', member ? undefined : UNREGISTERED_NOTICE);
      return ok('', CODE_SENT);
    }
    const code = requireCode(ctx, mobile, 'forget');
    const password = requireNewPassword(ctx.params, '密码须为6至16位数字字母组合');
    // codes for a reset go to members only; this is a member removed since
    if (!member) return fail(WRONG_CODE);
    code.used = true;
    member.passwordHash = await hashPassword(password);
    member.token = freshToken();
    delete ctx.state.signInFailures[mobile];
    endOtherSessions(ctx, member.uid);
    if (ctx.session.uid === member.uid) delete ctx.session.uid;
    return ok('', '密码重置成功，请登录');
  }),

  getInfo: get((ctx) => ok(ctx.state.accounts.agreement)),
});

const api = defineOps('main', 'api', {
  logo: get((ctx) => ok(ctx.state.accounts.logo)),
  nav: post((ctx) => ok(ctx.state.accounts.guide)),
});

const user = defineOps('main', 'user', {
  updatePassword: post(async (ctx) => {
    const member = requireUser(ctx);
    const old = text(ctx.params, 'userPassword');
    if (!(await verifyPassword(old, member.passwordHash))) return fail('原密码错误');
    const password = requireNewPassword(ctx.params, '新密码须为6至16位数字字母组合');
    if (password === old) return fail('新密码不能与原密码相同');
    member.passwordHash = await hashPassword(password);
    member.token = freshToken();
    endOtherSessions(ctx, member.uid);
    delete ctx.session.uid;
    return ok('', '密码修改成功');
  }),

  // asking for the code carries no secret and stays a GET; the passwords travel in a POST body
  setPayPassword: [
    get((ctx) => {
      if (text(ctx.params, 'type') !== 'send') return wrongKind();
      const member = requireUser(ctx);
      sendCode(ctx, member.mobile, 'pay');
      return ok('', `验证码已发送至${maskMobile(member.mobile)}`);
    }),
    post(async (ctx) => {
      if (text(ctx.params, 'type') === 'send') return wrongKind();
      const member = requireUser(ctx);
      const code = requireCode(ctx, member.mobile, 'pay');
      const password = text(ctx.params, 'safePassword');
      if (password.length < 6) return fail('支付密码至少6位');
      if (password !== text(ctx.params, 'reSafePassword')) return fail('两次密码不一致');
      code.used = true;
      member.payPasswordHash = await hashPassword(password);
      return ok('', '支付密码设置成功');
    }),
  ],
});

export default [
  auth,
  api,
  user,
  defineReadout('sms', (query, state) => {
    const mobile = str(query, 'mobile');
    return state.smsCodes.filter((c) => c.mobile === mobile && c.code).at(-1)?.code ?? '';
  }),
  defineReadout('captcha', (_query, _state, session) => session?.captcha ?? ''),
];
