import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { hide as hideStatusBar } from '@/app/platform/statusBar';
import { signedIn } from '@/app/session';
import { Auth, type GuidePicture } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';

export function oneLoginCtrl() {
  const state = reactive({ img: [] as GuidePicture[], problem: '' });

  function leave(): void {
    void go('auth.login');
    Storage.set('isOneLogin', '1');
  }

  async function load(): Promise<void> {
    const answer = await Auth.getoneLogin();
    state.problem = answer.kind === 'offline' ? NET_ERROR.plain : '';
    if (answer.kind === 'offline') Message.show(NET_ERROR.plain, 2000);
    else if (answer.kind === 'ok' && answer.data.length) state.img = answer.data;
    else {
      // a guide with nothing to show is passed over
      if (answer.kind === 'refused') Message.show(answer.msg);
      leave();
    }
  }

  return {
    state,
    enter(): void {
      if (signedIn.value) {
        void go('tab.home', {}, { replace: true });
        return;
      }
      void hideStatusBar();
      void load();
    },
    /** Only the last slide leads on. */
    tap(index: number): void {
      if (index === state.img.length - 1) leave();
    },
    retry(): void {
      void load();
    },
  };
}
