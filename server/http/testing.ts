import express, { Router } from 'express';
import { fail, ok, Rejection } from './envelope.ts';
import { int, toParams } from './params.ts';
import type { Registry } from './registry.ts';
import type { SessionStore } from './session.ts';
import type { Store } from './store.ts';

export const TEST_PATH = '/__test';

/**
 * The server's clock in test mode: the given clock plus the time `POST /__test/advance` has added, so
 * that a browser test can make a day pass; a reset winds it back.
 */
export class TestClock {
  private offset = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.offset;

  advance(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    this.offset = 0;
  }
}

const DAY_MS = 24 * 3600_000;
/** The most one advance may add: a year. */
const MAX_ADVANCE_MS = 366 * DAY_MS;

/**
 * Test-mode-only routes: `POST /__test/reset`, `POST /__test/advance?ms=|days=` (moves the clock on),
 * `GET /__test/<name>` for every read-out an area defines with `defineReadout`, and
 * `POST /__test/<name>` for every action it defines with `defineAction`.
 */
export function testRoutes(store: Store, sessions: SessionStore, registry: Registry, clock: TestClock): Router {
  const now = clock.now;
  const router = Router();
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });
  router.post('/reset', (_req, res) => {
    store.reset();
    sessions.clear();
    clock.reset();
    res.json({ code: 0 });
  });
  router.post('/advance', express.urlencoded({ extended: true }), (req, res) => {
    const params = { ...toParams(req.query), ...toParams(req.body) };
    try {
      const ms = int(params, 'ms', 0) + int(params, 'days', 0) * DAY_MS;
      if (ms <= 0 || ms > MAX_ADVANCE_MS) return res.json(fail('ms 或 days 须为正整数，至多一年'));
      clock.advance(ms);
      res.json(ok({ now: now() }));
    } catch (e) {
      if (!(e instanceof Rejection)) throw e;
      res.json(e.reply);
    }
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
