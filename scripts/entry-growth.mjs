// The app's entry must not grow with the screen map: builds a copy of the tree as it is and one with ten
// more placeholder screens, and fails when the second entry is more than 0.5 KB (gzip -9) larger.
// Usage: node scripts/entry-growth.mjs
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { join, resolve, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';

const EXTRA = 10;
/**
 * Counted in gzip bytes, and the limit itself still passes: growth of 512 is PASS, 513 is FAIL.
 */
const LIMIT = 512;
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

/**
 * `-co` lists tracked files plus untracked ones that are not ignored, so new files not yet
 * committed are built too. The filter also drops the empty string left after the last newline.
 */
const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => f && !f.startsWith('e2e/') && !f.startsWith('tests/') && !f.startsWith('server/'));

/**
 * Builds the tree in `dir` and returns the gzip size of the one file the manifest marks as entry.
 * Chunks that the entry imports are not added in.
 */
function entryBytes(dir) {
  const res = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
  const manifest = JSON.parse(readFileSync(join(dir, 'dist', '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((c) => c.isEntry);
  return gzipSync(readFileSync(join(dir, 'dist', entry.file)), { level: 9 }).length;
}

const dir = mkdtempSync(join(tmpdir(), 'pelavo-entry-'));
try {
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(root, f), join(dir, f));
  }
  // Lets the copy resolve the installed packages without copying them, so it has to exist before
  // the first build.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Measured before the route table is edited. Both builds use the same folder, so only the added
  // screens set them apart.
  const before = entryBytes(dir);

  const statesPath = join(dir, 'src/routes/states.ts');
  // For `i` = 3 the third column is `extra/screen3`, matching the file written below as
  // `src/templates/extra/screen3.vue`. `FRESH` is plain text here and has to be in scope in
  // `states.ts`.
  const rows = Array.from(
    { length: EXTRA },
    (_, i) => `  ['extra.screen${i}', '/extra/screen${i}/:id', 'extra/screen${i}', FRESH, '占位${i}'],`,
  );
  const states = readFileSync(statesPath, 'utf8');
  // Finds the first `];` at a line start after `const ROWS`. The cut falls before that newline, so
  // the new rows follow the last existing one, which must end with a comma.
  const at = states.indexOf('\n];', states.indexOf('const ROWS'));
  writeFileSync(statesPath, `${states.slice(0, at)}\n${rows.join('\n')}${states.slice(at)}`);
  mkdirSync(join(dir, 'src/templates/extra'), { recursive: true });
  for (let i = 0; i < EXTRA; i++) {
    writeFileSync(
      join(dir, `src/templates/extra/screen${i}.vue`),
      // a page like the real ones: shared pieces and toolkit parts, whose script lists a preload would name
      `<script setup lang="ts">
import ScreenPage from '@/components/ScreenPage.vue';
import Price from '@/components/Price.vue';
import PayPassword from '@/components/PayPassword.vue';
import ProofPictures from '@/components/ProofPictures.vue';
</script>

<template>
  <ScreenPage title="占位${i}" back>
    <van-cell-group><van-cell title="第${i}页" /><van-field label="金额" /></van-cell-group>
    <Price value="${i}" /><ProofPictures :model-value="[]" />
    <PayPassword :show="false" :submit="async () => undefined" />
    <van-button type="primary">确定</van-button>
  </ScreenPage>
</template>
`,
    );
  }
  const after = entryBytes(dir);
  const growth = after - before;
  const ok = growth <= LIMIT;
  console.log(
    `Entry with ${EXTRA} more screens: ${(before / 1024).toFixed(2)} KB → ${(after / 1024).toFixed(2)} KB ` +
      `(+${growth} B, limit ${LIMIT} B)    ${ok ? 'PASS' : 'FAIL'}`,
  );
  // Sets the code instead of calling `process.exit`, which would end the process before `finally`
  // removes the folder.
  if (!ok) process.exitCode = 1;
} finally {
  // Removes the `node_modules` link itself, not the folder it points to.
  rmSync(dir, { recursive: true, force: true });
}
