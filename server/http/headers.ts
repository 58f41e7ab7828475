import type { RequestHandler } from 'express';

/**
 * What the built app needs and no more: its own scripts only (no inline script, so injected markup
 * cannot run one), inline styles because the UI library sets them, pictures from anywhere because
 * server markup links to its own picture hosts, calls to this server only, and no framing.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https: http:",
  "media-src 'self' https: http:",
  // the UI library's icon font is embedded as a data: address
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The drawn pictures (the captcha too): nothing to load, no script, and not to be framed when opened alone. */
export const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** Sent on every reply; a route with a stricter policy of its own (the drawn pictures) replaces the CSP. */
export const securityHeaders: RequestHandler = (_req, res, next) => {
  res.set({
    'Content-Security-Policy': APP_CSP,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  });
  next();
};
