import { reactive } from 'vue';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigUser } from '@/services/PigUser';

const TO_MY_MS = 1200;

/** A promotion pig holder's picture with a note; both go with the screen. */
export function uploadPicCtrl(scope: ScreenScope) {
  const state = reactive({ postImg: '', note: '', sheetOpen: false });

  const submit = inFlight(async () => {
    if (!state.postImg) return Message.show('请上传图片');
    const a = await scope.settle(PigUser.postImg({ postImg: state.postImg, note: state.note }));
    if (a.kind === 'offline') return;
    Message.show(a.msg);
    if (a.kind === 'ok') scope.later(() => void go('tab.my'), TO_MY_MS);
  });

  return {
    state,
    submit,
    openSheet: (): void => void (state.sheetOpen = true),
    /** A picked picture, as a JPEG data address; a cancelled pick never arrives. */
    picked: (picture: string): void => void (state.postImg = picture),
  };
}
