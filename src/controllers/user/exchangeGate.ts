import { NET_ERROR } from '@/app/env';
import type { Answer } from '@/app/http';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { ExchangeGate } from '@/services/user/exchange';

// shared by every screen with the gate: a second tap while the question is out asks nothing, and the
// guard lifts when the answer comes even if the asking screen has gone meanwhile
let asking: Promise<Answer<ExchangeGate>> | undefined;

/** Opens the 工分 exchange when the server lets the member exchange, else shows why not. */
export async function openExchange(scope: ScreenScope): Promise<void> {
  if (asking) return;
  const pending = User.toMoney.query();
  asking = pending;
  void pending.finally(() => {
    if (asking === pending) asking = undefined;
  });
  const a = await scope.settle(pending);
  if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
  else if (a.kind === 'ok') {
    if (a.data.open) void go('user.balaWithdraw');
    else if (a.data.reason) Message.show(a.data.reason);
  }
}
