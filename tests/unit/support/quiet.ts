import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import * as nav from '@/app/nav';
import { Message } from '@/services/Message';

/** The notices a screen showed; set afresh for every test by `quietScreens`. */
export let show: MockInstance<typeof Message.show>;
/** The navigations a screen asked for; they go nowhere. */
export let go: MockInstance<typeof nav.go>;

/**
 * For a test file of screens: notices, toasts and the busy indicator are recorded instead of drawn,
 * navigation goes nowhere, and timers, spies and stubbed globals are put back after each test.
 */
export function quietScreens(): void {
  beforeEach(() => {
    show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
    vi.spyOn(Message, 'toast').mockImplementation(() => undefined);
    vi.spyOn(Message, 'loading').mockImplementation(() => undefined);
    vi.spyOn(Message, 'hidden').mockImplementation(() => undefined);
    go = vi.spyOn(nav, 'go').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}
