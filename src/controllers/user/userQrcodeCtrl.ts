import { computed, reactive } from 'vue';
import { NO_GOODS } from '@/app/assets';
import { NET_ERROR } from '@/app/env';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';

/**
 * The member's invitation QR code. A kept screen: the picture is asked for once, when the screen is
 * built, and stays until the screen is built again (after a sign-out, say).
 */
export function userQrcodeCtrl(scope: ScreenScope) {
  const state = reactive({ imgurl: '', broken: false });

  void scope.settle(User.getQRcode()).then((a) => {
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    // whatever the code, the reply's record is what shows
    state.imgurl = a.data.imgurl;
    state.broken = false;
  });

  const view = reactive({
    picture: computed(() => (state.imgurl && !state.broken ? state.imgurl : NO_GOODS)),
    loaded: computed(() => !!state.imgurl && !state.broken),
  });

  /** A picture that does not load leaves the built-in one. */
  function pictureFailed(): void {
    if (state.imgurl) state.broken = true;
  }

  return { state, view, pictureFailed };
}
