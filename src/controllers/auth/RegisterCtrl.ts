import { reactive } from 'vue';
import { createCodeCountdown } from '@/app/codeCountdown';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';

export interface RegisterState {
  reg: { mobile: string; tMobile: string; captcha: string; password: string; agree: boolean };
}

/** The first failing check of the register button, or undefined when the form goes to the server. */
export function registerCheck(reg: RegisterState['reg']): string | undefined {
  if (!reg.captcha) return '请输入验证码';
  if (!reg.agree) return '请阅读并同意注册协议';
  return undefined;
}

export function RegisterCtrl() {
  const countdown = createCodeCountdown();
  const state = reactive({
    reg: { mobile: '', tMobile: '', captcha: '', password: '', agree: false },
    info: '',
    agreement: { info: '' as unknown },
    agreementOpen: false,
  });

  Auth.loadLogo((url) => (state.info = url));
  Auth.getAgreement((reply) => {
    const data = reply.data;
    if (data && typeof data === 'object') state.agreement = data as { info: unknown };
  });

  return {
    state,
    countdown,
    toggleAgree(): void {
      state.reg.agree = !state.reg.agree;
    },
    openAgreement(): void {
      state.agreementOpen = true;
    },
    sendCode(): void {
      if (!countdown.reg.bol) void Auth.getCaptcha(state.reg.mobile);
    },
    submit(): void {
      const problem = registerCheck(state.reg);
      if (problem) Message.show(problem);
      else void Auth.setPassword(state.reg);
    },
    destroy(): void {
      countdown.destroy();
    },
  };
}
