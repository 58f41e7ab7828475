import { ref } from 'vue';
import type { Router } from 'vue-router';

/** Name of the animation for the next change of screen: the platform's own style, forward or back. */
export const transitionName = ref('');

/** Mark the screen that is coming in and the one going, for as long as they move. */
export const ENTERING_CLASS = 'screen--entering';
export const LEAVING_CLASS = 'screen--leaving';

function position(): number | undefined {
  const s: unknown = window.history.state;
  const p = s && typeof s === 'object' ? (s as { position?: unknown }).position : undefined;
  return typeof p === 'number' ? p : undefined;
}

export function installTransitions(router: Router, platform: string): void {
  const style = platform === 'iOS' ? 'slide' : 'rise';
  let last = position();
  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    const now = position();
    // a replaced entry (tab switch, redirect) keeps its position and changes without animation
    transitionName.value =
      last === undefined || now === undefined || now === last ? '' : `${style}-${now > last ? 'forward' : 'back'}`;
    last = now;
  });
  // the first change of screen waits for its animations; the start-up does not
  router.beforeResolve((_to, from) => (from.matched.length ? loadMoves().then(() => undefined) : undefined));
}

type Moves = typeof import('./transitionMoves');
let moves: Moves | undefined;
let loading: Promise<unknown> | undefined;

/** Fetches the animations ahead of the first change of screen (on the first touch), once. */
export function loadMoves(): Promise<unknown> {
  return (loading ??= import('./transitionMoves').then(
    (m) => (moves = m),
    // no animations then: screens change without them
    () => undefined,
  ));
}

// before the animations have arrived a screen changes without one
export const screenEnter = (el: Element, done: () => void): void => (moves ? moves.move(el, 'enter', done) : done());
export const screenLeave = (el: Element, done: () => void): void => (moves ? moves.move(el, 'leave', done) : done());
