import { NET_ERROR } from '@/app/env';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigUser } from '@/services/PigUser';

/**
 * Today's sign-in, wherever its button is: the text its popover shows once it went through, or
 * undefined after the notice saying why it did not.
 */
export async function signToday(scope: ScreenScope): Promise<string | undefined> {
  const a = await scope.settle(PigUser.getSign());
  if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
  else if (a.kind === 'refused') Message.show(a.msg);
  else return a.data;
  return undefined;
}
