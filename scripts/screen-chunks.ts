import type { Plugin } from 'vite';

type Graph = {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { code: string | null; importedIds: readonly string[]; exports?: string[] } | null;
};

const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const KIT_PART = /[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/]index\.mjs$/;
const PAGE = /[\\/]src[\\/]templates[\\/](?!modal[\\/]|tabs\.vue).+\.vue$/;
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g;

/**
 * Static closure of `from`, never entering `stop`. The toolkit's index re-exports every part, so an
 * import from it counts only the parts the importer names.
 */
function closure(g: Graph, from: string, stop: Set<string>, parts: Map<string, string>): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string | undefined): void => {
    if (!id || seen.has(id) || stop.has(id) || BARREL.test(id)) return;
    seen.add(id);
    const info = g.getModuleInfo(id);
    if (!info) return;
    for (const dep of info.importedIds) {
      if (!BARREL.test(dep)) visit(dep);
      else
        for (const [, names] of (info.code ?? '').matchAll(KIT_IMPORT))
          for (const n of names.split(',')) visit(parts.get(n.trim().split(/\s+as\s+/)[0]));
    }
  };
  visit(from);
  return seen;
}

/**
 * A few large chunks instead of one per shared module: what the first screen needs beyond the entry
 * in one, what each next screen named needs beyond that in one more. Pages stay chunks of their own;
 * everything else is split as the bundler sees fit.
 */
export function screenChunks(first: string, next: string[]): Plugin {
  const groups = new Map<string, Set<string>>();
  const inGroup = (name: string) => (id: string) => !!groups.get(name)?.has(id);
  const pageId = (page: string) => (id: string) => id.replace(/\\/g, '/').endsWith(page);
  return {
    name: 'screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // the entry's own graph in one piece, as it is without groups
                { name: 'start', tags: ['$initial' as const], priority: 200 },
                ...[first, ...next].map((page, i) => ({
                  name: page.replace(/.*\//, '').replace(/\.vue$/, '') + '-parts',
                  test: inGroup(page),
                  priority: 100 - i,
                  // what a part imports from the entry stays there
                  includeDependenciesRecursively: false,
                })),
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const g = this as unknown as Graph;
      const ids = [...g.getModuleIds()];
      const parts = new Map<string, string>();
      for (const id of ids) if (KIT_PART.test(id)) for (const e of g.getModuleInfo(id)?.exports ?? []) parts.set(e, id);
      const entry = ids.find((id) => /[\\/]src[\\/]main\.ts$/.test(id));
      if (!entry) return;
      const taken = closure(g, entry, new Set(), parts);
      for (const page of [first, ...next]) {
        const id = ids.find(pageId(page));
        if (!id) continue;
        const own = [...closure(g, id, taken, parts)].filter((m) => !PAGE.test(m.split('?')[0]));
        groups.set(page, new Set(own));
        own.forEach((m) => taken.add(m));
      }
    },
    generateBundle(_options, bundle) {
      // a group the entry imports would be loaded with every screen: the closures above missed a path
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && c.isEntry)
          for (const f of c.imports) if (/-parts-/.test(f)) this.warn(`the entry imports ${f}`);
    },
  };
}
