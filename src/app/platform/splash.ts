import { hasNative } from './native';

/** Rejections are passed on: the caller logs them. */
export async function hideSplash(): Promise<void> {
  if (hasNative('SplashScreen')) await (await import('@capacitor/splash-screen')).SplashScreen.hide();
}
