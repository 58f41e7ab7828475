import type { RequestHandler } from 'express';
import { Rejection } from './envelope.ts';
import type { PageRoute } from './registry.ts';
import type { Store } from './store.ts';

/** Answers a page of its own (`defineRoute`) with what its handler draws; never cached, as it reads live state. */
export function pageHandler(page: PageRoute, store: Store, now: () => number): RequestHandler {
  return async (req, res) => {
    try {
      const out = await page.handle({
        state: store.state,
        params: Object.fromEntries(Object.entries(req.params).map(([k, v]) => [k, String(v)])),
        origin: `${req.protocol}://${req.get('host') ?? 'localhost'}`,
        now,
      });
      res.status(out.status).set('Cache-Control', 'no-store').set(out.headers).type(out.contentType).send(out.body);
    } catch (e) {
      if (!(e instanceof Rejection)) console.error(`page ${page.path} failed:`, e instanceof Error ? e.stack : e);
      res.status(500).type('text/plain; charset=utf-8').send('服务器繁忙，请稍后再试');
    }
  };
}
