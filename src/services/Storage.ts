import { isNative } from '@/app/platform/native';

export type StorageKey = 'user' | 'mobileList' | 'href' | 'isOneLogin';

// Preferences is asynchronous; screens read synchronously, so a mirror is loaded before the app mounts.
const mirror = new Map<string, string>();

// In a browser the plugin keeps its entries in localStorage under this prefix. They are read and
// written there directly: the plugin's browser half would be one more download before the first screen.
const WEB_PREFIX = 'CapacitorStorage.';

const prefs = async () => (await import('@capacitor/preferences')).Preferences;

const store = isNative()
  ? {
      keys: async () => (await (await prefs()).keys()).keys,
      get: async (key: string) => (await (await prefs()).get({ key })).value,
      set: async (key: string, value: string) => (await prefs()).set({ key, value }),
      remove: async (key: string) => (await prefs()).remove({ key }),
    }
  : {
      keys: async () =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(WEB_PREFIX))
          .map((k) => k.slice(WEB_PREFIX.length)),
      get: async (key: string) => localStorage.getItem(WEB_PREFIX + key),
      set: async (key: string, value: string) => localStorage.setItem(WEB_PREFIX + key, value),
      remove: async (key: string) => localStorage.removeItem(WEB_PREFIX + key),
    };

async function load(): Promise<void> {
  try {
    for (const key of await store.keys()) {
      const value = await store.get(key);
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
  return store.set(key, text).then(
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
  void store.remove(key).catch(() => undefined);
}

export const Storage = { load, set, get, remove };
