import express, { Router } from 'express';
import { ok, Rejection } from './envelope.ts';
import { toParams } from './params.ts';
import type { Registry } from './registry.ts';
import type { SessionStore } from './session.ts';
import type { Store } from './store.ts';

export const TEST_PATH = '/__test';

/**
 * Test-mode-only routes: `POST /__test/reset`, `GET /__test/<name>` for every read-out an area
 * defines with `defineReadout`, and `POST /__test/<name>` for every action it defines with `defineAction`.
 */
export function testRoutes(store: Store, sessions: SessionStore, registry: Registry, now: () => number): Router {
  const router = Router();
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });
  router.post('/reset', (_req, res) => {
    store.reset();
    sessions.clear();
    res.json({ code: 0 });
  });
  router.get('/:name', (req, res, next) => {
    const read = registry.readouts.get(String(req.params.name));
    if (!read) return next();
    try {
      res.json(ok(read(toParams(req.query), store.state, sessions.peek(req), now()) ?? ''));
    } catch (e) {
      if (!(e instanceof Rejection)) throw e;
      res.json(e.reply);
    }
  });
  router.post('/:name', express.urlencoded({ extended: true }), (req, res, next) => {
    const act = registry.actions.get(String(req.params.name));
    if (!act) return next();
    try {
      const params = { ...toParams(req.query), ...toParams(req.body) };
      res.json(ok(act({ params, state: store.state, session: sessions.peek(req), now: now() }) ?? ''));
    } catch (e) {
      if (!(e instanceof Rejection)) throw e;
      res.json(e.reply);
    }
  });
  return router;
}
