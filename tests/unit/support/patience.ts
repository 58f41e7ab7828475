import { vi } from 'vitest';

/**
 * How long a condition may take to come true. A condition, not a clock: on a loaded machine the first
 * mount of a page (its module and Vant's compiled on the spot) alone can take seconds, where vitest's
 * own default for `vi.waitFor` gives up after one.
 */
export const CONDITION_TIMEOUT_MS = 10_000;

const PATIENT = Symbol.for('pelavo.patientWaitFor');
type WaitFor = typeof vi.waitFor & { [PATIENT]?: true };

// a worker may keep `vi` from one test file to the next: wrap it once
if (!(vi.waitFor as WaitFor)[PATIENT]) {
  const waitFor = vi.waitFor;
  const patient: WaitFor = (callback, options) =>
    waitFor(callback, {
      timeout: CONDITION_TIMEOUT_MS,
      ...(typeof options === 'number' ? { timeout: options } : options),
    });
  patient[PATIENT] = true;
  vi.waitFor = patient;
}
