import { seed, type SeedOptions, type State } from '../seed.ts';

/** Holds the one live state; a reset swaps in a fresh seed, so nothing may keep the old object. */
export class Store {
  state: State;

  constructor(private readonly opts: SeedOptions = {}) {
    this.state = seed(opts);
  }

  reset(): void {
    this.state = seed(this.opts);
  }
}
