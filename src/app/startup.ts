/*
 * Both start-up entry points launch their asynchronous device calls without awaiting them, so a
 * slow one holds up none of the rest.
 */
import { hideAccessoryBar, disableScroll } from './platform/keyboard';
import { lightContent, setBackground } from './platform/statusBar';
import { hideSplash } from './platform/splash';
import { platformName } from './platform/device';
import { recordPlatform } from './appInfo';
import { Jpush } from '@/services/Jpush';
import { checkForUpdate } from './update';
import { BRAND_RED } from './theme';

const STATUS_BAR_COLOUR = BRAND_RED;
export const SPLASH_DELAY_MS = 700;

function styleStatusBar(): void {
  void setBackground(STATUS_BAR_COLOUR);
  void lightContent();
}

/**
 * Call after `loadNativeCore` has finished: until then `hasNative` is false, the keyboard calls do
 * nothing and the colour only reaches the page's meta tag.
 */
export function whenToolkitReady(): void {
  void hideAccessoryBar();
  void disableScroll();
  styleStatusBar();
}

export function whenDeviceReady(): void {
  recordPlatform(platformName());
  styleStatusBar();
  // Push and the update check below start before this timer fires.
  setTimeout(() => {
    hideSplash().catch((e: unknown) => console.warn('splash screen not hidden', e));
  }, SPLASH_DELAY_MS);
  Jpush.init();
  void checkForUpdate();
}
