import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { txt } from '@/app/decode';

/**
 * The in-store form of the order operation: the amount is sent as typed (the server checks it) and
 * the answer is the new in-store order's id.
 */
function offlineOrder(money: string, spid: string): Promise<Answer<string>> {
  return api.post(
    ENV.API_URL,
    'payment',
    { op: 'getOrderInfo', money, spid, model: 'oto' },
    { busy: true, decode: (data) => txt(data) },
  );
}

export const offlineOps = { offlineOrder };
