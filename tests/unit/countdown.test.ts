/*
 * Exercises the split of a number of seconds into clock parts and a countdown bound to a screen
 * scope. The countdown cases make end times with endIn, hand them to run and read the seconds
 * remaining with left, while the pending timer count shows whether a tick is still scheduled. Fake
 * timers and a fixed system time make both figures exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockParts, createCountdown } from '@/app/countdown';
import { screenScope } from '@/app/scope';

describe('clockParts', () => {
  it.each([
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [86405, { days: 1, hours: 0, minutes: 0, seconds: 5 }],
    [3661, { days: 0, hours: 1, minutes: 1, seconds: 1 }],
    [59.9, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [NaN, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [Infinity, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%s seconds', (total, parts) => {
    expect(clockParts(total)).toEqual(parts);
  });
});

describe('createCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('counts from the end time, right again after the phone slept', () => {
    const scope = screenScope();
    const c = createCountdown(scope);
    const end = c.endIn(120);
    const over = vi.fn();
    c.run([end], over);
    vi.advanceTimersByTime(3000);
    expect(c.left(end)).toBe(117);
    // asleep: the clock jumps while no tick ran
    vi.setSystemTime(Date.now() + 100_000);
    // Moving the system time fires no timer, so this second brings the first tick after the jump.
    // Elapsed time is now 3 + 100 + 1 = 104 s, leaving 120 - 104 = 16; counting ticks would still
    // give 116.
    vi.advanceTimersByTime(1000);
    expect(c.left(end)).toBe(16);
    vi.advanceTimersByTime(16_000);
    expect(c.left(end)).toBe(0);
    expect(over).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one tick whatever is counted, and a new run does not speed it up', () => {
    const scope = screenScope();
    const c = createCountdown(scope);
    const ends = [c.endIn(10), c.endIn(20), c.endIn(0)];
    c.run(ends);
    c.run(ends);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ends.map((e) => c.left(e))).toEqual([5, 15, 0]);
  });

  it('stops with its screen and starts no tick for ends already passed', () => {
    const scope = screenScope();
    const c = createCountdown(scope);
    const over = vi.fn();
    // Ends already passed must not report completion either: over stays uncalled to the end of the
    // case.
    c.run([c.endIn(0), c.endIn(-3)], over);
    expect(vi.getTimerCount()).toBe(0);
    c.run([c.endIn(30)], over);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(over).not.toHaveBeenCalled();
  });
});
