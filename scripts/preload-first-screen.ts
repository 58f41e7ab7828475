import type { Plugin } from 'vite';

/**
 * The home tab is a lazy chunk like every page, but it is the first screen: preload its scripts with
 * the entry so they do not wait for the entry to run. Its styles still come with the chunk, so they
 * do not hold up the first paint. `before` names other modules the entry imports before it shows
 * anything.
 */
export function preloadFirstScreen(page: string, before: string[] = []): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const find = (m: string) =>
          Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(m));
        const chunk = find(page);
        if (!chunk || chunk.type !== 'chunk') return html;
        const js = new Set<string>();
        const visit = (file: string): void => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || js.has(file)) return;
          js.add(file);
          c.imports.forEach(visit);
        };
        visit(chunk.fileName);
        for (const m of before) {
          const c = find(m);
          if (c) visit(c.fileName);
        }
        const link = (rel: string, f: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${f}` },
          injectTo: 'head' as const,
        });
        // the entry's own files are in the page already
        const fresh = (f: string) => !html.includes(f);
        const tags = [...[...js].filter(fresh).map((f) => link('modulepreload', f))];
        return { html, tags };
      },
    },
  };
}
