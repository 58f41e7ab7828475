import type { StatusBarPlugin } from '@capacitor/status-bar';
import { hasNative, ignore } from './native';

const plugin = async (): Promise<StatusBarPlugin> => (await import('@capacitor/status-bar')).StatusBar;

/** Status-bar colour; in a browser it becomes the page's theme colour, which mobile browsers paint. */
export async function setBackground(hex: string): Promise<void> {
  if (hasNative('StatusBar')) {
    await (await plugin()).setBackgroundColor({ color: hex }).catch(ignore);
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hex;
}

/** White status-bar text. Capacitor names styles after the background they suit, so this is `Style.Dark`. */
export async function lightContent(): Promise<void> {
  if (hasNative('StatusBar')) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
  }
}

export async function hide(): Promise<void> {
  if (hasNative('StatusBar')) await (await plugin()).hide().catch(ignore);
}

export async function show(): Promise<void> {
  if (hasNative('StatusBar')) await (await plugin()).show().catch(ignore);
}
