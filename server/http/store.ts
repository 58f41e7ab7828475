import type { State } from '../model.ts';

/** Holds the one live state; a reset swaps in a fresh one, so nothing may keep the old object. */
export class Store {
  state: State;

  constructor(private readonly fresh: () => State) {
    this.state = fresh();
  }

  reset(): void {
    this.state = this.fresh();
  }
}
