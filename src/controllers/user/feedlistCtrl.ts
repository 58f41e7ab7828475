/*
 * Loads the feedback threads, shapes them into rows and deletes one on request. Entering and a
 * successful deletion both go through `load`, which replaces the whole list, so no row is removed
 * locally.
 */
import { reactive } from 'vue';
import { confirm } from '@/app/confirm';
import { unixTime } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { FeedbackThread } from '@/services/user/wallet';

/** The server's word on a deletion comes once the list has been drawn again. */
export const DELETE_NOTICE_DELAY_MS = 1000;

export interface ThreadRow {
  id: string;
  title: string;
  time: string;
}

/** The member's feedback threads: open one, start one, delete one. */
export function feedlistCtrl(scope: ScreenScope) {
  const state = reactive({
    threads: [] as FeedbackThread[],
    /** The empty block: no thread to show, whatever the reason. */
    empty: false,
  });

  // A plain function, not a computed: each call maps the threads held at that moment.
  const rows = (): ThreadRow[] =>
    state.threads.map((t) => ({ id: t.id, title: t.title, time: unixTime(t.createtime) }));

  async function load(): Promise<void> {
    const a = await scope.settle(User.messageList());
    // A refused or offline answer also drops the threads shown before, without a notice.
    state.threads = a.kind === 'ok' ? a.data.threads : [];
    state.empty = !state.threads.length;
  }

  function enter(): void {
    void load();
  }

  const remove = inFlight(async (id: string) => {
    const yes = await scope.settle(
      confirm({
        title: '确定删除反馈么',
        message: '删除后将不会收到反馈回复',
        confirmText: '确定',
        cancelText: '取消',
      }),
    );
    if (!yes) return;
    const a = await scope.settle(User.delMessage(id));
    // With no reply the list stays as it was and nothing is shown.
    if (a.kind === 'offline') return;
    if (a.kind === 'refused') return Message.show(a.msg);
    // The reload is not awaited, so the notice's 1000 ms count from here, not from the new list's
    // arrival.
    void load();
    scope.later(() => Message.show(a.msg), DELETE_NOTICE_DELAY_MS);
  });

  return {
    state,
    rows,
    enter,
    remove,
    open: (id: string): void => void go('user.feeddet', { id }),
    write: (): void => void go('user.feedback'),
  };
}

export type FeedlistController = ReturnType<typeof feedlistCtrl>;
