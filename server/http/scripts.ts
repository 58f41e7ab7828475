import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompress, constants } from 'node:zlib';
import type { RequestHandler } from 'express';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Below this the encoding header costs about what compression saves. */
const MIN_BYTES = 1024;

type Script = { type: string; cache: string; raw: Buffer; br?: Buffer };

/**
 * The built scripts and styles, from memory: those under `assets/` carry a content hash in their names, so they
 * are brotli-compressed once at the highest quality and kept for as long as the server runs; the few at the top
 * (the start-up script) are small and asked again on every load. The compression runs one file at a time in
 * the background after start; until a file's copy is ready it goes out through the ordinary compression.
 */
export function builtScripts(dist: string): RequestHandler {
  const files = new Map<string, Script>();
  const add = (dir: string, prefix: string, cache: string): void => {
    let names: string[] = [];
    try {
      names = readdirSync(dir).filter((n) => TYPES[extname(n)] && statSync(join(dir, n)).isFile());
    } catch {
      // no built app: nothing to serve
    }
    for (const n of names) files.set(prefix + n, { type: TYPES[extname(n)]!, cache, raw: readFileSync(join(dir, n)) });
  };
  add(dist, '/', 'no-cache');
  add(join(dist, 'assets'), '/assets/', 'public, max-age=31536000, immutable');

  const large = [...files.values()].filter((f) => f.raw.length >= MIN_BYTES);
  const next = (i: number): void => {
    const f = large[i];
    if (!f) return;
    const params = {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: f.raw.length,
    };
    brotliCompress(f.raw, { params }, (err, body) => {
      if (!err) f.br = body;
      next(i + 1);
    });
  };
  next(0);

  return (req, res, nextHandler) => {
    const f = req.method === 'GET' || req.method === 'HEAD' ? files.get(req.path) : undefined;
    if (!f) return nextHandler();
    const br = f.br && /\bbr\b/.test(req.get('accept-encoding') ?? '') ? f.br : undefined;
    // a large file without its compressed copy yet goes through the ordinary compression
    if (!br && f.raw.length >= MIN_BYTES) return nextHandler();
    // these govern documents; a script or style sheet does not read them
    for (const h of ['Content-Security-Policy', 'X-Frame-Options', 'Referrer-Policy']) res.removeHeader(h);
    const body = br ?? f.raw;
    res.set({
      'Content-Type': f.type,
      'Content-Length': String(body.length),
      'Cache-Control': f.cache,
      Vary: 'Accept-Encoding',
    });
    if (br) res.set('Content-Encoding', 'br');
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  };
}
