import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { map, num, rec, txt } from '@/app/decode';

/** One message of a thread, the member's or the operator's. */
export interface FeedbackMessage {
  /** Unix seconds, from the message's key; 0 when the key is no time. */
  at: number;
  title: string;
  /** The message as text, never markup. */
  info: string;
  /** A picture address; '' for none. */
  thumb: string;
}

/** A thread's messages in the order the server listed them. */
export interface FeedbackThreadDetail {
  messages: FeedbackMessage[];
}

export interface MessageForm {
  /** The subject; only a new thread has one. */
  title: string;
  content: string;
}

function decodeThread(d: unknown): FeedbackThreadDetail {
  const byTime = map(rec(d).info, (m) => ({ title: txt(m.title), info: txt(m.info), thumb: txt(m.thumb) }));
  return { messages: Object.entries(byTime).map(([key, m]) => ({ at: num(key), ...m })) };
}

/** A thread's messages. */
function read(id: string): Promise<Answer<FeedbackThreadDetail>> {
  return api.post(ENV.API_URL, 'user', { op: 'addMessage', id }, { decode: decodeThread });
}

/** Adds a message to thread `id`, or starts a thread when there is none. */
function save(form: MessageForm, id?: string): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'user', { op: 'addMessage', title: form.title, info: form.content, id, type: 'save' });
}

function delMessage(id: string): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'user', { op: 'delMessage', id });
}

/** The feedback threads: reading, writing and deleting them (the list is the my tab's gate, `messageList`). */
export const feedbackOps = { addMessage: { read, save }, delMessage };
