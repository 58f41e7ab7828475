import { ENV, NET_ERROR } from '@/app/env';
import { codeOf, http, withQuery, type Reply } from '@/app/http';
import { emit } from '@/app/events';
import { go } from '@/app/nav';
import { Message } from './Message';

export interface LoginForm {
  mobile: string;
  picCode: string;
  password: string;
}

export interface RegisterForm {
  mobile: string;
  tMobile?: string;
  captcha: string;
  password: string;
  rePassword?: string;
}

/** The captcha picture's address; a new one each call, so no cached copy is ever shown. */
export function captchaAddress(): string {
  return withQuery(ENV.API_URL, { do: 'auth', op: 'getVerify', _: Date.now() });
}

async function login(form: LoginForm): Promise<Reply | undefined> {
  Message.loading('登陆中……');
  const out = await http.post(ENV.API_URL, 'auth', {
    op: 'login',
    mobile: form.mobile,
    verify: form.picCode,
    password: form.password,
  });
  Message.hidden();
  return out.ok ? out.reply : undefined;
}

function getUserLogo(ok: (reply: Reply<string>) => void, fail: (msg: string) => void): void {
  void http.get<string>(ENV.API_URL, { do: 'api', op: 'logo' }).then((out) => {
    if (out.ok) ok(out.reply);
    else fail(NET_ERROR.halfBang);
  });
}

/** The sign-in screens' logo: `onLogo` gets its address when the server names one. */
function loadLogo(onLogo: (url: string) => void): void {
  getUserLogo(
    (reply) => {
      Message.hidden();
      if (codeOf(reply) === 0 && typeof reply.data === 'string' && reply.data) onLogo(reply.data);
    },
    (msg) => Message.show(msg),
  );
}

function getoneLogin(ok: (reply: Reply) => void, fail: () => void): void {
  void http.post(ENV.API_URL, 'api', { op: 'nav' }).then((out) => (out.ok ? ok(out.reply) : fail()));
}

function getAgreement(ok: (reply: Reply) => void): void {
  void http.get(ENV.API_URL, { do: 'auth', op: 'getInfo' }).then((out) => {
    if (out.ok) ok(out.reply);
  });
}

/** Asks for an SMS code: registration without `type`, password reset with it. */
async function getCaptcha(mobile: string, type?: unknown): Promise<void> {
  if (!ENV.REGULAR_MOBILE.test(mobile)) {
    Message.show('请输入正确的11位手机号', 800);
    return;
  }
  Message.loading();
  const op = type ? 'forget' : 'register';
  const out = await http.authPost(ENV.API_URL, op, { type: 'send', mobile });
  if (!out.ok) {
    Message.show(NET_ERROR.halfBang, 1500);
  } else if (codeOf(out.reply) === 0) {
    emit('Captcha.send');
    Message.show(out.reply.msg, 1000);
  } else if (out.reply.msg !== undefined) {
    Message.show(out.reply.msg);
  } else {
    Message.hidden();
  }
}

/** Registers (no `type`) or resets the password (`type` 1), then opens sign-in. */
async function setPassword(reg: RegisterForm, type?: unknown): Promise<void> {
  if (!reg.mobile || !ENV.REGULAR_MOBILE.test(reg.mobile)) {
    Message.show('请输入正确的手机号');
    return;
  }
  if (!reg.password || !ENV.REGULAR_PASSWORD.test(reg.password)) {
    Message.show('请设置6至16位数字字母组合密码');
    return;
  }
  if (type && reg.password !== reg.rePassword) {
    Message.show('两次密码不一致');
    return;
  }
  Message.loading();
  const out = type
    ? await http.authPost(ENV.API_URL, 'forget', {
        mobile: reg.mobile,
        password: reg.password,
        repassword: reg.rePassword,
        code: reg.captcha,
      })
    : await http.authPost(ENV.API_URL, 'register', {
        mobile: reg.mobile,
        tMobile: reg.tMobile || undefined,
        password: reg.password,
        repassword: reg.password,
        code: reg.captcha,
      });
  if (!out.ok) {
    Message.show(NET_ERROR.fullBang, 1500);
    return;
  }
  const msg = out.reply.msg;
  Message.show(msg, 1500);
  if (codeOf(out.reply) === 0) {
    void go('auth.login');
    setTimeout(() => Message.show(msg), 1000);
  }
}

export const Auth = { login, getUserLogo, loadLogo, getoneLogin, getAgreement, getCaptcha, setPassword };
