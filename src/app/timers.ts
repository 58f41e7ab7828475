type Handle = ReturnType<typeof setTimeout>;

/**
 * A screen's own timers: delayed navigations and notices, tickers. `stop()` with the screen, so
 * nothing of it runs after it was destroyed.
 */
export function screenTimers() {
  const timeouts = new Set<Handle>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  return {
    /** Runs `fn` once after `ms`, unless the screen has gone by then. */
    later(fn: () => void, ms: number): Handle {
      const t = setTimeout(() => {
        timeouts.delete(t);
        fn();
      }, ms);
      timeouts.add(t);
      return t;
    },
    every(fn: () => void, ms: number): ReturnType<typeof setInterval> {
      const t = setInterval(fn, ms);
      intervals.add(t);
      return t;
    },
    cancel(t: Handle | ReturnType<typeof setInterval> | undefined): void {
      if (t === undefined) return;
      clearTimeout(t);
      clearInterval(t);
      timeouts.delete(t);
      intervals.delete(t);
    },
    stop(): void {
      for (const t of timeouts) clearTimeout(t);
      for (const t of intervals) clearInterval(t);
      timeouts.clear();
      intervals.clear();
    },
  };
}

export type ScreenTimers = ReturnType<typeof screenTimers>;

/** Whole seconds left until `endAt` (ms) by the clock, never below 0: right again after the phone slept. */
export function secondsLeft(endAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000));
}
