import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, txt } from '@/app/decode';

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

export const PigUser = { getSign, signList };
