import { hasNative } from './native';

/** `tel:` address of a phone number with everything but digits, `+` and `-` dropped; undefined when none is left. */
export function telUrl(number: string): string | undefined {
  const kept = number.replace(/[^\d+-]/g, '');
  return kept ? `tel:${kept}` : undefined;
}

export async function dial(number: string): Promise<void> {
  const url = telUrl(number);
  if (!url) return;
  if (hasNative('AppLauncher')) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
      return;
    } catch {
      // the web view hands tel: links to the system as well
    }
  }
  const a = document.createElement('a');
  a.href = url;
  a.click();
}
