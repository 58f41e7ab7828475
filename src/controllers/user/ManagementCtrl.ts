/*
 * Builds the menu of a settings screen, with a sign-out and an update check. The entries are
 * chosen once, when the controller is built, from the scope's `type`; each carries a ready handler
 * that either navigates or starts the update check. Building the controller also sends a request
 * whose answer matters here just for its failure notices.
 */
import { confirm } from '@/app/confirm';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go, type StateParams } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { reportUpdateCheck } from './userAboutUsCtrl';
import { Message } from '@/services/Message';
import { System } from '@/services/System';
import { User } from '@/services/User';

/** The `type` that opens the account mode; any other shows the address and certification entries. */
export const ACCOUNT_MODE = 'sz';

export interface SettingsEntry {
  label: string;
  test: string;
  run: () => void;
}

/** Account settings: the account entries, or the address and certification ones, and the sign-out. */
export function ManagementCtrl(scope: ScreenScope) {
  void scope.settle(System.aboutUs()).then((a) => {
    if (a.kind === 'refused') Message.show(a.msg || NET_ERROR.halfBang);
    else if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
  });

  // Returns a handler instead of navigating at once, so `go` runs when the entry is pressed. The
  // `void` drops its result to fit `run`.
  const to = (name: string, params?: StateParams) => (): void => void go(name, params);
  const checkUpdate = inFlight(async () => reportUpdateCheck(await scope.settle(System.checkUpdate())));

  // Logout waits for the confirmation; a falsy answer ends here with the session untouched.
  const signOut = inFlight(async () => {
    if (await confirm({ message: '确定退出当前登录账号么？' })) User.logout();
  });

  const entries: SettingsEntry[] =
    scope.text('type') === ACCOUNT_MODE
      ? [
          { label: '个人资料', test: 'person-info', run: to('user.personInfo') },
          { label: '修改登录密码', test: 'login-password', run: to('user.modifyPsd', { type: 1 }) },
          { label: '修改支付密码', test: 'pay-password', run: to('user.modifyPsd', { type: 2 }) },
          { label: '检查更新', test: 'check-update', run: () => void checkUpdate() },
        ]
      : [
          { label: '收货地址管理', test: 'address', run: to('user.address') },
          { label: '实名认证管理', test: 'certification', run: to('user.certification') },
        ];

  return { entries, signOut, checkUpdate };
}
