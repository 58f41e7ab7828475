import type { PageModule } from './pages';

// Every page file is its own lazy chunk; keys relative to the templates, as the screen map names pages.
// This table is a chunk of its own, fetched with the first screen after the first one. The home tab is part
// of the entry and found there (`pages.ts`).
const pages = import.meta.glob<PageModule>(['./**/*.vue', '!./tabs.vue', '!./modal/**', '!./home/tab-home.vue'], {
  base: '../templates',
});

/** The loader of a page under templates/ ("mall/goods"); none for a page not written yet. */
export function pageLoader(page: string): (() => Promise<PageModule>) | undefined {
  return pages[`./${page}.vue`];
}
