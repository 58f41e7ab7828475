import type { FeedbackMessage, FeedbackThread, State } from '../model.ts';

export const MAX_TITLE_CHARS = 50;
export const MAX_INFO_CHARS = 500;

/** The title of a message the member adds to a thread without one of its own. */
export const FOLLOW_UP_TITLE = '我的留言';
export const REPLY_TITLE = '客服回复';

/** The operator's answer to every new thread, so the demo shows a conversation. */
export const autoReply = (subject: string): string =>
  `您好，您的留言「${subject}」我们已经收到，客服会在7个工作日内处理并回复您。感谢您对 Pelavo 的支持！`;

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Appends a message at `at` seconds, or just after the thread's last one: the client keys messages by their time. */
function append(thread: FeedbackThread, message: Omit<FeedbackMessage, 'at'>, at: number): FeedbackMessage {
  const last = thread.messages.at(-1)?.at ?? 0;
  const written = { ...message, at: Math.max(at, last + 1) };
  thread.messages.push(written);
  return written;
}

/** A new thread with the member's first message and the operator's reply to it. */
export function startThread(state: State, uid: string, title: string, info: string, now: number): FeedbackThread {
  state.feedbackThreadCount += 1;
  const thread: FeedbackThread = { id: state.feedbackThreadCount, uid, title, createdAt: now, messages: [] };
  append(thread, { from: 'member', title, info, thumb: '' }, seconds(now));
  append(thread, { from: 'operator', title: REPLY_TITLE, info: autoReply(title), thumb: '' }, seconds(now));
  state.feedbackThreads.push(thread);
  return thread;
}

export function addToThread(thread: FeedbackThread, title: string, info: string, now: number): FeedbackMessage {
  return append(thread, { from: 'member', title: title || FOLLOW_UP_TITLE, info, thumb: '' }, seconds(now));
}

export function replyToThread(thread: FeedbackThread, info: string, now: number): FeedbackMessage {
  return append(thread, { from: 'operator', title: REPLY_TITLE, info, thumb: '' }, seconds(now));
}

/** The member's own thread of that id; another member's is as good as none. */
export function memberThread(state: State, uid: string, id: number): FeedbackThread | undefined {
  return state.feedbackThreads.find((t) => t.id === id && t.uid === uid);
}

export function removeThread(state: State, thread: FeedbackThread): void {
  state.feedbackThreads = state.feedbackThreads.filter((t) => t !== thread);
}

/** A thread as the client reads it: its messages keyed by their time in Unix seconds. */
export function threadRecord(thread: FeedbackThread) {
  return {
    id: thread.id,
    title: thread.title,
    createtime: seconds(thread.createdAt),
    info: Object.fromEntries(
      thread.messages.map((m) => [String(m.at), { title: m.title, info: m.info, thumb: m.thumb }]),
    ),
  };
}
