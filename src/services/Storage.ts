import { Preferences } from '@capacitor/preferences';

export type StorageKey = 'user' | 'mobileList' | 'href' | 'isOneLogin';

// Preferences is asynchronous; screens read synchronously, so a mirror is loaded before the app mounts.
const mirror = new Map<string, string>();

async function load(): Promise<void> {
  try {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) mirror.set(key, value);
    }
  } catch {
    // an unreadable store must not stop start-up: the app starts signed out
  }
}

/** Stores at once for readers; the promise tells whether the device kept it (false: storage full or refused). */
function set(key: StorageKey, value: unknown): Promise<boolean> {
  const text = JSON.stringify(value);
  if (text === undefined) {
    remove(key);
    return Promise.resolve(true);
  }
  mirror.set(key, text);
  return Preferences.set({ key, value: text }).then(
    () => true,
    () => false,
  );
}

function get<T = unknown>(key: StorageKey): T | undefined {
  const text = mirror.get(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

function remove(key: StorageKey): void {
  mirror.delete(key);
  void Preferences.remove({ key }).catch(() => undefined);
}

export const Storage = { load, set, get, remove };
