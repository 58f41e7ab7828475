import type { Component } from 'vue';
import { STATES } from '@/routes/states';

export type PageModule = { default: Component };

// The entry names only the first screen's page and the goods its strip opens: the table of all the others,
// whose keys and chunk names would grow it with every screen, comes with the first move to another screen.
const NAMED: Record<string, () => Promise<PageModule>> = {
  'home/tab-home': () => import('../templates/home/tab-home.vue'),
  'mall/goods': () => import('../templates/mall/goods.vue'),
};

/** A page under templates/ ("mall/goods"); undefined for a page not written yet. */
export function loadPage(page: string): Promise<PageModule | undefined> {
  const named = NAMED[page];
  if (named) return named();
  return import('./pageTable').then((t) => t.pageLoader(page)?.());
}

/** Fetches a screen's page chunk ahead of the tap that opens it (the goods page from the home tab). */
export function preloadPage(name: string): Promise<unknown> {
  const state = STATES.find((s) => s.name === name);
  return state ? loadPage(state.page).catch(() => undefined) : Promise.resolve();
}
