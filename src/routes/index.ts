import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { STATES, TAB_STATES, type StateDef } from './states';

declare module 'vue-router' {
  interface RouteMeta {
    kept?: boolean;
    title?: string;
    tab?: boolean;
  }
}

type PageModule = { default: Component };

// Every page file is its own lazy chunk; a state whose page is not written yet shows only its header.
const pages = import.meta.glob<PageModule>([
  '../templates/**/*.vue',
  '!../templates/tabs.vue',
  '!../templates/modal/**',
]);
const pending = () => import('@/components/PendingScreen.vue');

function pageLoader(state: StateDef): () => Promise<Component> {
  const load = pages[`../templates/${state.page}.vue`] ?? pending;
  // Each state gets its own component name so keep-alive can tell kept screens from fresh ones.
  return () => load().then((m) => ({ ...(m.default as object), name: state.name }));
}

/** Address patterns whose parameters may be empty, so absent parameters leave empty segments. */
export function toPattern(url: string): string {
  return url.replace(/:(\w+)/g, ':$1([^/]*)');
}

/** Fetches a screen's page chunk ahead of the tap that opens it (the goods page from the home tab). */
export function preloadPage(name: string): Promise<unknown> {
  const state = STATES.find((s) => s.name === name);
  const load = state && pages[`../templates/${state.page}.vue`];
  return load ? load().catch(() => undefined) : Promise.resolve();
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
