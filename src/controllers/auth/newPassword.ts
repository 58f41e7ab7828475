import { ENV, NET_ERROR } from '@/app/env';
import type { Answer } from '@/app/http';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';

/**
 * The first failing check of a registration or reset before it is sent, or undefined. `confirmation`
 * is the reset's second password; registration has none.
 */
export function newPasswordCheck(reg: { mobile: string; password: string }, confirmation?: string): string | undefined {
  if (!ENV.REGULAR_MOBILE.test(reg.mobile)) return '请输入正确的手机号';
  if (!ENV.REGULAR_PASSWORD.test(reg.password)) return '请设置6至16位数字字母组合密码';
  if (confirmation !== undefined && reg.password !== confirmation) return '两次密码不一致';
  return undefined;
}

/** The server's word on a registration or reset; an accepted one leads to sign-in. */
export function passwordSet(scope: ScreenScope, answer: Answer<unknown>): void {
  if (answer.kind === 'offline') {
    Message.show(NET_ERROR.fullBang, 1500);
    return;
  }
  Message.show(answer.msg, 1500);
  if (answer.kind !== 'ok') return;
  void go('auth.login');
  // said again on the sign-in screen
  scope.afterLeave(() => Message.show(answer.msg), 1000);
}
