import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { screenQuiet, trackRequests } from './support/axe';
import { navigateInApp, useBrowser } from './support/browser';
import { screenAddress, touredStates } from './support/screenMap';

const { openApp } = useBrowser();

const TOUR_TIMEOUT = 300_000;

/** A timer the page made: where (the screen's address, or the timer whose callback made it) and what became of it. */
interface TimerRecord {
  id: number;
  kind: 'timeout' | 'interval';
  origin: string;
  chained: boolean;
  ms: number;
  cleared: boolean;
  fired: number;
}

interface TimerLog {
  timers: Record<number, TimerRecord>;
  /** Fires of an interval or of a timer set by another timer's callback, away from the screen that started it. */
  strays: string[];
}

/**
 * Runs before the app: every setTimeout and setInterval is recorded with the screen it was made on, a timer
 * made inside another's callback inheriting that one's screen, so a re-arming loop keeps its origin.
 */
function recordTimers(): void {
  const w = window as unknown as { __timers: TimerLog };
  const log: TimerLog = { timers: {}, strays: [] };
  w.__timers = log;
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  let running: TimerRecord | undefined;
  type Make = (fn: TimerHandler, ms?: number) => number;
  const wrap = (kind: TimerRecord['kind'], make: Make) =>
    function (this: unknown, fn: TimerHandler, ms?: number, ...args: unknown[]): number {
      const rec: TimerRecord = {
        id: 0,
        kind,
        origin: running?.origin ?? location.hash,
        chained: !!running,
        ms: Number(ms) || 0,
        cleared: false,
        fired: 0,
      };
      const call = () => {
        rec.fired++;
        const stray = `${rec.origin}: ${rec.chained ? 'chained timeout' : rec.kind} of ${rec.ms} ms`;
        if ((rec.kind === 'interval' || rec.chained) && location.hash !== rec.origin && !log.strays.includes(stray))
          log.strays.push(stray);
        const outer = running;
        running = rec;
        try {
          if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
        } finally {
          running = outer;
        }
      };
      rec.id = make.call(window, call, ms);
      log.timers[rec.id] = rec;
      return rec.id;
    };
  const unwrap = (clear: (id?: number) => void) =>
    function (id?: number): void {
      const rec = id === undefined ? undefined : log.timers[id];
      if (rec) rec.cleared = true;
      clear.call(window, id);
    };
  window.setTimeout = wrap('timeout', st) as typeof st;
  window.setInterval = wrap('interval', si) as typeof si;
  window.clearTimeout = unwrap(ct) as typeof ct;
  window.clearInterval = unwrap(ci) as typeof ci;
}

/** Timers of screens other than the one on show that will still run: live intervals and pending re-armed timeouts. */
async function liveTimersOfLeftScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __timers: TimerLog }).__timers;
    return Object.values(log.timers)
      .filter((t) => t.origin !== location.hash && !t.cleared)
      .filter((t) => t.kind === 'interval' || (t.chained && t.fired === 0))
      .map((t) => `${t.origin}: ${t.chained ? 'chained timeout' : t.kind} of ${t.ms} ms`);
  });
}

describe('screens left behind', () => {
  it(
    'leave no interval or re-arming timer running once another screen shows',
    async () => {
      const { page } = await openApp('/auth/login');
      await signIn(page);
      await homeReloaded(page);
      // the reload after signing in starts the record afresh on the home tab
      await page.addInitScript(recordTimers);
      await page.reload();
      await page.locator('.goods-strip__item').first().waitFor();
      const requests = trackRequests(page);
      await screenQuiet(page, requests);
      // the recorder sees the page's timers: the home tab's notice ticker runs on an interval
      const homeIntervals = await page.evaluate(
        () =>
          Object.values((window as unknown as { __timers: TimerLog }).__timers.timers).filter(
            (t) => t.kind === 'interval' && !t.cleared,
          ).length,
      );
      expect(homeIntervals).toBeGreaterThan(0);

      const live = new Set<string>();
      for (const state of touredStates().filter((s) => s.name !== 'tab.home')) {
        await navigateInApp(page, screenAddress(state));
        await screenQuiet(page, requests);
        for (const t of await liveTimersOfLeftScreens(page)) live.add(t);
      }
      await navigateInApp(page, '/tab/home');
      await screenQuiet(page, requests);
      for (const t of await liveTimersOfLeftScreens(page)) live.add(t);

      expect([...live], 'timers of left screens still set').toEqual([]);
      const strays = await page.evaluate(() => (window as unknown as { __timers: TimerLog }).__timers.strays);
      expect(strays, 'timers that fired after their screen was left').toEqual([]);
    },
    TOUR_TIMEOUT,
  );
});
