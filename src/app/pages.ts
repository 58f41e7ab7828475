import type { Component } from 'vue';
import { STATES } from '@/routes/states';

type PageModule = { default: Component };

// Every page file is its own lazy chunk; keys relative to the templates, as the screen map names pages,
// since each key is in the entry.
const pages = import.meta.glob<PageModule>(['./**/*.vue', '!./tabs.vue', '!./modal/**'], { base: '../templates' });

/** The loader of a page under templates/ ("mall/goods"); none for a page not written yet. */
export function pageModule(page: string): (() => Promise<PageModule>) | undefined {
  return pages[`./${page}.vue`];
}

/** Fetches a screen's page chunk ahead of the tap that opens it (the goods page from the home tab). */
export function preloadPage(name: string): Promise<unknown> {
  const state = STATES.find((s) => s.name === name);
  const load = state && pageModule(state.page);
  return load ? load().catch(() => undefined) : Promise.resolve();
}
