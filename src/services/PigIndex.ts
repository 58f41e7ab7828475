import { ENV } from '@/app/env';
import { codeOf, http } from '@/app/http';
import { Message } from './Message';

/** Whether the member has a promotion pig waiting (1) or not (0); undefined when refused or unanswered. */
async function recPig(): Promise<unknown> {
  const out = await http.get(ENV.PIG_URL, { do: 'index', op: 'recPig' });
  if (!out.ok) return undefined;
  const code = codeOf(out.reply);
  if (code === 0) return out.reply.data;
  if (code === 1) Message.show(out.reply.msg);
  return undefined;
}

export const PigIndex = { recPig };
