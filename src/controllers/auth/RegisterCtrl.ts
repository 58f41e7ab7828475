/*
 * Builds the reactive state and actions of a registration form. Creating the controller starts the
 * logo and agreement requests straight away, without waiting for either. The code button and the
 * submit action both read the same `state.reg`, so each works on what is typed at the moment of
 * the tap.
 */
import { reactive } from 'vue';
import { createCodeCountdown } from '@/app/codeCountdown';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Auth, type Agreement } from '@/services/Auth';
import { Message } from '@/services/Message';
import { loadLogo } from './logo';
import { newPasswordCheck, passwordSet } from './newPassword';
import { smsCodeSender } from './smsCode';

/** The checks of the register button before those of the password, or undefined. */
export function registerCheck(reg: { captcha: string; agree: boolean }): string | undefined {
  if (!reg.captcha) return '请输入验证码';
  if (!reg.agree) return '请阅读并同意注册协议';
  return undefined;
}

/** The recommender an invitation's address names, when it is a mobile number the field can hold. */
function invitedBy(tMobile: string): string {
  // One to eleven digits pass, so "123" is kept, while "12a" or a twelve-digit text leaves the
  // field empty.
  return /^\d{1,11}$/.test(tMobile) ? tMobile : '';
}

export function RegisterCtrl(scope: ScreenScope) {
  const countdown = createCodeCountdown();
  scope.onStop(countdown.destroy);
  const state = reactive({
    reg: { mobile: '', tMobile: invitedBy(scope.text('tMobile')), captcha: '', password: '', agree: false },
    info: '',
    agreement: { title: '', info: '' } as Agreement,
    agreementOpen: false,
  });

  loadLogo(scope, (url) => (state.info = url));
  // A refused or offline answer is dropped silently, leaving the title and text empty.
  void scope.settle(Auth.getAgreement()).then((answer) => {
    if (answer.kind === 'ok') state.agreement = answer.data;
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
    sendCode: smsCodeSender(scope, 'register', countdown, () => state.reg.mobile),
    submit: inFlight(async () => {
      // `??` reaches the mobile and password checks only once the code and agreement pass, so one
      // tap shows one problem.
      const problem = registerCheck(state.reg) ?? newPasswordCheck(state.reg);
      if (problem) Message.show(problem);
      else passwordSet(scope, await scope.settle(Auth.setPassword('register', state.reg)));
    }),
  };
}
