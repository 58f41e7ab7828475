import type { CapacitorGlobal } from '@capacitor/core';

type Bridged = Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/**
 * The shell the app runs in, told by the bridge object each shell puts on the page before any script runs (the
 * toolkit's core tells its platform the same way). Reading it needs no download: a browser never loads the core.
 */
export function shellPlatform(): 'android' | 'ios' | 'web' {
  const w = window as Bridged;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNative(): boolean {
  return shellPlatform() !== 'web';
}

let core: CapacitorGlobal | undefined;

/** In a shell, loads the toolkit's core before start-up asks for any plugin; in a browser it loads nothing. */
export async function loadNativeCore(): Promise<void> {
  if (isNative()) core = (await import('@capacitor/core')).Capacitor;
}

/**
 * True inside the native shell when the plugin's native half is installed. `isPluginAvailable` alone is not
 * enough: plugins with a web implementation report true in a browser too.
 */
export function hasNative(plugin: string): boolean {
  return !!core && core.isNativePlatform() && core.isPluginAvailable(plugin);
}

/** For plugin calls whose failure only means the service is missing on this device. */
export function ignore(): void {}
