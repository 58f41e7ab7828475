import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins } from './http/cors.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './seed/index.ts';
import { createServer, distHasApp, LOOPBACK_HOST } from './app.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
// HOST=0.0.0.0 lets a phone on the same network reach the server
const host = process.env.HOST || LOOPBACK_HOST;
const distDir = resolve(process.env.PELAVO_DIST ?? resolve(root, 'dist'));
const testMode = process.env.PELAVO_TEST === '1';
const production = process.env.PELAVO_PRODUCTION === '1';
// demo mode is the one where someone tries the app by hand: only there do codes and the demo password reach the console
const demo = !testMode && !production;
const quiet = process.env.PELAVO_QUIET === '1';
// an empty PELAVO_DATA keeps everything in memory, as test mode does
const dataSetting = process.env.PELAVO_DATA;
const dataFile =
  testMode || dataSetting === '' ? undefined : resolve(dataSetting ?? resolve(root, '.data', 'pelavo.json'));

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

function start() {
  try {
    return createServer({
      distDir,
      testMode,
      sms: demo && !quiet ? (line) => console.log(line) : false,
      cors: { origins, loopback: !production },
      dataFile,
    });
  } catch (e) {
    // the data file could not be read nor set aside: starting afresh would write over it
    return stop(`Pelavo stand-in server could not start: ${(e as Error).message}`);
  }
}
const { listen, close } = start();
const server = listen(port, host);
server.on('listening', () => {
  const address = server.address();
  const bound = address && typeof address === 'object' ? address : { address: host, port, family: 'IPv4' };
  // a browser on this machine reaches the loopback and every-interface addresses as localhost
  const local = /^(127\.|::1$|0\.0\.0\.0$|::$)/.test(bound.address);
  const shown = local ? 'localhost' : bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  console.log(`Pelavo stand-in server: http://${shown}:${bound.port} (listening on ${bound.address})`);
  if (/^(0\.0\.0\.0|::)$/.test(bound.address))
    for (const nic of Object.values(networkInterfaces()).flat())
      if (nic && nic.family === 'IPv4' && !nic.internal)
        console.log(`  on the network: http://${nic.address}:${bound.port}`);
  if (demo) {
    console.log(`演示账号：手机号 ${DEMO_ACCOUNT.mobile}，密码 ${DEMO_ACCOUNT.password}`);
    console.log(`第二个账号：手机号 ${SECOND_ACCOUNT.mobile}，密码同上`);
  }
  if (testMode) console.log('Test mode: POST /__test/reset restores the demo data.');
  else console.log(dataFile ? `Data file: ${dataFile} (delete it to start afresh)` : 'Data: in memory only');
  if (!distHasApp(distDir))
    console.warn(`No app at ${distDir}/index.html: run \`npm run build\` first (the API answers anyway).`);
});
server.on('error', (e) => stop(`Pelavo stand-in server could not start: ${e.message}`));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // a second Ctrl-C does not wait: the data file keeps its last write
    if (stopping) process.exit(1);
    stopping = true;
    close().then(
      () => process.exit(0),
      (e: Error) => stop(e.message),
    );
  });
}
