import type { NextFunction, Request, RequestHandler, Response } from 'express';

// The dev setup serves the app from Vite on another port of the same machine.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * The pages of the native shells (`capacitor.config.ts` sets no scheme or host of its own): the iOS
 * shell's, and the Android shell's (https since Capacitor 6, http before). Allowed in every mode.
 */
export const NATIVE_SHELL_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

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

/** Whether pages of `origin` may call the endpoints: the policy's origins, the native shells', loopback ones if it says so. */
export function originAllowed(policy: CorsPolicy, origin: string): boolean {
  return (
    policy.origins.includes(origin) ||
    NATIVE_SHELL_ORIGINS.includes(origin) ||
    (policy.loopback && LOOPBACK_ORIGIN.test(origin))
  );
}

/**
 * Whether a browser says another site's page made the request: an `Origin` that is neither
 * `ownOrigin` (`protocol://host` as the request addressed this server) nor allowed, or without one
 * `Sec-Fetch-Site: cross-site` (a link, a picture or a form of another site). A request with neither
 * header is no browser's cross-site request (curl, older clients).
 */
export function fromAnotherSite(req: Request, policy: CorsPolicy, ownOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return origin !== ownOrigin && !originAllowed(policy, origin);
  return req.headers['sec-fetch-site'] === 'cross-site';
}

/** Lets the allowed origins call with credentials; other origins get no CORS headers, so their pages cannot read replies. */
export function corsFor(policy: CorsPolicy): RequestHandler {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    res.vary('Origin');
    if (origin && originAllowed(policy, origin)) {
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
