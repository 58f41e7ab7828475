import { reactive } from 'vue';
import { codeOf } from '@/app/http';
import { createCodeCountdown } from '@/app/codeCountdown';
import { emit } from '@/app/events';
import { globalInfo } from '@/app/globalInfo';
import { go } from '@/app/nav';
import { Message } from '@/services/Message';
import { User, type PasswordForm } from '@/services/User';

/** The first failing check of the password form, or undefined. The old password is checked for type "1" only. */
export function passwordCheck(form: PasswordForm, withOld: boolean): string | undefined {
  if (withOld && form.oldpsd.length < 6) return '请输入至少6位的密码';
  if (form.newpsd.length < 6 || form.respsd.length < 6) return '请输入至少6位的密码';
  if (form.newpsd !== form.respsd) return '两次密码不一致';
  return undefined;
}

export function ModifyPsdCtrl(type: string) {
  const countdown = createCodeCountdown();
  const login = type === '1';
  const state = reactive({
    pageData: { oldpsd: '', newpsd: '', respsd: '', code: '' } as PasswordForm,
    // the load-time record is empty when the member signed in during this run
    mobile: String(globalInfo.data?.mobile ?? User.getCurrentUser().mobile ?? ''),
    title: login ? '修改登录密码' : '修改支付密码',
    login,
  });
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  async function sendCode(): Promise<void> {
    if (countdown.reg.bol) return;
    const problem = passwordCheck(state.pageData, false);
    if (problem) {
      Message.show(problem);
      return;
    }
    const reply = await User.setPayPassword('code');
    if (!reply) return;
    if (codeOf(reply) === 0) {
      emit('Captcha.send');
      Message.show(reply.msg, 1000);
    } else if (reply.msg !== undefined) {
      Message.show(reply.msg);
    }
  }

  async function submit(): Promise<void> {
    const problem = passwordCheck(state.pageData, login);
    if (problem) {
      Message.show(problem);
      return;
    }
    if (login) {
      if (await User.updatapswcode(state.pageData)) User.logout(1);
      return;
    }
    const reply = await User.setPayPassword('save', state.pageData);
    if (!reply) return;
    const code = codeOf(reply);
    if (code === 0) {
      Message.show(reply.msg);
      leaveTimer = setTimeout(() => void go('user.management', { type: 'sz' }), 1200);
    } else if (code === 1) {
      Message.show(reply.msg);
    }
  }

  return {
    state,
    countdown,
    sendCode,
    submit,
    destroy(): void {
      countdown.destroy();
      // the move to account settings is this screen's own follow-up
      if (leaveTimer) clearTimeout(leaveTimer);
    },
  };
}
