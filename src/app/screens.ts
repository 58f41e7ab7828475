import { getCurrentInstance, nextTick, onActivated, onDeactivated, onUnmounted, ref } from 'vue';
import { onBeforeRouteLeave, useRoute, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import { STACK_KEPT } from '@/routes/sets';
import { knownStates, onMapLoaded } from '@/routes/map';
import type { StateDef } from '@/routes/states';
import { hiddenParams } from './nav';
import { screenScope, type ScreenScope } from './scope';

/** At most this many kept screens stay alive; the one least recently shown goes first. */
export const KEPT_MAX = 10;

const keepable = (states: readonly StateDef[]): string[] => [
  ...states.filter((s) => s.kept).map((s) => s.name),
  ...STACK_KEPT,
];
let KEEPABLE = keepable(knownStates());

/** The names the keep-alive cache holds; taking names out for one tick destroys their kept screens. */
export const keptInclude = ref<string[]>(KEEPABLE);

onMapLoaded((states) => {
  KEEPABLE = keepable(states);
  keptInclude.value = KEEPABLE;
});

function prune(names: readonly string[] | 'all'): void {
  keptInclude.value = names === 'all' ? [] : KEEPABLE.filter((n) => !names.includes(n));
  // the cache prunes after the next render; the screen on show is left alone and simply not kept
  void nextTick(() => (keptInclude.value = KEEPABLE));
}

/**
 * One screen instance per state and parameter values: the same address, however it was written
 * (`裙` or `%E8%A3%99`), finds the same kept screen.
 */
export function screenKey(route: RouteLocationNormalizedLoaded): string {
  return `${String(route.name ?? route.path)}${JSON.stringify(route.params)}`;
}

/** Destroys every kept screen but the one on show, which is not rebuilt (it goes when it is left). */
export function discardKeptScreens(): void {
  prune('all');
}

function position(): number | undefined {
  const s: unknown = window.history.state;
  const p = s && typeof s === 'object' ? (s as { position?: unknown }).position : undefined;
  return typeof p === 'number' ? p : undefined;
}

/**
 * Screens kept only while another is stacked on them (a goods list under the goods it opened)
 * go when they are left by going back.
 */
export function installKeptScreens(router: Router): void {
  let last = position();
  router.afterEach((_to, from, failure) => {
    if (failure) return;
    const now = position();
    const name = String(from.name ?? '');
    if (last !== undefined && now !== undefined && now < last && STACK_KEPT.includes(name)) prune([name]);
    last = now;
  });
}

/** What a page expects of its controller; every hook is optional. */
export interface ScreenHooks {
  /** Runs on every entry: once for a fresh screen, on each return for a kept one. */
  enter?(): void;
  leave?(): void;
  /** Stops the screen's timers and listeners. */
  destroy?(): void;
}

/** Scroll boxes of a page whose position a kept screen keeps. */
const SCROLLERS = '.screen-body, [data-keep-scroll]';

/**
 * Creates the screen's controller with its scope and binds it to the page's lifecycle; the scope
 * stops when the page goes, whatever the controller does. Keeps the scroll position of a cached
 * screen. The first entry runs at once, while the page is being set up, so its requests leave
 * before the first render instead of after it.
 */
export function useScreen<C extends object>(make: (scope: ScreenScope) => C): C {
  const route = useRoute();
  // address parameters win over the ones that travelled in the history entry, which win over the query
  const scope = screenScope({ ...route.query, ...hiddenParams(), ...route.params });
  const ctrl = make(scope);
  const hooks: ScreenHooks = ctrl;
  const kept = !!route.meta.kept;
  const instance = getCurrentInstance();
  let saved: [Element, number][] = [];
  let firstActivation = true;

  hooks.enter?.();
  onBeforeRouteLeave(() => {
    const root: unknown = instance?.proxy?.$el;
    saved = root instanceof Element ? [...root.querySelectorAll(SCROLLERS)].map((el) => [el, el.scrollTop]) : [];
  });
  onActivated(() => {
    for (const [el, top] of saved) el.scrollTop = top;
    if (kept && !firstActivation) hooks.enter?.();
    firstActivation = false;
  });
  onDeactivated(() => {
    if (kept) hooks.leave?.();
  });
  onUnmounted(() => {
    hooks.destroy?.();
    scope.stop();
  });
  return ctrl;
}
