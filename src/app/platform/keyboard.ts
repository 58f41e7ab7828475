import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ignore } from './native';

// Both calls exist only on iOS; Android rejects them as unimplemented.
const onIos = (): boolean => Capacitor.getPlatform() === 'ios' && Capacitor.isPluginAvailable('Keyboard');

export async function hideAccessoryBar(): Promise<void> {
  if (onIos()) await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore);
}

export async function disableScroll(): Promise<void> {
  if (onIos()) await Keyboard.setScroll({ isDisabled: true }).catch(ignore);
}
