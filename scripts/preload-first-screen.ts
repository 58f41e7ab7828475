import type { Plugin } from 'vite';

/**
 * The home tab is a lazy chunk like every page, but it is the first screen: preload its scripts with
 * the entry so they do not wait for the entry to run. Its styles are applied with the chunk, so they
 * do not hold up the first paint, but are fetched from the start: the chunk waits for them before it runs.
 */
export function preloadFirstScreen(page: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(page),
        );
        if (!chunk || chunk.type !== 'chunk') return html;
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string): void => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || js.has(file)) return;
          js.add(file);
          c.viteMetadata?.importedCss.forEach((f) => css.add(f));
          c.imports.forEach(visit);
        };
        visit(chunk.fileName);
        const link = (rel: string, f: string, as?: string) => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: `./${f}` },
          injectTo: 'head' as const,
        });
        // the entry's own files are in the page already
        const fresh = (f: string) => !html.includes(f);
        const tags = [
          ...[...js].filter(fresh).map((f) => link('modulepreload', f)),
          ...[...css].filter(fresh).map((f) => link('preload', f, 'style')),
        ];
        return { html, tags };
      },
    },
  };
}
