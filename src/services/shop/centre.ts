import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, rec, txt } from '@/app/decode';
import { DEFAULT_HEAD } from '@/app/assets';

/** The shop model that marks an in-store shop, the one with a payment QR code. */
export const IN_STORE_MODEL = 'oto';

/** The shop card over the payment QR code. */
export interface ShopCard {
  logo: string;
  title: string;
}

/** The centre's money figures, in yuan as the server wrote them; a missing one is empty. */
export interface MoneySummary {
  one: string;
  two: string;
  three: string;
  four: string;
  five: string;
  six: string;
  seven: string;
  eight: string;
  nine: string;
  ten: string;
}

export const MONEY_FIELDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'] as const;

export function moneySummary(data: unknown): MoneySummary {
  const r = rec(data);
  const out = {} as MoneySummary;
  for (const f of MONEY_FIELDS) out[f] = txt(r[f]);
  return out;
}

function getShopModel(spid: string | undefined): Promise<Answer<string>> {
  return api.post(ENV.API_URL, 'api', { op: 'getShopModel', spid }, { decode: (d) => txt(d) });
}

/** The payment QR picture's address; this operation succeeds with code 301. */
function getshopQrcode(spid: string | undefined): Promise<Answer<string>> {
  return api.post(ENV.API_URL, 'api', { op: 'display', spid }, { decode: (d) => txt(d), okCodes: [301] });
}

function getshopInfo(spid: string | undefined): Promise<Answer<ShopCard>> {
  return api.post(
    ENV.API_URL,
    'shops',
    { op: 'payLine', spid },
    {
      decode: (d) => {
        const r = rec(d);
        return { logo: filled(r.logo, DEFAULT_HEAD), title: txt(r.title) };
      },
    },
  );
}

function shopOrderInfo(): Promise<Answer<MoneySummary>> {
  return api.post(ENV.API_URL, 'shopadmin', { op: 'orderPay' }, { decode: moneySummary });
}

export const shopCentreOps = { getShopModel, getshopQrcode, getshopInfo, shopOrderInfo };
