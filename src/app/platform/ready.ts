import { isNative } from './native';

/**
 * Runs `cb` once the device layer is ready. Natively that is Cordova's `deviceready` when the Cordova bridge is
 * present (the payment and push plugins attach then; the event is sticky, so late callers still get it), else
 * once the DOM is parsed. In a browser it is the next macrotask.
 */
export function onDeviceReady(cb: () => void): void {
  if (!isNative()) {
    setTimeout(cb, 0);
  } else if (window.cordova) {
    document.addEventListener('deviceready', () => cb(), { once: true });
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
  } else {
    setTimeout(cb, 0);
  }
}
