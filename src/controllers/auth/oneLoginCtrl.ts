import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { hide as hideStatusBar } from '@/app/platform/statusBar';
import type { ScreenScope } from '@/app/scope';
import { signedIn } from '@/app/session';
import { Auth, type GuidePicture } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';

/** The welcome guide: the server's pictures, the last of which leads on to sign-in. */
export function oneLoginCtrl(scope: ScreenScope) {
  /**
   * `img`: the slides, only pictures that have an address; `fallback`: there is nothing to slide
   * (no reply, or pictures without an address), so the placeholder and the enter button stand in.
   */
  const state = reactive({ img: [] as GuidePicture[], problem: '', fallback: false });

  function leave(): void {
    void go('auth.login');
    void Storage.set('isOneLogin', '1');
  }

  async function load(): Promise<void> {
    const answer = await scope.settle(Auth.getoneLogin());
    if (answer.kind === 'offline') {
      state.problem = NET_ERROR.plain;
      Message.show(NET_ERROR.plain, 2000);
      // pictures shown before stay, their last slide still leads on
      state.fallback = !state.img.length;
      return;
    }
    state.problem = '';
    if (answer.kind === 'refused' || !answer.data.length) {
      // a guide with nothing to show is passed over
      if (answer.kind === 'refused') Message.show(answer.msg);
      leave();
      return;
    }
    state.img = answer.data.filter((p) => p.thumb !== '');
    state.fallback = !state.img.length;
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
    /** The enter button under the placeholder goes where the last slide goes. */
    proceed: leave,
    retry(): void {
      void load();
    },
  };
}
