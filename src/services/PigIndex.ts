import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { num } from '@/app/decode';

/** Whether the member has a promotion pig waiting: 1 yes, 0 no; NaN for anything else. */
function recPig(): Promise<Answer<number>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'recPig' }, { decode: (d) => num(d, NaN) });
}

export const PigIndex = { recPig };
