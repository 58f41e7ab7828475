import { hasNative, ignore, shellPlatform } from './native';

// Both calls exist only on iOS; Android rejects them as unimplemented.
const onIos = (): boolean => shellPlatform() === 'ios' && hasNative('Keyboard');
const keyboard = async () => (await import('@capacitor/keyboard')).Keyboard;

export async function hideAccessoryBar(): Promise<void> {
  if (onIos()) await (await keyboard()).setAccessoryBarVisible({ isVisible: false }).catch(ignore);
}

export async function disableScroll(): Promise<void> {
  if (onIos()) await (await keyboard()).setScroll({ isDisabled: true }).catch(ignore);
}
