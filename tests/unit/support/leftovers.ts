import { afterAll } from 'vitest';

/*
 * Vant's fixed bars (nav bar, tab bar, action bar) measure themselves 100 to 300 ms after mounting, on
 * timers they never stop. On a busy machine a file can end first, and such a timer then fires into a
 * window that has gone. What a file left pending stops with the file.
 */
if (typeof window !== 'undefined') {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  globalThis.setTimeout = ((run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = realSet(
      (...a: unknown[]) => {
        pending.delete(handle);
        run(...a);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
    if (handle !== undefined) pending.delete(handle);
    realClear(handle);
  }) as typeof clearTimeout;
  afterAll(() => {
    for (const handle of pending) realClear(handle);
    pending.clear();
  });
}
