import type { StateDef } from './states';

// The first screen and the goods its strip opens come with the entry (written in by the build from the
// screen map); the rest of the map, whose rows would grow the entry with every screen, on first use beyond them.
const known = new Map<string, StateDef>(__FIRST_STATES__.map((s) => [s.name, s]));
let whole: Promise<readonly StateDef[]> | undefined;
let loaded = false;
const listeners: ((states: readonly StateDef[]) => void)[] = [];

/** A state of the map as far as it has arrived: every state once `loadMap` has resolved. */
export function knownState(name: string): StateDef | undefined {
  return known.get(name);
}

export function knownStates(): StateDef[] {
  return [...known.values()];
}

export function mapLoaded(): boolean {
  return loaded;
}

/** The whole map; fetched once, tried again after a failed fetch. */
export function loadMap(): Promise<readonly StateDef[]> {
  return (whole ??= import('./states').then(
    ({ STATES }) => {
      STATES.forEach((s) => known.set(s.name, s));
      loaded = true;
      listeners.forEach((f) => f(STATES));
      return STATES;
    },
    (e: unknown) => {
      whole = undefined;
      throw e;
    },
  ));
}

/** Runs `fn` with the whole map when it arrives. */
export function onMapLoaded(fn: (states: readonly StateDef[]) => void): void {
  listeners.push(fn);
}
