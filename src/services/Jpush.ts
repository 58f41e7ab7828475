import * as push from '@/app/platform/jpush';
import { member } from '@/app/session';
import { go } from '@/app/nav';

/** Push notifications; on a device without the push plugin every call is a no-op. */
export const Jpush = {
  init(): void {
    push.init();
    // a notification may name a screen to open; only states of the map are honoured (go opens nothing else)
    push.onOpenNotification((extras) => {
      const state = extras?.state;
      if (typeof state === 'string') void go(state);
    });
  },
  getRegistrationID: push.getRegistrationID,
  /** Tags the device with the signed-in member's id, so pushes can address one member. */
  setTagsWithAlias(tags: string[] = []): void {
    push.setTagsWithAlias(tags, member.value?.uid ?? '');
  },
  onTagsWithAlias: push.onTagsWithAlias,
  onOpenNotification: push.onOpenNotification,
};
