import { existsSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { join } from 'node:path';
import express from 'express';
import compression from 'compression';
import { corsFor, type CorsPolicy } from './http/cors.ts';
import { endpointErrors, endpointHandler } from './http/dispatch.ts';
import { securityHeaders } from './http/headers.ts';
import { defaultSink, type LogSink } from './http/log.ts';
import { pageHandler } from './http/pages.ts';
import { builtScripts } from './http/scripts.ts';
import { PICTURE_PATH, pictureRoute } from './http/picture.ts';
import { ENDPOINTS, Registry, type Endpoint, type Definition } from './http/registry.ts';
import { SessionStore } from './http/session.ts';
import { Store } from './http/store.ts';
import { TEST_PATH, TestClock, testRoutes } from './http/testing.ts';
import { maskMobile } from './core/members.ts';
import { ABOUT_PAGE_PATH } from './seed/catalogue.ts';
import { seed } from './seed/index.ts';
import * as areas from './ops/index.ts';

export interface ServerOptions {
  /** The built app to serve; without it only the endpoints, pictures and downloads answer. */
  distDir?: string;
  /** Enables `/__test/*` (reset and read-outs). */
  testMode?: boolean;
  /** Request log; `false` silences it. Default: the console, unless PELAVO_QUIET=1 or under Vitest. */
  log?: LogSink | false;
  /**
   * Where stand-in text messages (`[短信] <masked mobile> <text>`) are printed. Default: nowhere; `main.ts`
   * passes the console in demo mode only, since the lines carry codes.
   */
  sms?: LogSink | false;
  /** Cross-origin callers: no origin but loopback ones by default. */
  cors?: Partial<CorsPolicy>;
  /** How long `listen`'s server waits for a request's headers and body before dropping it. Default 10 s. */
  requestTimeoutMs?: number;
  /** Clock in ms for signatures and timed data; in test mode `POST /__test/advance` moves it on. */
  now?: () => number;
  /**
   * Whether the demo member starts with an order history. Default: outside test mode only, since the
   * tests count the orders they make from none.
   */
  demoOrders?: boolean;
  /** Definitions added beside the areas of `ops/` (tests use it for probe operations). */
  extraDefinitions?: readonly Definition[];
}

export interface PelavoServer {
  app: express.Express;
  /** The live demo data; `store.state` is replaced by a reset. */
  store: Store;
  sessions: SessionStore;
  /** Starts an HTTP server for the app that drops a request trickling in for longer than `requestTimeoutMs`. */
  listen(port: number, host?: string): Server;
}

const DOWNLOAD_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Pelavo 下载</title></head>' +
  '<body style="font-family:sans-serif;text-align:center;padding:3em 1em">' +
  '<p>这是演示服务器，没有安装包可下载。</p></body></html>';

// the web page a home banner opens in the in-app browser: it must live on this server, not elsewhere
const ABOUT_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>关于 Pelavo</title></head>' +
  '<body style="font-family:sans-serif;line-height:1.6;padding:1.5em 1em;color:#333">' +
  '<h2>关于 Pelavo</h2><p>Pelavo 是一款会员制购物平台应用：线上商城、门店买单、会员钱包与趣味养殖。</p>' +
  '<p>这是演示服务器上的页面，在应用内的浏览器中打开。</p><p>客服电话 400-800-1234</p></body></html>';

export function createServer(opts: ServerOptions = {}): PelavoServer {
  const clock = opts.testMode ? new TestClock(opts.now ?? Date.now) : undefined;
  const now = clock?.now ?? opts.now ?? Date.now;
  const log = opts.log === false ? undefined : (opts.log ?? defaultSink());
  const smsLine = opts.sms || undefined;
  const sms = smsLine && ((mobile: string, text: string) => smsLine(`[短信] ${maskMobile(mobile)} ${text}`));
  const registry = new Registry([...Object.values(areas).flat(), ...(opts.extraDefinitions ?? [])]);
  const demoOrders = opts.demoOrders ?? !opts.testMode;
  const store = new Store(() => seed({ demoOrders }));
  const sessions = new SessionStore(now);

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  // nested names in the query become lists and records, as in a form body, so that `str` refuses them
  app.set('query parser', 'extended');
  app.use(securityHeaders);
  app.use(compression());
  app.use(corsFor({ origins: opts.cors?.origins ?? [], loopback: opts.cors?.loopback ?? true }));

  const form = express.urlencoded({ extended: true, limit: '2mb', parameterLimit: 5000 });
  for (const [endpoint, path] of Object.entries(ENDPOINTS) as [Endpoint, string][]) {
    const handle = endpointHandler(endpoint, { registry, store, sessions, now, log, sms });
    app.get(path, handle);
    app.post(path, form, handle);
    app.use(path, endpointErrors(endpoint, log));
  }

  if (clock) app.use(TEST_PATH, testRoutes(store, sessions, registry, clock));
  for (const page of registry.pages) app[page.method](page.path, pageHandler(page, store, now));

  app.get(`${PICTURE_PATH}/:file`, pictureRoute);
  app.get(ABOUT_PAGE_PATH, (_req, res) => {
    res.type('html').send(ABOUT_PAGE);
  });
  app.get(['/download/pelavo.apk', '/download/pelavo.ipa'], (_req, res) => {
    res.type('html').send(DOWNLOAD_PAGE);
  });

  const dist = opts.distDir;
  if (dist) app.use(builtScripts(dist));
  if (dist)
    app.use(
      express.static(dist, {
        index: 'index.html',
        // built files carry a content hash in their names, so they never change under the same name
        setHeaders: (res, file) => {
          if (file.startsWith(join(dist, 'assets')))
            res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        },
      }),
    );
  app.get('/', (_req, res) => {
    res
      .status(404)
      .type('text/plain')
      .send(
        `The app is not built: ${dist ? join(dist, 'index.html') : 'no distDir'} is missing. Run \`npm run build\`.`,
      );
  });
  app.get('/favicon.ico', (_req, res) => {
    res.status(204).end();
  });
  app.use((_req, res) => {
    res.status(404).type('text/plain').send('Not Found');
  });

  const timeout = opts.requestTimeoutMs ?? 10_000;
  const listen = (port: number, host?: string) =>
    createHttpServer(
      {
        headersTimeout: timeout,
        requestTimeout: timeout,
        // Node checks the time-outs only this often (30 s by default)
        connectionsCheckingInterval: Math.max(10, Math.min(1000, timeout / 4)),
      },
      app,
    ).listen(port, host);

  return { app, store, sessions, listen };
}

export function distHasApp(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}
