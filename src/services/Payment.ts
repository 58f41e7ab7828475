import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { rec, txt } from '@/app/decode';
import { orderOps } from './payment/order';
import { deskOps } from './payment/desk';
import { offlineOps } from './payment/offline';
import { planOps } from './payment/plans';

/** The recharge-plan agreement. */
export interface AgreeRecord {
  title: string;
  /** Rich text. */
  info: string;
}

function getAgree(): Promise<Answer<AgreeRecord>> {
  return api.get(
    ENV.API_URL,
    { do: 'llj', op: 'info' },
    {
      decode: (d) => {
        const r = rec(d);
        return { title: txt(r.title), info: txt(r.info) };
      },
    },
  );
}

export const Payment = { getAgree, ...orderOps, ...deskOps, ...offlineOps, ...planOps };
