import { hasNative } from './native';
import { webUrl } from './webUrl';

/**
 * Opens an http(s) address outside the app (the system's default browser). `@capacitor/browser` is no substitute:
 * it shows the page inside the app. Returns false, doing nothing, for any other address.
 */
export async function openInSystemBrowser(url: string): Promise<boolean> {
  const href = webUrl(url);
  if (!href) return false;
  if (hasNative('AppLauncher')) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: href });
      return true;
    } catch {
      // try the web view's own way
    }
  }
  window.open(href, '_blank', 'noopener');
  return true;
}
