/*
 * Shows one feedback thread: `enter` reads it by the `id` the screen was opened with,
 * `view.blocks` turns its messages into display rows, and `write` opens the feedback form with the
 * same `id`.
 */
import { computed, reactive } from 'vue';
import { unixTime } from '@/app/format';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { FeedbackMessage } from '@/services/user/feedback';

export interface MessageBlock {
  key: string;
  title: string;
  text: string;
  time: string;
  picture: string;
}

/** One feedback thread, its messages oldest first; "编辑" adds a message to it. */
export function userFeeddetCtrl(scope: ScreenScope) {
  const id = scope.text('id');
  const state = reactive({ messages: [] as FeedbackMessage[] });

  // Sorting works on a copy because `sort` reorders in place and would otherwise change the state
  // this computed reads. The index separates messages with equal times.
  const view = reactive({
    blocks: computed<MessageBlock[]>(() =>
      [...state.messages]
        .sort((a, b) => a.at - b.at)
        .map((m, i) => ({ key: `${m.at}-${i}`, title: m.title, text: m.info, time: unixTime(m.at), picture: m.thumb })),
    ),
  });

  async function enter(): Promise<void> {
    const a = await scope.settle(User.addMessage.read(id));
    if (a.kind === 'ok') state.messages = a.data.messages;
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  return {
    state,
    view,
    enter,
    write: (): void => void go('user.feedback', { id }),
  };
}

export type FeeddetController = ReturnType<typeof userFeeddetCtrl>;
