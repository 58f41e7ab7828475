import { NET_ERROR } from '@/app/env';
import type { ScreenScope } from '@/app/scope';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';

/** Fetches the sign-in screens' logo; `onLogo` gets its address when the server names one. */
export function loadLogo(scope: ScreenScope, onLogo: (url: string) => void): void {
  void scope.settle(Auth.getUserLogo()).then((answer) => {
    if (answer.kind === 'offline') {
      Message.show(NET_ERROR.halfBang);
      return;
    }
    Message.hidden();
    if (answer.kind === 'ok' && answer.data) onLogo(answer.data);
  });
}
