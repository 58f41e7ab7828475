import { computed, reactive } from 'vue';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { MessageForm } from '@/services/user/feedback';

const blank = (text: string): boolean => text.trim() === '';

/** The first failing check of the form, or undefined when it may be sent. */
export function messageCheck(form: MessageForm, newThread: boolean): string | undefined {
  if (blank(form.content)) return '请输入您的留言';
  if (newThread && blank(form.title)) return '留言主题不能为空';
  return undefined;
}

/**
 * The message form: a new thread (with its subject) when no thread `id` came, else a message added to
 * that thread. Once sent, the confirmation page shows, and leaving it leads to the my tab.
 */
export function feedbackCtrl(scope: ScreenScope) {
  const id = scope.optional('id');
  const state = reactive({
    form: { title: '', content: '' } as MessageForm,
    sentOpen: false,
  });

  const view = reactive({
    newThread: id === undefined,
    canSend: computed(() => messageCheck(state.form, id === undefined) === undefined),
  });

  const submit = inFlight(async () => {
    const problem = messageCheck(state.form, view.newThread);
    if (problem) return Message.show(problem);
    // a message added to a thread has no subject of its own
    const form = { title: view.newThread ? state.form.title : '', content: state.form.content };
    const a = await scope.settle(User.addMessage.save(form, id));
    if (a.kind === 'offline') return;
    if (a.msg) Message.show(a.msg);
    if (a.kind === 'ok') state.sentOpen = true;
  });

  /** The confirmation page closed, by its back button or the hardware one. */
  function sentClosed(): void {
    state.sentOpen = false;
    void go('tab.my');
  }

  return { state, view, submit, sentClosed };
}

export type FeedbackController = ReturnType<typeof feedbackCtrl>;
