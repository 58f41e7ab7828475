import { NET_ERROR } from './env';
import type { Answer } from './http';
import { inFlight } from './inFlight';
import { Message } from '@/services/Message';

export interface ToggleOptions {
  /** The mark as the screen shows it now. */
  get(): boolean;
  set(on: boolean): void;
  /** Flips it on the server; `data` 1/0, when the server gives it, is the mark it ended with. */
  send(): Promise<Answer<unknown>>;
}

/**
 * Follow, like, collect: the mark flips at the tap, a second tap waits for the first answer, and a
 * refusal or a transport failure puts the mark back with the reason.
 */
export function createToggle(opts: ToggleOptions) {
  return inFlight(async () => {
    const before = opts.get();
    opts.set(!before);
    const a = await opts.send();
    if (a.kind === 'ok') {
      if (a.data === 1 || a.data === '1') opts.set(true);
      else if (a.data === 0 || a.data === '0') opts.set(false);
      return;
    }
    opts.set(before);
    Message.show(a.kind === 'offline' ? NET_ERROR.halfBang : a.msg);
  });
}

export type Toggle = ReturnType<typeof createToggle>;
