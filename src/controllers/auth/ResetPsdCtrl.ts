/*
 * Drives the password reset screen: the one form feeds both the code request and the submit, which
 * sends the new password for 'forget' once the local checks pass.
 */
import { reactive } from 'vue';
import { createCodeCountdown } from '@/app/codeCountdown';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';
import { newPasswordCheck, passwordSet } from './newPassword';
import { smsCodeSender } from './smsCode';

export function ResetPsdCtrl(scope: ScreenScope) {
  const countdown = createCodeCountdown();
  scope.onStop(countdown.destroy);
  const state = reactive({ reg: { mobile: '', captcha: '', password: '', rePassword: '' } });

  return {
    state,
    countdown,
    sendCode: smsCodeSender(scope, 'forget', countdown, () => state.reg.mobile),
    submit: inFlight(async () => {
      // The code is checked first, then mobile, password format and match; a blank second password
      // is still compared, since only undefined skips that check.
      const problem = state.reg.captcha ? newPasswordCheck(state.reg, state.reg.rePassword) : '请输入验证码';
      if (problem) Message.show(problem);
      else passwordSet(scope, await scope.settle(Auth.setPassword('forget', state.reg)));
    }),
  };
}
