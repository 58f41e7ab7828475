import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { STATES, TAB_STATES, type StateDef } from './states';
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

export function buildRoutes(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = STATES.map((s) => ({
    path: toPattern(s.url),
    name: s.name,
    component: pageLoader(s),
    meta: { kept: s.kept, title: s.title, tab: TAB_STATES.has(s.name) },
  }));
  routes.push({ path: '/', redirect: '/tab/home' }, { path: '/:pathMatch(.*)*', redirect: '/tab/home' });
  return routes;
}
