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

/** The member's feedback threads; none is an empty list. */
function messageList(): Promise<Answer<FeedbackThread[]>> {
  return api.post(
    ENV.API_URL,
    'user',
    { op: 'messageList' },
    {
      noneCodes: [1],
      decode: (d) => list(d, (r) => ({ id: txt(r.id), title: txt(r.title), createtime: num(r.createtime) })),
    },
  );
}

/** The wallet's recharge and the feedback threads the my tab opens. */
export const walletOps = { getRecharge, messageList };
