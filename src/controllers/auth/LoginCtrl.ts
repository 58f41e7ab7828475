import { computed, reactive } from 'vue';
import { ENV, NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go, goAddress, restartApp } from '@/app/nav';
import { returnAddress } from '@/app/returnAddress';
import type { ScreenScope } from '@/app/scope';
import { sessionSaved, signIn } from '@/app/session';
import { fetchPicture, picturesViaNativeHttp } from '@/app/platform/nativeHttp';
import { Auth, captchaAddress, type LoginForm } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';
import { loadLogo } from './logo';

const MOBILES_SHOWN = 10;
export const NOT_KEPT = '登录信息未能保存到手机，下次打开需重新登录';

/** The remembered numbers as the drop-down shows them: 11-digit texts only, each once, the latest ten. */
export function cleanMobiles(stored: unknown): string[] {
  const mobiles = Array.isArray(stored) ? stored.filter((m): m is string => typeof m === 'string') : [];
  return [...new Set(mobiles.filter((m) => /^\d{11}$/.test(m)))].slice(-MOBILES_SHOWN);
}

/** `list` with `mobile` appended at the end unless it is already there. */
export function rememberMobile(list: string[], mobile: string): string[] {
  return cleanMobiles(list.includes(mobile) ? list : [...list, mobile]);
}

/** The first failing check of the form, or undefined when it may be sent. */
export function loginCheck(form: LoginForm): string | undefined {
  if (!ENV.REGULAR_MOBILE.test(form.mobile)) return '请输入正确的11位手机号码';
  if (!form.picCode) return '请输入图片验证码';
  if (form.password.length < 6) return '请输入正确的密码';
  return undefined;
}

/**
 * The sign-in screen: the form, the remembered numbers and the captcha picture. A member the server
 * names starts the session; whatever else came back, the picture is replaced (it is good for one try).
 */
export function LoginCtrl(scope: ScreenScope) {
  const state = reactive({
    form: { mobile: '', picCode: '', password: '' },
    mobileList: cleanMobiles(Storage.get('mobileList')),
    mobileType: false,
    info: '',
    captcha: '',
  });

  loadLogo(scope, (url) => (state.info = url));

  let captchasAsked = 0;
  function refreshCaptcha(): void {
    const address = captchaAddress();
    if (!picturesViaNativeHttp(address)) {
      state.captcha = address;
      return;
    }
    // only the latest picture is shown: an earlier one that arrives late is no longer the session's
    const asked = ++captchasAsked;
    void scope.settle(fetchPicture(address)).then((picture) => {
      if (asked === captchasAsked) state.captcha = picture;
    });
  }
  refreshCaptcha();

  async function welcome(): Promise<void> {
    // a member the device did not keep would be gone at the next start: say so rather than "登陆成功"
    const kept = await scope.settle(sessionSaved());
    if (kept) Message.show('登陆成功', 1500);
    else Message.show(NOT_KEPT, 2500);
    state.mobileList = rememberMobile(state.mobileList, state.form.mobile);
    void Storage.set('mobileList', state.mobileList);
    state.form.password = '';
    state.form.picCode = '';
    refreshCaptcha();
    const href = returnAddress();
    // replaced, so going back from there does not come back to sign-in
    if (href) void goAddress(href, { replace: true });
    // the app starts again signed in, unless a reload would lose the member
    else if (kept) restartApp();
    else void goAddress('/tab/home', { replace: true });
  }

  const login = inFlight(async () => {
    const problem = loginCheck(state.form);
    if (problem) {
      Message.show(problem);
      return;
    }
    const answer = await scope.settle(Auth.login(state.form));
    if (answer.kind === 'ok' && signIn(answer.data)) {
      await welcome();
      return;
    }
    refreshCaptcha();
    Message.show(answer.kind === 'offline' ? NET_ERROR.halfBang : answer.msg, 1500);
  });

  return {
    state,
    /** The arrow beside the mobile field: it only opens when there are numbers to pick. */
    arrow: computed(() => (state.mobileList.length && state.mobileType ? 'arrow-down' : 'arrow')),
    toggleList(): void {
      if (state.mobileList.length) state.mobileType = !state.mobileType;
    },
    pick(mobile: string): void {
      state.form.mobile = mobile;
      state.mobileType = false;
    },
    /** A tap on the picture: another one. */
    refreshCaptcha,
    login,
    forgot: () => void go('auth.resetPsd'),
    register: () => void go('auth.register'),
  };
}
