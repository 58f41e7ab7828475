import type { Component } from 'vue';
import { knownState } from '@/routes/map';
import TabHome from '../templates/home/tab-home.vue';

export type PageModule = { default: Component };

// The entry holds the first screen's page and names the goods its strip opens: the table of all the others,
// whose keys and chunk names would grow it with every screen, comes with the first move to another screen.
const NAMED: Record<string, () => Promise<PageModule>> = {
  'home/tab-home': () => Promise.resolve({ default: TabHome }),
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
  const state = knownState(name);
  return state ? loadPage(state.page).catch(() => undefined) : Promise.resolve();
}
