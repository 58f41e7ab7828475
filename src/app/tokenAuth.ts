import type { HttpHooks } from './http';
import { Storage } from '@/services/Storage';
import { goAddress } from './nav';

/** Request and response hooks every request passes through. */
export const TokenAuth: HttpHooks = {
  // The server knows the member by the session cookie it set at sign-in, so every request carries it.
  request: (init) => ({ ...init, credentials: 'include' }),
  response(reply) {
    if (reply.code === 403) {
      Storage.remove('user');
      void goAddress('/auth/login');
    }
    return reply;
  },
};
