import type { Router } from 'vue-router';
import { noNeedLogin } from '@/routes/sets';

/** Lets open screens through; sends everything else to sign-in while nobody is signed in. */
export function guardTarget(name: string, signedIn: () => boolean): true | { name: string } {
  if (noNeedLogin.has(name) || signedIn()) return true;
  // the cancelled target is deliberately not remembered: sign-in returns to the return address
  return { name: 'auth.login' };
}

export function installGuard(router: Router, signedIn: () => boolean): void {
  router.beforeEach((to) => guardTarget(String(to.name ?? ''), signedIn));
}
