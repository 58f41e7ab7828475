/*
 * Reads the settings from environment variables and checks them; a bad one ends the process with
 * exit code 1 before anything listens. The checked values go to `createServer`, and the handlers
 * below act on the server `listen` returns. With neither test mode nor production set, it runs in
 * demo mode.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins } from './http/cors.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './seed/index.ts';
import { createServer, distHasApp } from './app.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
/**
 * A relative PELAVO_DIST resolves against the working directory; the default does not depend on
 * it.
 */
const distDir = resolve(process.env.PELAVO_DIST ?? resolve(root, 'dist'));
const testMode = process.env.PELAVO_TEST === '1';
const production = process.env.PELAVO_PRODUCTION === '1';
// demo mode is the one where someone tries the app by hand: only there do codes and the demo password reach the console
const demo = !testMode && !production;
const quiet = process.env.PELAVO_QUIET === '1';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

// Text such as "abc" becomes NaN and fails here; 0 passes and lets the system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT must be a port number, got "${process.env.PORT}"`);
if (testMode && production) stop('PELAVO_TEST=1 and PELAVO_PRODUCTION=1 exclude each other: test mode opens /__test');
const secret = process.env.PELAVO_TOKEN_SECRET;
if (secret !== undefined && secret.length < 16) stop('PELAVO_TOKEN_SECRET must be at least 16 characters long');
let origins: string[] = [];
try {
  origins = parseOrigins(process.env.PELAVO_CORS_ORIGINS);
} catch (e) {
  stop((e as Error).message);
}

const { listen } = createServer({
  distDir,
  testMode,
  sms: demo && !quiet ? (line) => console.log(line) : false,
  cors: { origins, loopback: !production },
});
const server = listen(port);
server.on('listening', () => {
  // For port 0 the real number exists only once the server is bound.
  const address = server.address();
  const shown = address && typeof address === 'object' ? address.port : port;
  console.log(`Pelavo stand-in server: http://localhost:${shown}`);
  if (demo) {
    console.log(`演示账号：手机号 ${DEMO_ACCOUNT.mobile}，密码 ${DEMO_ACCOUNT.password}`);
    console.log(`第二个账号：手机号 ${SECOND_ACCOUNT.mobile}，密码同上`);
  }
  if (testMode) console.log('Test mode: POST /__test/reset restores the demo data.');
  if (!distHasApp(distDir))
    console.warn(`No app at ${distDir}/index.html: run \`npm run build\` first (the API answers anyway).`);
});
server.on('error', (e) => stop(`Pelavo stand-in server could not start: ${e.message}`));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // `close` calls back only after open connections end, so a lingering client would otherwise
    // delay the exit.
    server.closeAllConnections();
  });
}
