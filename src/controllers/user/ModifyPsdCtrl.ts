/*
 * Changes the login or the payment password, as fixed by the screen's type when the controller is
 * created. Both paths share one form and one check, whose first problem is shown in place of a
 * request. The login path signs the member out on success; the payment path has an SMS code to
 * request first and ends on the management screen.
 */
import { computed, reactive } from 'vue';
import { createCodeCountdown } from '@/app/codeCountdown';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { codeSender } from '@/controllers/auth/smsCode';
import { Message } from '@/services/Message';
import { User, type PasswordForm } from '@/services/User';

/** The first failing check of the password form, or undefined. The old password is checked for type "1" only. */
export function passwordCheck(form: PasswordForm, withOld: boolean): string | undefined {
  if (withOld && form.oldpsd.length < 6) return '请输入至少6位的密码';
  // Length comes before equality: "abc12" in either field stops here even if both match, while
  // "abcdef" and "abcdeg" pass and fail the next check.
  if (form.newpsd.length < 6 || form.respsd.length < 6) return '请输入至少6位的密码';
  if (form.newpsd !== form.respsd) return '两次密码不一致';
  return undefined;
}

/** Type "1" changes the login password; any other the payment password, with an SMS code. */
export function ModifyPsdCtrl(scope: ScreenScope) {
  const countdown = createCodeCountdown();
  scope.onStop(countdown.destroy);
  const login = scope.text('type') === '1';
  const state = reactive({
    pageData: { oldpsd: '', newpsd: '', respsd: '', code: '' } as PasswordForm,
    title: login ? '修改登录密码' : '修改支付密码',
    login,
  });

  async function changeLoginPassword(): Promise<void> {
    const answer = await scope.settle(User.updatapswcode(state.pageData));
    if (answer.kind === 'ok') User.logout(1);
    else Message.show(answer.kind === 'refused' ? answer.msg : NET_ERROR.halfBang, 1500);
  }

  async function savePayPassword(): Promise<void> {
    const answer = await scope.settle(User.setPayPassword.save(state.pageData));
    if (answer.kind === 'offline') {
      Message.show(NET_ERROR.halfBang, 1500);
      return;
    }
    // Both an accepted and a refused save show the server's message; only the accepted one leaves
    // the screen, 1200 ms later.
    Message.show(answer.msg);
    if (answer.kind === 'ok') scope.later(() => void go('user.management', { type: 'sz' }), 1200);
  }

  return {
    state,
    /** The account the password belongs to: the member signed in now. */
    account: computed(() => User.getCurrentUser().mobile),
    countdown,
    sendCode: codeSender(scope, countdown, () => {
      // The new password must pass before a code is requested; on a problem the callback returns
      // undefined, so no code request is made.
      const problem = passwordCheck(state.pageData, false);
      if (!problem) return User.setPayPassword.sendCode();
      Message.show(problem);
      return undefined;
    }),
    submit: inFlight(async () => {
      const problem = passwordCheck(state.pageData, login);
      if (problem) Message.show(problem);
      else if (login) await changeLoginPassword();
      else await savePayPassword();
    }),
  };
}
