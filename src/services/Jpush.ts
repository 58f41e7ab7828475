import * as push from '@/app/platform/jpush';
import { Storage } from './Storage';
import { go, isState } from '@/app/nav';

/** Push notifications; on a device without the push plugin every call is a no-op. */
export const Jpush = {
  init(): void {
    push.init();
    // a notification may name a screen to open; only states of the map are honoured
    push.onOpenNotification((extras) => {
      const state = extras?.state;
      if (typeof state === 'string' && isState(state)) void go(state);
    });
  },
  getRegistrationID: push.getRegistrationID,
  /** Tags the device with the signed-in member's id, so pushes can address one member. */
  setTagsWithAlias(tags: string[] = []): void {
    const u = Storage.get<{ uid?: unknown }>('user');
    push.setTagsWithAlias(tags, u && u.uid ? String(u.uid) : '');
  },
  onTagsWithAlias: push.onTagsWithAlias,
  onOpenNotification: push.onOpenNotification,
};
