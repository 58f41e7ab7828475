import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, rec, txt } from '@/app/decode';
import { rebateOps } from './pig/draw';
import { postImg } from './pig/orders';
import { marketOps } from './pig/market';

/** One past daily sign-in. */
export interface SignRecord {
  /** The 工分 it earned, as the server sent it. */
  award: string;
  /** Unix seconds; 0 when the reply had none. */
  createtime: number;
}

/** The daily sign-in; answers the text the sign-in popover shows. Signed in already today is a refusal with why. */
function getSign(): Promise<Answer<string>> {
  return api.get(ENV.PIG_URL, { do: 'user', op: 'getSign' }, { busy: true, decode: (d) => txt(d) });
}

/** One page of the member's sign-ins (page 1 when none is given); a page of none is a refusal. */
function signList(page?: number): Promise<Answer<SignRecord[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'user', op: 'signList', page: page ?? 1 },
    { busy: true, decode: (d) => list(d, (r) => ({ award: txt(r.award), createtime: num(r.createtime) })) },
  );
}

/** The promotion pig's price (`get`), or its purchase with the pay password (`save`, in a POST body). */
function recPig(mode: 'get'): Promise<Answer<{ recPigPrice: string }>>;
function recPig(mode: 'save', payPassword: string): Promise<Answer<unknown>>;
function recPig(mode: 'get' | 'save', payPassword = ''): Promise<Answer<unknown>> {
  if (mode === 'get')
    return api.get(
      ENV.PIG_URL,
      { do: 'user', op: 'recPig' },
      { busy: true, decode: (d) => ({ recPigPrice: txt(rec(d).recPigPrice) }) },
    );
  return api.post(ENV.PIG_URL, 'user', { op: 'recPig', payPassword, type: 'send' }, { busy: true });
}

export const PigUser = { getSign, signList, recPig, postImg, ...rebateOps, ...marketOps };
