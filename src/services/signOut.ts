import { Message } from './Message';
import { go } from '@/app/nav';
import { emit } from '@/app/events';
import { signOut } from '@/app/session';

/**
 * The sign-out sequence, the one service that notifies and navigates: the session ends, a notice says so and
 * sign-in opens. After a password change (`type` set) nothing is broadcast; otherwise `userQuit` is.
 */
export function logout(type?: unknown): void {
  signOut();
  if (type) {
    Message.show('密码修改成功，请重新登陆！', 1000);
    setTimeout(() => void go('auth.login'), 1000);
  } else {
    Message.show('退出成功！', 1500, () => {
      emit('userQuit');
      void go('auth.login');
    });
  }
}
