import { Storage } from '@/services/Storage';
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
