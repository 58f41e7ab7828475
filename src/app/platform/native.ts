import { Capacitor } from '@capacitor/core';

/**
 * True inside the native shell when the plugin's native half is installed. `isPluginAvailable` alone is not
 * enough: plugins with a web implementation report true in a browser too.
 */
export function hasNative(plugin: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin);
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** For plugin calls whose failure only means the service is missing on this device. */
export function ignore(): void {}
