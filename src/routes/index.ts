import type { Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { StateDef } from './states';
import { TAB_STATES } from './sets';
import { knownStates, loadMap, mapLoaded } from './map';
import { loadPage } from '@/app/pages';

export { preloadPage } from '@/app/pages';

declare module 'vue-router' {
  interface RouteMeta {
    kept?: boolean;
    title?: string;
    tab?: boolean;
  }
}

// a state whose page is not written yet shows only its header
const pending = () => import('@/components/PendingScreen.vue');

/**
 * A state's component, named after the state so keep-alive can tell kept screens from fresh ones. Made once:
 * the router loads again for every navigation that starts before a load has finished, and a second component
 * object for the same screen would be handed a kept instance of the first. A failed load is tried again.
 */
export function namedPage(load: () => Promise<{ default: Component }>, name: string): () => Promise<Component> {
  let made: Promise<Component> | undefined;
  return () =>
    (made ??= load().then(
      (m) => ({ ...(m.default as object), name }),
      (e: unknown) => {
        made = undefined;
        throw e;
      },
    ));
}

function pageLoader(state: StateDef): () => Promise<Component> {
  return namedPage(() => loadPage(state.page).then((m) => m ?? pending()), state.name);
}

/** Address patterns whose parameters may be empty, so absent parameters leave empty segments. */
export function toPattern(url: string): string {
  return url.replace(/:(\w+)/g, ':$1([^/]*)');
}

function routeOf(s: StateDef): RouteRecordRaw {
  return {
    path: toPattern(s.url),
    name: s.name,
    component: pageLoader(s),
    meta: { kept: s.kept, title: s.title, tab: TAB_STATES.has(s.name) },
  };
}

const UNMAPPED = 'unmapped';
const ANY = '/:pathMatch(.*)*';

/** The routes of the states known so far; an address none of them takes waits for the whole map (`installMap`). */
export function buildRoutes(): RouteRecordRaw[] {
  const routes = knownStates().map(routeOf);
  routes.push({ path: '/', redirect: '/tab/home' });
  if (mapLoaded()) routes.push({ path: ANY, redirect: '/tab/home' });
  else routes.push({ path: ANY, name: UNMAPPED, component: pending });
  return routes;
}

/**
 * Adds the rest of the map on the first navigation to an address the entry's states do not take, then
 * resolves that address again; an address of no state then goes to the home tab. Install it before any other guard.
 */
export function installMap(router: Router): void {
  router.beforeEach((to) => {
    if (to.name !== UNMAPPED) return true;
    return loadMap().then(
      (states) => {
        if (router.hasRoute(UNMAPPED)) {
          router.removeRoute(UNMAPPED);
          states.filter((s) => !router.hasRoute(s.name)).forEach((s) => router.addRoute(routeOf(s)));
          router.addRoute({ path: ANY, redirect: '/tab/home' });
        }
        return to.fullPath;
      },
      // not fetched (the connection dropped): stay where the app is; the next navigation tries again
      () => false,
    );
  });
}
