import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

/**
 * Declares the key for `project.provide` below, which accepts only keys named in this interface.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));
// E2E_DIST lets a build in another folder be tested without touching dist/
const dist = resolve(root, process.env.E2E_DIST ?? 'dist');
const START_TIMEOUT = 60_000;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    // Port 0 lets the system choose a free port. The number is handed on only after the probe has
    // closed, so that the server can bind it.
    probe.listen(0, () => {
      const addr = probe.address();
      probe.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// npx, tsx and the server are three processes: the server runs in its own process group so that
// one signal to the group stops all of them.
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  // An ended process may have its pid reused, so nothing is sent once either exit field is set;
  // the pid is undefined when the spawn failed.
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses the whole process group, which carries the child's pid because it
    // is spawned `detached`.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function waitUntilAnswering(base: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT;
  while (Date.now() < deadline) {
    // Gives up early if the child has ended; exitCode stays null after a death by signal, so both
    // fields are read.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`stand-in server exited (${child.exitCode ?? child.signalCode}) before answering:\n${output()}`);
    }
    try {
      // Any HTTP status counts as an answer, since fetch rejects only when no response comes. The
      // timeout turns a hanging connection into another try.
      await fetch(base + '/', { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`stand-in server did not answer at ${base} within ${START_TIMEOUT / 1000} s:\n${output()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build` (or `npm run test:e2e`, which builds it) first');
  }
  const port = await freePort();
  // the server listens on the loopback only, and `localhost` may name ::1 first
  const base = `http://127.0.0.1:${port}`;
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), PELAVO_TEST: '1', PELAVO_QUIET: '1', PELAVO_DIST: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', (chunk: Buffer) => {
    keep(chunk);
    process.stderr.write(chunk);
  });
  // An exit handler cannot wait, so there is no grace period here; the detached group could
  // otherwise outlive the test process.
  const killOnExit = () => killGroup(child, 'SIGKILL');
  process.on('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Listens before signalling so the exit cannot be missed. The group gets five seconds after
    // SIGTERM, then SIGKILL.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  try {
    await waitUntilAnswering(base, child, () => log);
    const reset = await fetch(base + '/__test/reset', { method: 'POST' });
    if (!reset.ok) throw new Error(`POST /__test/reset answered ${reset.status}: the server is not in test mode`);
  } catch (e) {
    // A setup that throws returns no stop function, so the server has to be stopped here.
    await stop();
    throw e;
  }

  project.provide('baseURL', base);
  return stop;
}
