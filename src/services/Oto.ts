import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, txt, type Rec } from '@/app/decode';
import { otoOrderOps } from './shop/otoOrders';

/** One in-store merchant of the merchant list. */
export interface MerchantRow {
  /** The `spid` of the merchant's other operations. */
  id: string;
  logo: string;
  title: string;
  /** Visits. */
  lookNum: string;
  /** Address text. */
  birthInfo: string;
  /** As the server words it. */
  distance: string;
}

function merchantRow(r: Rec): MerchantRow {
  return {
    id: txt(r.id),
    logo: txt(r.logo),
    title: txt(r.title),
    lookNum: txt(r.lookNum),
    birthInfo: txt(r.birthInfo),
    distance: txt(r.distance),
  };
}

/**
 * One page of in-store merchants of a category (none: all) matching the keywords; no page is the first.
 * Code 1 is "there are none".
 */
function shopsList(cid: string | undefined, keywords: string, page?: number): Promise<Answer<MerchantRow[]>> {
  return api.get(
    ENV.API_URL,
    {
      do: 'lists',
      op: 'display',
      cid: cid || undefined,
      keywords,
      page: page ?? 1,
      model: 'oto',
      type: 'shops',
    },
    { decode: (d) => list(d, merchantRow), noneCodes: [1] },
  );
}

export const Oto = { shopsList, ...otoOrderOps };
