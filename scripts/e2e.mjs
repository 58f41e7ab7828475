// Browser tests against the production build: builds it when there is none yet, then runs the e2e suite.
// Extra arguments go to vitest unchanged (a file filter, -t "name", --reporter …).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(args) {
  const res = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (res.error) throw res.error;
  if (res.signal) process.kill(process.pid, res.signal);
  return res.status ?? 1;
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('dist/index.html missing: building the app first');
  const status = run(['vite', 'build']);
  if (status !== 0) process.exit(status);
}

process.exit(run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
