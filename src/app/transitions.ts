import { ref } from 'vue';
import type { Router } from 'vue-router';

/** Name of the CSS transition for the next change of screen: the platform's own style, forward or back. */
export const transitionName = ref('');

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
}
