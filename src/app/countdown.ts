import { reactive } from 'vue';
import type { ScreenScope } from './scope';
import { secondsLeft } from './timers';

export interface ClockParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole days, hours, minutes and seconds of a number of seconds; anything not above 0 is all 0. */
export function clockParts(total: number): ClockParts {
  const t = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
  return {
    days: Math.floor(t / 86400),
    hours: Math.floor((t % 86400) / 3600),
    minutes: Math.floor((t % 3600) / 60),
    seconds: t % 60,
  };
}

/**
 * The count-downs of one screen: end times by the clock, one tick a second for all of them. Each tick
 * reads the clock rather than counting, so a phone that slept or a hidden page shows the right figure
 * on the next tick. It stops once every end has passed, on `stop()`, and with its screen.
 */
export function createCountdown(scope: ScreenScope, now: () => number = Date.now) {
  const clock = reactive({ now: now() });
  let tick: ReturnType<ScreenScope['every']> | undefined;
  let ends: number[] = [];
  let over: (() => void) | undefined;

  function stop(): void {
    scope.cancel(tick);
    tick = undefined;
  }

  function read(): void {
    clock.now = now();
    if (ends.some((e) => e > clock.now)) return;
    stop();
    over?.();
  }

  return {
    clock,
    /** The end time of `seconds` from now: taken when a figure arrives, never counted down by hand. */
    endIn(seconds: number): number {
      return now() + (Number.isFinite(seconds) && seconds > 0 ? seconds : 0) * 1000;
    },
    /** Whole seconds left until `endAt` by the clock as last read; 0 once it has passed. */
    left(endAt: number): number {
      return secondsLeft(endAt, clock.now);
    },
    /** Counts down to these end times in place of any before; `onOver` runs once when the last has passed. */
    run(endAts: readonly number[], onOver?: () => void): void {
      stop();
      clock.now = now();
      ends = endAts.filter((e) => e > clock.now);
      over = onOver;
      if (ends.length) tick = scope.every(read, 1000);
    },
    stop,
  };
}

export type Countdown = ReturnType<typeof createCountdown>;
