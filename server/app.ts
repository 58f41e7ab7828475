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
import { Keeper, openDataFile, readsOnly, type DataFile } from './http/persist.ts';
import { builtScripts } from './http/scripts.ts';
import { PICTURE_PATH, pictureRoute } from './http/picture.ts';
import { ENDPOINTS, Registry, type Endpoint, type Definition } from './http/registry.ts';
import { SessionStore } from './http/session.ts';
import { Store } from './http/store.ts';
import { TEST_PATH, TestClock, testRoutes } from './http/testing.ts';
import { maskMobile } from './core/members.ts';
import { advanceOrders } from './core/orders.ts';
import { advanceCoinTrades } from './core/pigMarket.ts';
import { advanceShopApplications } from './core/shopApplications.ts';
import { advancePigOrders } from './core/pigOrders.ts';
import { ABOUT_PAGE_PATH } from './seed/catalogue.ts';
import { seed, withDemoContent } from './seed/index.ts';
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
  /** Cross-origin callers, beside the native shells: no origin but loopback ones by default. */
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
  /**
   * The file the state, sessions and request keys are kept in across restarts, read at start and written
   * after each change. None: all in memory. Not in test mode, whose reset starts from the seed.
   */
  dataFile?: string;
}

export interface PelavoServer {
  app: express.Express;
  /** The live demo data; `store.state` is replaced by a reset. */
  store: Store;
  sessions: SessionStore;
  /** The file the data is kept in, when there is one (`dataFile`). */
  data?: DataFile;
  /**
   * Starts an HTTP server for the app that drops a request trickling in for longer than `requestTimeoutMs`,
   * on the loopback unless `host` names other interfaces.
   */
  listen(port: number, host?: string): Server;
  /** Stops the servers `listen` started once the requests they are answering are answered, then writes the data file. */
  close(): Promise<void>;
}

// test mode answers `/__test` to whoever reaches the port, so another device reaches it only when asked for
export const LOOPBACK_HOST = '127.0.0.1';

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
  if (opts.dataFile && opts.testMode) throw new Error('test mode keeps everything in memory: no data file');
  const data = opts.dataFile
    ? openDataFile(opts.dataFile, store, sessions, now, undefined, withDemoContent)
    : undefined;
  const timeout = opts.requestTimeoutMs ?? 10_000;
  const keeper = new Keeper(data, timeout);

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  // nested names in the query become lists and records, as in a form body, so that `str` refuses them
  app.set('query parser', 'extended');
  app.use(keeper.connections);
  // what the shop and the merchant would have done by now shows in every reply, the wallet's records too
  app.use((_req, _res, next) => {
    // both steps run: `||` would skip the reviews whenever an order moved
    const moved = [
      advanceOrders(store.state, now()),
      advanceShopApplications(store.state, now()),
      advancePigOrders(store.state, now()),
      advanceCoinTrades(store.state, now()),
    ];
    if (moved.includes(true)) data?.changed();
    next();
  });
  app.use(securityHeaders);
  app.use(compression());
  const cors = { origins: opts.cors?.origins ?? [], loopback: opts.cors?.loopback ?? true };
  app.use(corsFor(cors));

  const form = express.urlencoded({ extended: true, limit: '2mb', parameterLimit: 5000 });
  for (const [endpoint, path] of Object.entries(ENDPOINTS) as [Endpoint, string][]) {
    const handle = keeper.track(
      endpointHandler(endpoint, { registry, store, sessions, now, log, sms, cors }),
      readsOnly(endpoint),
    );
    app.get(path, handle);
    app.post(path, form, handle);
    app.use(path, endpointErrors(endpoint, log));
  }

  if (clock) app.use(TEST_PATH, testRoutes(store, sessions, registry, clock));
  for (const page of registry.pages) {
    const handle = keeper.track(pageHandler(page, store, now));
    // a page may change something (the Fuiou page pays): a HEAD, which Express hands to GET routes, runs none
    app[page.method](page.path, (req, res, next) =>
      req.method === 'HEAD' ? res.status(405).set('Allow', 'GET').end() : handle(req, res, next),
    );
  }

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

  const listen = (port: number, host = LOOPBACK_HOST) =>
    keeper
      .adopt(
        createHttpServer(
          {
            headersTimeout: timeout,
            requestTimeout: timeout,
            // Node checks the time-outs only this often (30 s by default)
            connectionsCheckingInterval: Math.max(10, Math.min(1000, timeout / 4)),
          },
          app,
        ),
      )
      .listen(port, host);

  return { app, store, sessions, data, listen, close: () => keeper.stop() };
}

export function distHasApp(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}
