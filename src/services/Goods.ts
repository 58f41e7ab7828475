import { ENV } from '@/app/env';
import { http, type Outcome } from '@/app/http';

/** Flips following a shop (kind "spid") or collecting a goods (kind "id") on the server. */
function shoucangShop(value: unknown, kind: 'spid' | 'id'): Promise<Outcome> {
  const v = value === undefined || value === null ? undefined : String(value);
  return http.post(ENV.API_URL, 'goods', kind === 'spid' ? { op: 'shopFollow', spid: v } : { op: 'goodsLike', id: v });
}

export const Goods = { shoucangShop };
