/*
 * Lets tests put the server back to its seed and read values out of it over HTTP, working on the
 * very store, sessions and registry passed in.
 */
import { Router } from 'express';
import { ok, Rejection } from './envelope.ts';
import { toParams } from './params.ts';
import type { Registry } from './registry.ts';
import type { SessionStore } from './session.ts';
import type { Store } from './store.ts';

export const TEST_PATH = '/__test';

/**
 * Test-mode-only routes: `POST /__test/reset`, and `GET /__test/<name>` for every read-out an
 * area defines with `defineReadout`.
 */
export function testRoutes(store: Store, sessions: SessionStore, registry: Registry): Router {
  const router = Router();
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });
  router.post('/reset', (_req, res) => {
    store.reset();
    // Sessions hold a `uid` from the replaced state, so they go with it.
    sessions.clear();
    res.json({ code: 0 });
  });
  router.get('/:name', (req, res, next) => {
    const read = registry.readouts.get(String(req.params.name));
    if (!read) return next();
    try {
      // `store.state` is looked up per request because a reset swaps the object; null or undefined
      // becomes empty text, while 0 and false stay.
      res.json(ok(read(toParams(req.query), store.state, sessions.peek(req)) ?? ''));
    } catch (e) {
      if (!(e instanceof Rejection)) throw e;
      res.json(e.reply);
    }
  });
  return router;
}
