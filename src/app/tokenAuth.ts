import type { HttpHooks } from './http';
import { expire } from './session';

/** Request and response hooks every request passes through. */
export const TokenAuth: HttpHooks = {
  // The server knows the member by the session cookie it set at sign-in, so every request carries it.
  request: (init) => ({ ...init, credentials: 'include' }),
  response(reply) {
    if (reply.code === 403) expire();
    return reply;
  },
};
