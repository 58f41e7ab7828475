import { vi } from 'vitest';

/**
 * How long a condition may take to come true. A condition, not a clock: on a loaded machine the first
 * mount of a page (its module and Vant's compiled on the spot) alone can take seconds, where vitest's
 * own default for `vi.waitFor` gives up after one.
 */
export const CONDITION_TIMEOUT_MS = 10_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: CONDITION_TIMEOUT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;
