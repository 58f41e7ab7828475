// The run-time budgets over the whole app: tap to every screen, the heap after two tours, a long goods list.
import { benchHeap } from './heap.ts';
import { benchLongList } from './longList.ts';
import { benchTaps } from './taps.ts';

/** Runs each measure in its own browser and server; true when all three hold. */
export async function runtimeBudgets(distDir: string): Promise<boolean> {
  const taps = await benchTaps(distDir);
  const heap = await benchHeap(distDir);
  const list = await benchLongList(distDir);
  return taps && heap && list;
}
