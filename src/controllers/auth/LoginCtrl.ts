import { reactive } from 'vue';
import { ENV } from '@/app/env';
import { codeOf } from '@/app/http';
import { goAddress, restartApp } from '@/app/nav';
import { returnAddress } from '@/app/returnAddress';
import { Auth, captchaAddress } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';

function storedMobiles(): string[] {
  const list = Storage.get<unknown>('mobileList');
  return Array.isArray(list) ? list.map(String) : [];
}

/** `mobileList` with `mobile` appended at the end unless it is already there. */
export function rememberMobile(list: string[], mobile: string): string[] {
  return list.includes(mobile) ? list : [...list, mobile];
}

/** The first failing check's notice, or undefined when the form may be sent. */
export function loginCheck(form: { mobile: string; picCode: string; password: string }): string | undefined {
  if (!ENV.REGULAR_MOBILE.test(form.mobile)) return '请输入正确的11位手机号码';
  if (!form.picCode) return '请输入图片验证码';
  if (!form.password || form.password.length < 6) return '请输入正确的密码';
  return undefined;
}

export function LoginCtrl() {
  const state = reactive({
    form: { mobile: '', picCode: '', password: '' },
    mobileList: storedMobiles(),
    mobileType: false,
    info: '',
    captcha: captchaAddress(),
    busy: false,
  });

  Auth.loadLogo((url) => (state.info = url));

  function refreshCaptcha(): void {
    state.captcha = captchaAddress();
  }

  function toggleList(): void {
    if (state.mobileList.length) state.mobileType = !state.mobileType;
  }

  function pick(mobile: string): void {
    state.form.mobile = mobile;
    state.mobileType = false;
  }

  async function login(): Promise<void> {
    const problem = loginCheck(state.form);
    if (problem) {
      Message.show(problem);
      return;
    }
    if (state.busy) return;
    state.busy = true;
    const reply = await Auth.login(state.form);
    state.busy = false;
    if (!reply) return;
    if (codeOf(reply) === 0 && reply.data && typeof reply.data === 'object') {
      Message.show('登陆成功', 1500);
      Storage.set('user', reply.data);
      state.mobileList = rememberMobile(state.mobileList, state.form.mobile);
      Storage.set('mobileList', state.mobileList);
      // the password is not kept on the (kept) screen once it has done its work
      state.form.password = '';
      state.form.picCode = '';
      refreshCaptcha();
      const href = returnAddress();
      if (href) void goAddress(href);
      else restartApp();
    } else {
      refreshCaptcha();
      if (reply.msg !== undefined) Message.show(reply.msg, 1500);
    }
  }

  return { state, refreshCaptcha, toggleList, pick, login };
}
