import { Storage } from '@/services/Storage';
import type { Router } from 'vue-router';
import { RETURN_STATES } from '@/routes/sets';
import { currentAddress } from './nav';

let href = '';

/** Records the screen being shown as the place to come back to after sign-in. */
export function rememberReturnAddress(): void {
  href = currentAddress();
  Storage.set('href', href);
}

export function returnAddress(): string {
  return href;
}

export function resetReturnAddress(): void {
  href = '';
}

export function installReturnAddress(router: Router): void {
  router.afterEach((to, _from, failure) => {
    if (!failure && RETURN_STATES.has(String(to.name ?? ''))) rememberReturnAddress();
  });
}
