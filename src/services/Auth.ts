import { ENV } from '@/app/env';
import { api, withQuery, type Answer } from '@/app/http';
import { list, rec, txt, type Rec } from '@/app/decode';

export interface LoginForm {
  mobile: string;
  picCode: string;
  password: string;
}

export interface RegisterForm {
  mobile: string;
  /** The recommender's mobile; optional, so an empty one is not sent at all. */
  tMobile: string;
  captcha: string;
  password: string;
}

export interface ResetForm {
  mobile: string;
  captcha: string;
  password: string;
  rePassword: string;
}

/** What an SMS code is for; it is also the server operation that sends it. */
export type CodePurpose = 'register' | 'forget';

export interface Agreement {
  title: string;
  /** Rich text. */
  info: string;
}

export interface GuidePicture {
  thumb: string;
}

/** The captcha picture's address; a new one each call, so no cached copy is ever shown. */
export function captchaAddress(): string {
  return withQuery(ENV.API_URL, { do: 'auth', op: 'getVerify', _: Date.now() });
}

/** Signs in; `data` is the signed-in member's record as the server sent it (the session decodes it). */
function login(form: LoginForm): Promise<Answer<Rec>> {
  return api.post(
    ENV.API_URL,
    'auth',
    { op: 'login', mobile: form.mobile, verify: form.picCode, password: form.password },
    { decode: rec, busy: '登陆中……' },
  );
}

/** The address of the sign-in screens' logo; empty when the server names none. */
function getUserLogo(): Promise<Answer<string>> {
  return api.get(ENV.API_URL, { do: 'api', op: 'logo' }, { decode: (d) => txt(d) });
}

/** The welcome guide's pictures; those without an address are left out. */
function getoneLogin(): Promise<Answer<GuidePicture[]>> {
  return api.post(ENV.API_URL, 'api', { op: 'nav' }, { decode: (d) => list(d, (r) => ({ thumb: txt(r.thumb) })) });
}

/** The registration agreement. */
function getAgreement(): Promise<Answer<Agreement>> {
  return api.get(
    ENV.API_URL,
    { do: 'auth', op: 'getInfo' },
    {
      decode: (d) => {
        const r = rec(d);
        return { title: txt(r.title), info: txt(r.info) };
      },
    },
  );
}

/** Asks the server to send an SMS code to `mobile`. */
function getCaptcha(purpose: CodePurpose, mobile: string): Promise<Answer<unknown>> {
  return api.authPost(ENV.API_URL, purpose, { type: 'send', mobile }, { busy: true });
}

/** Registers a member, or sets a forgotten password anew, with the SMS code. */
function setPassword(...[purpose, reg]: ['register', RegisterForm] | ['forget', ResetForm]): Promise<Answer<unknown>> {
  const body =
    purpose === 'forget'
      ? { mobile: reg.mobile, password: reg.password, repassword: reg.rePassword, code: reg.captcha }
      : {
          mobile: reg.mobile,
          tMobile: reg.tMobile || undefined,
          password: reg.password,
          repassword: reg.password,
          code: reg.captcha,
        };
  return api.authPost(ENV.API_URL, purpose, body, { busy: true });
}

export const Auth = { login, getUserLogo, getoneLogin, getAgreement, getCaptcha, setPassword };
