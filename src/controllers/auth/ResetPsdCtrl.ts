import { reactive } from 'vue';
import { createCodeCountdown } from '@/app/codeCountdown';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';

export function ResetPsdCtrl() {
  const countdown = createCodeCountdown();
  const state = reactive({ reg: { mobile: '', captcha: '', password: '', rePassword: '' } });

  return {
    state,
    countdown,
    sendCode(): void {
      if (!countdown.reg.bol) void Auth.getCaptcha(state.reg.mobile, 1);
    },
    submit(): void {
      if (!state.reg.captcha) Message.show('请输入验证码');
      else void Auth.setPassword(state.reg, 1);
    },
    destroy(): void {
      countdown.destroy();
    },
  };
}
