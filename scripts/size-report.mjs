// Build-size report, run after `vite build`: the JS the home tab needs at start and each page's own chunk,
// gzip-compressed at level 9, against their budgets. Exits 1 when a budget is exceeded.
// Usage: node scripts/size-report.mjs [distDir]
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
/**
 * 75 × 1024 = 76800 bytes, for all the start-up files together.
 */
const HOME_BUDGET = 75 * KB;
const PAGE_BUDGET = 15 * KB;
const ENTRY = 'index.html';
const HOME_PAGE = 'src/templates/home/tab-home.vue';

const dist = resolve(process.argv[2] ?? 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`size report: ${manifestPath} not found (is build.manifest enabled in vite.config.ts?)`);
  process.exit(1);
}
/** @type {Record<string, { file: string, src?: string, imports?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

/**
 * Sizes by file name: the sums, sorts and printed rows below ask for the same file repeatedly, and
 * each is compressed once.
 */
const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return gzipCache.get(file);
}

/** The chunk of `key` and everything it imports statically, as manifest keys. */
function staticClosure(key, into = new Set()) {
  // Stops at keys already collected, which ends circular imports, and at keys the manifest lacks.
  // Dynamic imports are not followed.
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const dep of manifest[key].imports ?? []) staticClosure(dep, into);
  return into;
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
/**
 * Compares raw bytes, not the rounded figure: 76810 bytes prints as 75.0 KB yet fails the 75 KB
 * budget.
 */
const verdict = (bytes, budget) => (bytes <= budget ? 'PASS' : 'FAIL');
const row = (cells, widths) =>
  cells
    .map((c, i) => String(c).padEnd(widths[i]))
    .join('  ')
    .trimEnd();

let failed = false;

// Without this stop the closure would be empty, and a total of 0 bytes would pass.
if (!manifest[ENTRY]) {
  console.error(`size report: no "${ENTRY}" entry in the manifest`);
  process.exit(1);
}
const homeKeys = staticClosure(ENTRY);
// Adds to the same set, so a chunk shared by the entry and the home page is counted once.
if (manifest[HOME_PAGE]) staticClosure(HOME_PAGE, homeKeys);
/**
 * Several manifest keys can name one file, hence the second set; files other than scripts are left
 * out of the total.
 */
const homeFiles = [...new Set([...homeKeys].map((k) => manifest[k].file))].filter((f) => f.endsWith('.js'));
const homeTotal = homeFiles.reduce((sum, f) => sum + gzipSize(f), 0);
const homeVerdict = verdict(homeTotal, HOME_BUDGET);
failed ||= homeVerdict === 'FAIL';

console.log(`\nHome tab start-up JS (gzip -9, 1 KB = 1024 B)`);
/**
 * 5 is the length of `total`, the least width the first column needs.
 */
const hw = [Math.max(...homeFiles.map((f) => f.length), 5), 9];
for (const f of homeFiles.sort((a, b) => gzipSize(b) - gzipSize(a))) console.log('  ' + row([f, kb(gzipSize(f))], hw));
console.log('  ' + row(['total', kb(homeTotal), `budget ${kb(HOME_BUDGET)}`, homeVerdict], [hw[0], hw[1], 16, 4]));
if (!manifest[HOME_PAGE])
  console.log(`  (${HOME_PAGE} has no chunk of its own: counted with the entry if bundled there)`);

/**
 * Shared chunks without a `src` drop out here. A page is charged for its own file alone, not for
 * what it imports, and the home page is held to this budget as well.
 */
const pages = Object.values(manifest)
  .filter((c) => c.src?.startsWith('src/templates/'))
  .map((c) => ({ src: c.src, size: gzipSize(c.file) }))
  .sort((a, b) => b.size - a.size);
const overPages = pages.filter((p) => p.size > PAGE_BUDGET);
// `||=` keeps a failure already found for the home tab.
failed ||= overPages.length > 0;

console.log(`\nPage chunks, own size (gzip -9), budget ${kb(PAGE_BUDGET)} each: ${pages.length} pages`);
/**
 * The 4 also keeps the width finite when there are no pages, as `Math.max()` of nothing is
 * -Infinity.
 */
const pw = [Math.max(...pages.map((p) => p.src.length), 4), 9];
for (const p of pages) console.log('  ' + row([p.src, kb(p.size), verdict(p.size, PAGE_BUDGET)], [pw[0], pw[1], 4]));
console.log(`  pages: ${overPages.length ? `FAIL (${overPages.length} over budget)` : 'PASS'}`);

// Beyond the entry's files and the chunks several pages share, a page's first view may wait for one more
// chunk of its own (the pieces only it uses), not a string of them.
const startKeys = staticClosure(ENTRY);
const pageKeys = Object.keys(manifest).filter((k) => manifest[k].src?.startsWith('src/templates/'));
const usedBy = new Map();
for (const p of pageKeys)
  for (const k of staticClosure(p)) if (k !== p && !startKeys.has(k)) usedBy.set(k, (usedBy.get(k) ?? 0) + 1);
const ownChunks = (p) => [...staticClosure(p)].filter((k) => k !== p && !startKeys.has(k) && usedBy.get(k) === 1);
const strung = pageKeys.filter((p) => ownChunks(p).length > 1);
failed ||= strung.length > 0;
console.log(`\nPages whose first view needs more than one chunk of their own beyond the shared ones: ${strung.length}`);
for (const p of strung)
  console.log(
    `  ${p}: ${ownChunks(p)
      .map((k) => manifest[k].file)
      .join(', ')}    FAIL`,
  );
console.log(`  chunks: ${strung.length ? 'FAIL' : 'PASS'}`);

console.log(`\nsize report: ${failed ? 'FAIL' : 'PASS'}`);
process.exit(failed ? 1 : 0);
