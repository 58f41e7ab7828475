import { seed, type State } from '../seed.ts';

/** Holds the one live state; a reset swaps in a fresh seed, so nothing may keep the old object. */
export class Store {
  state: State = seed();

  reset(): void {
    this.state = seed();
  }
}
