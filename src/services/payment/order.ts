import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { txt } from '@/app/decode';

export interface OrderForm {
  /** The buy-now purchase token; '' for a cart checkout. */
  goodsInfo: string;
  note: string;
  /** Only when points are to be used. */
  credit1?: number;
}

/** Creates the order of a checkout; answers the new order id. */
function saveOrder(form: OrderForm): Promise<Answer<string>> {
  return api.post(
    ENV.API_URL,
    'payment',
    { op: 'getOrderInfo', goodsInfo: form.goodsInfo || undefined, note: form.note, credit1: form.credit1 },
    { busy: true, decode: (data) => txt(data) },
  );
}

export const orderOps = { saveOrder };
