import { ENV } from '@/app/env';
import { http, type Outcome } from '@/app/http';

/** The recharge-plan agreement. */
export interface AgreeRecord {
  title?: string;
  info?: string;
}

function getAgree(): Promise<Outcome<AgreeRecord>> {
  return http.get<AgreeRecord>(ENV.API_URL, { do: 'llj', op: 'info' });
}

export const Payment = { getAgree };
