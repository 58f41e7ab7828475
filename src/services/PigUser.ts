import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { txt } from '@/app/decode';

/** The daily sign-in; answers the text the sign-in popover shows. Signed in already today is a refusal with why. */
function getSign(): Promise<Answer<string>> {
  return api.get(ENV.PIG_URL, { do: 'user', op: 'getSign' }, { busy: true, decode: (d) => txt(d) });
}

export const PigUser = { getSign };
