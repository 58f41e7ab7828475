import { hasNative } from './native';
import { webUrl } from './webUrl';
import { BRAND_RED } from '../theme';

export interface InAppOptions {
  /** Browser only: '_self' replaces the app's page instead of opening a new tab. Default '_blank'. */
  target?: '_blank' | '_self';
}

const TOOLBAR_COLOR = BRAND_RED;

/**
 * Opens an http(s) address in a browser window shown over the app, with its address bar and toolbar.
 * Returns false, doing nothing, for any other address.
 */
export async function openInApp(url: string, opts: InAppOptions = {}): Promise<boolean> {
  const href = webUrl(url);
  if (!href) return false;
  if (hasNative('Browser')) {
    // The system's in-app browser keeps its own cache; this plugin offers no way to clear it.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: href, toolbarColor: TOOLBAR_COLOR, presentationStyle: 'fullscreen' });
    return true;
  }
  if (opts.target === '_self') window.open(href, '_self');
  else window.open(href, '_blank', 'noopener');
  return true;
}
