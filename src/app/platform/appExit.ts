import { hasNative, ignore } from './native';

/** Name of the `document` event that stands for leaving the app in a browser. */
export const EXIT_EVENT = 'pelavo:exit';

export async function exitApp(): Promise<void> {
  if (hasNative('App')) {
    // iOS has no exit and rejects; nothing else is to be done there.
    const { App } = await import('@capacitor/app');
    await App.exitApp().catch(ignore);
    return;
  }
  document.dispatchEvent(new CustomEvent(EXIT_EVENT));
  try {
    // Succeeds only for windows a script opened; otherwise the browser refuses quietly.
    window.close();
  } catch {
    // nothing to close
  }
}
