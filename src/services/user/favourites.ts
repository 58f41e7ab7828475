import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';

/** What a removal names: a followed shop, a liked goods or a browsing-history entry. */
export type RemovalKind = 'shops' | 'goods' | 'clicks';

/** Removes one favourite or history entry by its own id. */
function getCollectShops(kind: RemovalKind, id: string): Promise<Answer<unknown>> {
  return api.get(ENV.API_URL, { do: 'mc', op: 'delGoodsShop', id, type: kind });
}

export const favouriteOps = { getCollectShops };
