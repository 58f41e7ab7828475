import { randomInt } from 'node:crypto';
import { captchaCode, captchaSvg } from '../core/captcha.ts';
import { fail, ok, raw, reject } from '../core/envelope.ts';
import { addMember, freshToken, maskMobile, memberByMobile, signedInRecord } from '../core/members.ts';
import { str, type Params } from '../core/params.ts';
import { hashPassword, verifyPassword } from '../core/password.ts';
import { wrongKind } from '../core/kinds.ts';
import { authPost, defineOps, defineReadout, get, post, type OpContext } from '../core/registry.ts';
import { requireUser } from '../core/session.ts';
import type { SmsCode } from '../seed.ts';

const MOBILE = /^1\d{10}$/;
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,16}$/;
const RESEND_MS = 60_000;
const CODE_LIFE_MS = 10 * 60_000;

const text = (params: Params, name: string) => str(params, name) ?? '';

function requireMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) reject(fail('请输入正确的手机号码'));
}

/** Sends a new 6-digit code by the stand-in gateway, at most one per minute for a mobile and purpose. */
function sendCode(ctx: OpContext, mobile: string, purpose: SmsCode['purpose']): void {
  const now = ctx.now();
  const codes = ctx.state.smsCodes.filter((c) => now - c.sentAt < CODE_LIFE_MS);
  const previous = codes.find((c) => c.mobile === mobile && c.purpose === purpose);
  if (previous && now - previous.sentAt < RESEND_MS) reject(fail('验证码已发送，请稍后再试'));
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  ctx.state.smsCodes = [...codes.filter((c) => c !== previous), { mobile, purpose, code, sentAt: now, used: false }];
  ctx.sms(mobile, `验证码 ${code}`);
}

/** The unused, unexpired code the request names; the caller marks it used once everything else holds. */
function requireCode(ctx: OpContext, mobile: string, purpose: SmsCode['purpose']): SmsCode {
  const given = text(ctx.params, 'code');
  const sent = ctx.state.smsCodes.find((c) => c.mobile === mobile && c.purpose === purpose);
  const valid = sent && !sent.used && ctx.now() - sent.sentAt < CODE_LIFE_MS && given === sent.code;
  return valid ? sent : reject(fail('短信验证码错误'));
}

function requireNewPassword(params: Params, message: string): string {
  const password = text(params, 'password');
  if (!PASSWORD.test(password)) reject(fail(message));
  if (password !== text(params, 'repassword')) reject(fail('两次密码不一致'));
  return password;
}

const auth = defineOps('main', 'auth', {
  // the sign-in screen's <img> loads it
  getVerify: get((ctx) => {
    const code = captchaCode();
    ctx.session.captcha = code;
    return raw('image/svg+xml', captchaSvg(code), {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
  }),

  login: post((ctx) => {
    const mobile = text(ctx.params, 'mobile');
    const captcha = ctx.session.captcha;
    // one picture, one attempt: otherwise a script could guess passwords behind a single solved captcha
    delete ctx.session.captcha;
    requireMobile(mobile);
    if (!captcha || text(ctx.params, 'verify') !== captcha) return fail('图片验证码错误');
    const member = memberByMobile(ctx.state, mobile);
    if (!member) return fail('该手机号尚未注册');
    if (!verifyPassword(text(ctx.params, 'password'), member.passwordHash)) return fail('账号或密码错误');
    ctx.session.uid = member.uid;
    return ok(signedInRecord(member), '登陆成功');
  }),

  register: authPost((ctx) => {
    const mobile = text(ctx.params, 'mobile');
    requireMobile(mobile);
    if (memberByMobile(ctx.state, mobile)) return fail('该手机号已注册');
    if (text(ctx.params, 'type') === 'send') {
      sendCode(ctx, mobile, 'register');
      return ok('', '验证码已发送');
    }
    const code = requireCode(ctx, mobile, 'register');
    const password = requireNewPassword(ctx.params, '密码须为6至16位数字字母组合');
    const tMobile = text(ctx.params, 'tMobile');
    const parent = tMobile ? memberByMobile(ctx.state, tMobile) : undefined;
    if (tMobile && !parent) return fail('推荐人不存在');
    code.used = true;
    addMember(ctx.state, { mobile, passwordHash: hashPassword(password), parentUid: parent?.uid });
    return ok('', '注册成功，请登录');
  }),

  forget: authPost((ctx) => {
    const mobile = text(ctx.params, 'mobile');
    requireMobile(mobile);
    const member = memberByMobile(ctx.state, mobile);
    if (!member) return fail('该手机号尚未注册');
    if (text(ctx.params, 'type') === 'send') {
      sendCode(ctx, mobile, 'forget');
      return ok('', '验证码已发送');
    }
    const code = requireCode(ctx, mobile, 'forget');
    const password = requireNewPassword(ctx.params, '密码须为6至16位数字字母组合');
    code.used = true;
    member.passwordHash = hashPassword(password);
    member.token = freshToken();
    return ok('', '密码重置成功，请登录');
  }),

  getInfo: get((ctx) => ok(ctx.state.accounts.agreement)),
});

const api = defineOps('main', 'api', {
  logo: get((ctx) => ok(ctx.state.accounts.logo)),
  nav: post((ctx) => ok(ctx.state.accounts.guide)),
});

const user = defineOps('main', 'user', {
  updatePassword: post((ctx) => {
    const member = requireUser(ctx);
    const old = text(ctx.params, 'userPassword');
    if (!verifyPassword(old, member.passwordHash)) return fail('原密码错误');
    const password = requireNewPassword(ctx.params, '新密码须为6至16位数字字母组合');
    if (password === old) return fail('新密码不能与原密码相同');
    member.passwordHash = hashPassword(password);
    member.token = freshToken();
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
    post((ctx) => {
      if (text(ctx.params, 'type') === 'send') return wrongKind();
      const member = requireUser(ctx);
      const code = requireCode(ctx, member.mobile, 'pay');
      const password = text(ctx.params, 'safePassword');
      if (password.length < 6) return fail('支付密码至少6位');
      if (password !== text(ctx.params, 'reSafePassword')) return fail('两次密码不一致');
      code.used = true;
      member.payPasswordHash = hashPassword(password);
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
    return state.smsCodes.filter((c) => c.mobile === mobile).at(-1)?.code ?? '';
  }),
  defineReadout('captcha', (_query, _state, session) => session?.captcha ?? ''),
];
