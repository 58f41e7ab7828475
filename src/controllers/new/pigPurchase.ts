import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigOrder } from '@/services/PigOrder';

export const BOUGHT_MS = 1200;

/**
 * A pig purchase from the board or the pig cashier: the server's text whatever it answered; once bought
 * the screen cannot buy again and the orders open 1200 ms later.
 */
export async function buyPigs(
  scope: ScreenScope,
  state: { bought: boolean },
  ...args: Parameters<typeof PigOrder.buyPig>
): Promise<void> {
  if (state.bought) return;
  const a = await scope.settle(PigOrder.buyPig(...args));
  if (a.kind === 'offline') return;
  Message.show(a.msg, BOUGHT_MS);
  if (a.kind !== 'ok') return;
  state.bought = true;
  scope.later(() => void go('new.buyOrder'), BOUGHT_MS);
}
