import { screenTimers } from './timers';
import { num } from './decode';

/** Route parameters as the router gives them: texts, lists of texts for repeated ones, or nothing. */
export type RawParams = Readonly<Record<string, unknown>>;

/** Text of one route parameter: the first of a repeated one; anything that is not text counts as absent. */
function rawText(params: RawParams, name: string): string | undefined {
  const raw = params[name];
  const v: unknown = Array.isArray(raw) ? raw[0] : raw;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * Everything that belongs to one screen's life. `useScreen` creates it and stops it when the page
 * goes, so a controller cannot forget to: answers that arrive later are dropped, timers stop.
 */
export function screenScope(params: RawParams = {}) {
  const timers = screenTimers();
  const stops: (() => void)[] = [];
  const frames = new Set<number>();
  let gone = false;

  return {
    /** True once the screen has gone. */
    get gone(): boolean {
      return gone;
    },
    /**
     * Resolves with the answer while the screen is alive; once it has gone, never: the code after
     * the `await` does not run, so a late refusal cannot show a notice or navigate.
     */
    settle<T>(pending: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.then(
          (v) => !gone && resolve(v),
          (e: unknown) => !gone && reject(e),
        );
      });
    },
    /** Delayed navigations and notices, tickers: they stop with the screen. */
    later: timers.later,
    every: timers.every,
    cancel: timers.cancel,
    /**
     * Runs `fn` once the next frame has been painted (a frame, then a 0 ms timer), unless the screen
     * has gone by then: what was shown before the call is on screen first.
     */
    afterPaint(fn: () => void): void {
      if (gone) return;
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        timers.later(fn, 0);
      });
      frames.add(frame);
    },
    /**
     * Something the screen sets off as it leaves (a notice shown on the next screen): it runs once,
     * after `ms`, whether or not this screen is still there.
     */
    afterLeave(fn: () => void, ms: number): void {
      let ran = false;
      setTimeout(() => {
        if (ran) return;
        ran = true;
        fn();
      }, ms);
    },
    /** Runs when the screen goes (a pager's or a listener's own clean-up). */
    onStop(fn: () => void): void {
      stops.push(fn);
    },
    /** A text parameter; `fallback` when the address left it out. */
    text(name: string, fallback = ''): string {
      return rawText(params, name) ?? fallback;
    },
    /** A text parameter that is absent when empty (an empty address segment is no filter). */
    optional(name: string): string | undefined {
      const v = rawText(params, name);
      return v === '' ? undefined : v;
    },
    /** A numeric parameter; `fallback` for an absent or non-numeric one. */
    number(name: string, fallback = 0): number {
      return num(rawText(params, name), fallback);
    },
    /** A 0/1 parameter: a non-zero number or "true" is on; anything else (absent, "", "0", "abc") is off. */
    flag(name: string): boolean {
      const v = rawText(params, name)?.trim().toLowerCase() ?? '';
      return v === 'true' || num(v, 0) !== 0;
    },
    stop(): void {
      if (gone) return;
      gone = true;
      for (const f of frames) cancelAnimationFrame(f);
      frames.clear();
      timers.stop();
      for (const fn of stops.splice(0)) fn();
    },
  };
}

export type ScreenScope = ReturnType<typeof screenScope>;
