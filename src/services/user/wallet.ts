import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, rec, txt } from '@/app/decode';

/** One of the member's feedback threads. */
export interface FeedbackThread {
  id: string;
  title: string;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
}

/** The member's feedback threads; `none` when the server said there are none (a new thread is started instead). */
export interface FeedbackThreads {
  threads: FeedbackThread[];
  none: boolean;
}

/** The recharge order the server made for an amount. */
export interface RechargeOrder {
  orderId: string;
}

/** Starts a 工分 recharge; the amount travels as the member typed it. */
function getRecharge(money: string): Promise<Answer<RechargeOrder>> {
  return api.post(
    ENV.API_URL,
    'credit',
    { op: 'recharge', money },
    { busy: true, decode: (d) => ({ orderId: txt(rec(d).orderId) }) },
  );
}

/** The thread list's replies: 0 with the threads (an empty list still opens the list), 1 when there are none. */
const NO_THREADS = 1;

/** The member's feedback threads, or that there are none. */
async function messageList(): Promise<Answer<FeedbackThreads>> {
  const a = await api.post(
    ENV.API_URL,
    'user',
    { op: 'messageList' },
    {
      okCodes: [0, NO_THREADS],
      decode: (d) => list(d, (r) => ({ id: txt(r.id), title: txt(r.title), createtime: num(r.createtime) })),
    },
  );
  if (a.kind !== 'ok') return a;
  const none = a.code === NO_THREADS;
  return { ...a, data: { threads: none ? [] : a.data, none } };
}

/** The wallet's recharge and the feedback threads the my tab opens. */
export const walletOps = { getRecharge, messageList };
