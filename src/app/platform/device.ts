import { hasNative, shellPlatform } from './native';

export type PlatformName = 'Android' | 'iOS' | 'web';

export function platformName(): PlatformName {
  const p = shellPlatform();
  return p === 'android' ? 'Android' : p === 'ios' ? 'iOS' : 'web';
}

/** The installed app's version; in a browser the version the bundle was built from. */
export async function appVersion(): Promise<string> {
  if (hasNative('App')) {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      // fall through to the build's own version
    }
  }
  return __APP_VERSION__;
}
