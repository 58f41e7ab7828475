import { hasNative } from './native';

/** Name of the `document` event that counts as a hardware back press in a browser. */
export const BACK_EVENT = 'backbutton';

/**
 * Delivers every hardware back press to `handler`; returns the unsubscribe function. While a native listener is
 * registered the platform's own back action does not run.
 */
export function onHardwareBack(handler: () => void): () => void {
  // Natively the App plugin also fires `backbutton` on document for Cordova code: listen to one source only, or
  // every press would arrive twice.
  if (hasNative('App')) {
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
    return () => void handle.then((h) => h.remove());
  }
  const listener = (): void => handler();
  document.addEventListener(BACK_EVENT, listener);
  return () => document.removeEventListener(BACK_EVENT, listener);
}
