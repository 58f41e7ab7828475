import type { NextFunction, Request, RequestHandler, Response } from 'express';

// The dev setup serves the app from Vite on another port of the same machine.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export interface CorsPolicy {
  /** Origins (`scheme://host[:port]`) whose pages may call the endpoints with the session cookie. */
  origins: readonly string[];
  /** Also any loopback origin, for the dev setup; off in production. */
  loopback: boolean;
}

/**
 * `PELAVO_CORS_ORIGINS`: origins separated by commas. Throws on an entry that is not an origin alone,
 * since a path or a typo would silently allow nothing (or, as a pattern, too much).
 */
export function parseOrigins(setting: string | undefined): string[] {
  const origins = (setting ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin)
      throw new Error(`PELAVO_CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.com`);
  }
  return origins;
}

/** Lets the policy's origins call with credentials; other origins get no CORS headers, so their pages cannot read replies. */
export function corsFor(policy: CorsPolicy): RequestHandler {
  const allowed = new Set(policy.origins);
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    res.vary('Origin');
    if (origin && (allowed.has(origin) || (policy.loopback && LOOPBACK_ORIGIN.test(origin)))) {
      res.set({ 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' });
      if (req.method === 'OPTIONS') {
        res
          .set({
            'Access-Control-Allow-Methods': 'GET, POST',
            'Access-Control-Allow-Headers': 'Content-Type',
            'Access-Control-Max-Age': '600',
          })
          .status(204)
          .end();
        return;
      }
    }
    next();
  };
}
