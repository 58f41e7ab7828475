import { SplashScreen } from '@capacitor/splash-screen';
import { hasNative } from './native';

/** Rejections are passed on: the caller logs them. */
export async function hideSplash(): Promise<void> {
  if (hasNative('SplashScreen')) await SplashScreen.hide();
}
