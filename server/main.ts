import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, distHasApp } from './app.ts';
import { DEMO_ACCOUNT } from './seed.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const distDir = resolve(process.env.PELAVO_DIST ?? resolve(root, 'dist'));
const testMode = process.env.PELAVO_TEST === '1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const { app } = createServer({ distDir, testMode });
const server = app.listen(port, () => {
  const address = server.address();
  const shown = address && typeof address === 'object' ? address.port : port;
  console.log(`Pelavo stand-in server: http://localhost:${shown}`);
  console.log(`演示账号：手机号 ${DEMO_ACCOUNT.mobile}，密码 ${DEMO_ACCOUNT.password}`);
  if (testMode) console.log('Test mode: POST /__test/reset restores the demo data.');
  if (!distHasApp(distDir))
    console.warn(`No app at ${distDir}/index.html: run \`npm run build\` first (the API answers anyway).`);
});
server.on('error', (e) => {
  console.error(`Pelavo stand-in server could not start: ${e.message}`);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
