import { go } from '@/app/nav';

/** Tells a member without a shop to apply for one. */
export function centerCtrl() {
  return { apply: (): void => void go('user.applyfor') };
}
