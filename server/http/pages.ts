import type { RequestHandler } from 'express';
import { raw, Rejection, type RawReply } from './envelope.ts';
import { escapeXml } from './picture.ts';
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

/** A small web page of this server's own (a merchant's page, the customer service): `body` is markup, the title text. */
export function htmlPage(title: string, body: string, status = 200): RawReply {
  return raw(
    'text/html; charset=utf-8',
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title></head>` +
      `<body style="font-family:sans-serif;line-height:1.6;padding:1.5em 1em;color:#333">${body}</body></html>`,
    {},
    status,
  );
}
