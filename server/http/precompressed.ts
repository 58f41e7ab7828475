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

/**
 * The built scripts and styles under `assets/`, brotli-compressed once at the highest quality: their names carry a content
 * hash, so the compressed copy stays right for as long as the server runs. The work runs one file at a time in
 * the background after start; until a file's copy is ready it goes out through the ordinary compression.
 */
export function precompressedAssets(dist: string): RequestHandler {
  const ready = new Map<string, { type: string; body: Buffer }>();
  const dir = join(dist, 'assets');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => TYPES[extname(n)] && statSync(join(dir, n)).size >= MIN_BYTES);
  } catch {
    // no built app: nothing to prepare
  }
  const next = (i: number): void => {
    const name = names[i];
    if (name === undefined) return;
    const raw = readFileSync(join(dir, name));
    brotliCompress(
      raw,
      {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      },
      (err, body) => {
        if (!err) ready.set(`/assets/${name}`, { type: TYPES[extname(name)]!, body });
        next(i + 1);
      },
    );
  };
  next(0);

  return (req, res, nextHandler) => {
    const file = req.method === 'GET' || req.method === 'HEAD' ? ready.get(req.path) : undefined;
    if (!file || !/\bbr\b/.test(req.get('accept-encoding') ?? '')) return nextHandler();
    // these govern documents; a script or style sheet does not read them
    for (const h of ['Content-Security-Policy', 'X-Frame-Options', 'Referrer-Policy']) res.removeHeader(h);
    res.set({
      'Content-Type': file.type,
      'Content-Encoding': 'br',
      'Content-Length': String(file.body.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
    });
    if (req.method === 'HEAD') res.end();
    else res.end(file.body);
  };
}
