import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { hide as hideStatusBar } from '@/app/platform/statusBar';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';
import { User } from '@/services/User';

export interface GuidePicture {
  thumb?: string;
}

export function oneLoginCtrl() {
  const state = reactive({ data: { img: [] as GuidePicture[] } });

  function leave(): void {
    void go('auth.login');
    Storage.set('isOneLogin', '1');
  }

  function enter(): void {
    if (User.checkAuth()) {
      void go('tab.home', {}, { replace: true });
      return;
    }
    void hideStatusBar();
    Auth.getoneLogin(
      (reply) => {
        const list = reply.data;
        if (!list || (Array.isArray(list) && list.length === 0)) leave();
        else if (Array.isArray(list)) state.data.img = list as GuidePicture[];
      },
      () => Message.show(NET_ERROR.plain, 2000),
    );
  }

  /** Only the last slide leads on. */
  function tap(index: number): void {
    if (index === state.data.img.length - 1) leave();
  }

  return { state, enter, tap };
}
