// The Debian chromium used by the browser tests and the benchmark, and the flags both launch it with.
import { execFileSync } from 'node:child_process';

/** `$CHROMIUM`, else `chromium` on the PATH, else Debian's `/usr/bin/chromium`. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Keeps the browser off the network and quiet; headless and sandbox flags are the launcher's business. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
