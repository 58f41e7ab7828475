// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Keeps the server's modules in order by reading their source as text and following the relative
 * imports between them. Patterns pick out the import paths, `graphOf` resolves them to file names,
 * and `findCircle` walks the result depth first. The walker is first tried on small made-up
 * graphs, then the graph of the `server` folder is checked for missing targets, circles and
 * imports that go against the layer order.
 */
type Graph = ReadonlyMap<string, readonly string[]>;

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `[^}]*` also runs over line breaks, so an import list spread over several lines is found. The
 * first group holds the path, and `matchAll` requires the `g` flag on all three patterns.
 */
const FROM =
  /\b(?:import|export)\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\}|\w+(?:\s*,\s*(?:\{[^}]*\}|\*\s+as\s+\w+))?)\s+from\s+['"]([^'"]+)['"]/g;
const BARE = /\bimport\s+['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** What a module names in its static, re-export, side-effect and dynamic imports; type-only ones count too. */
function specifiers(text: string): string[] {
  // The result is grouped by pattern, not by place in the text: paths after `from` come first,
  // then side-effect imports, then dynamic ones.
  return [FROM, BARE, DYNAMIC].flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]));
}

/** The relative imports of every file, resolved to paths like the keys (`server/core/cart.ts`). */
function graphOf(files: ReadonlyMap<string, string>): Map<string, string[]> {
  // For `server/core/x.ts`, './a.ts' becomes `server/core/a.ts` and '../model.ts' becomes
  // `server/model.ts`. Names without a leading dot are packages and are dropped.
  return new Map(
    [...files].map(([file, text]) => [
      file,
      specifiers(text)
        .filter((s) => s.startsWith('.'))
        .map((s) => posix.join(posix.dirname(file), s)),
    ]),
  );
}

/** The first import circle, as its files in import order ending with the first again; undefined when there is none. */
function findCircle(graph: Graph): string[] | undefined {
  // `done` holds files whose imports were followed to the end without a circle, while `path` is
  // the chain from the starting file to the current one.
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const at = path.indexOf(file);
    // Cuts off the files that merely lead to the circle. With the path x, a, b, c and `a` met
    // again, the slice starts at 1 and gives a, b, c, a.
    if (at >= 0) return [...path.slice(at), file];
    // In a diamond, `d` is finished through `b` and skipped when `c` reaches it. Without this,
    // shared files would be walked again on every route.
    if (done.has(file)) return undefined;
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    done.add(file);
    return undefined;
  };
  // Starts from each file in turn, because a circle may be out of reach of the first ones.
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

function serverFiles(): Map<string, string> {
  // The names come relative to `server` and with the platform's separator; they are rebuilt with
  // slashes so that they equal the keys `graphOf` resolves to.
  const files = readdirSync(join(ROOT, 'server'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts'))
    .map((f) => posix.join('server', ...f.split(sep)));
  return new Map(files.map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]));
}

describe('the import graph walker', () => {
  it('reads every kind of import and resolves the relative ones', () => {
    const text = [
      "import express from 'express';",
      "import { a,\n  type B } from './a.ts';",
      "import type { C } from '../model.ts';",
      "import * as areas from '../ops/index.ts';",
      "import d, { e } from './d.ts';",
      "export { f } from './f.ts';",
      "import './side.ts';",
      "const g = await import('../seed/index.ts');",
    ].join('\n');
    expect(graphOf(new Map([['server/core/x.ts', text]])).get('server/core/x.ts')).toEqual([
      'server/core/a.ts',
      'server/model.ts',
      'server/ops/index.ts',
      'server/core/d.ts',
      'server/core/f.ts',
      'server/core/side.ts',
      'server/seed/index.ts',
    ]);
  });

  it.each<[string, Record<string, string[]>, string[] | undefined]>([
    ['a diamond (none)', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, undefined],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
    ['two files importing each other', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    ['a circle reached through a file outside it', { x: ['a'], a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a circle apart from the first files', { x: ['y'], y: [], a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
  ])('finds the circle of %s', (_case, graph, circle) => {
    expect(findCircle(new Map(Object.entries(graph)))).toEqual(circle);
  });
});

describe('the server’s modules', () => {
  const graph = graphOf(serverFiles());

  it('import only files that exist, so the graph misses no edge', () => {
    // `findCircle` treats an unknown file as one without imports, so a wrongly resolved path would
    // hide a circle. This check rules that out.
    const missing = [...graph].flatMap(([file, deps]) =>
      deps.filter((d) => !graph.has(d)).map((d) => `${file} → ${d}`),
    );
    expect(missing).toEqual([]);
  });

  it('import each other without a circle', () => {
    // Joining the files puts the whole circle into the failure message.
    expect(findCircle(graph)?.join(' → ')).toBeUndefined();
  });

  // each layer may import its own files and those of the layers before it; app.ts and main.ts come last
  const LAYERS = [
    ['server/model.ts', 'server/model/'],
    ['server/http/'],
    ['server/core/'],
    ['server/seed/'],
    ['server/ops/'],
  ];
  const layerOf = (file: string) => {
    // An entry ending in a slash covers a folder; one without must equal the file name.
    const at = LAYERS.findIndex((ls) => ls.some((l) => (l.endsWith('/') ? file.startsWith(l) : file === l)));
    // Files in no layer rank as 5, after the last layer. They may import everything, and no
    // layered file may import them.
    return at < 0 ? LAYERS.length : at;
  };

  it('import only their own layer and those before it: model, http, core, seed, ops', () => {
    // Equal ranks pass. A core file (2) importing from ops (4) would be listed, the reverse not.
    const upward = [...graph].flatMap(([file, deps]) =>
      deps.filter((d) => layerOf(d) > layerOf(file)).map((d) => `${file} → ${d}`),
    );
    expect(upward).toEqual([]);
  });
});
