/*
 * Draws SVG pictures on request from a name, a size and an optional caption, with no files or
 * stored state behind them. `img` writes the address and `pictureRoute` reads the same `w`, `h`
 * and `t` back, so both must change together. The same address gives the same picture, which is
 * what lets the reply be cached for a day.
 */
import { createHash } from 'node:crypto';
import type { Request, Response } from 'express';
import { PICTURE_CSP } from './headers.ts';
import { toParams, type Params } from './params.ts';

export const PICTURE_PATH = '/media/pic';
/**
 * `img` does not check this, so a seed name outside the pattern yields an address that answers
 * 404.
 */
const NAME_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,79}$/;
const MAX_SIDE = 2000;
const MAX_LABEL = 40;

/** Server-relative address of a drawn picture, for seed data. */
export function img(name: string, w: number, h: number, label?: string): string {
  const q = new URLSearchParams({ w: String(w), h: String(h) });
  if (label) q.set('t', label);
  // URLSearchParams writes a space as `+` and a real plus as `%2B`, so this replacement touches
  // spaces only.
  return `${PICTURE_PATH}/${encodeURIComponent(name)}.svg?${q.toString().replace(/\+/g, '%20')}`;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const clampSide = (n: number) => Math.min(MAX_SIDE, Math.max(1, n));

// a picture is an <img>, not an operation: an odd query draws the default rather than an envelope
function single(q: Params, name: string): string | undefined {
  const v = q[name];
  return typeof v === 'string' ? v : undefined;
}

function side(q: Params, name: string): number {
  // Digits alone pass, so `w=abc` or `w=1.5` gives 400, while `w=0` passes and is later clamped to
  // 1.
  const v = single(q, name)?.trim();
  return v && /^-?\d+$/.test(v) ? Number(v) : 400;
}

/** Hue and a second hue from the name, so every picture of a seed keeps its colours across runs. */
function colours(name: string): { bg: string; accent: string } {
  const h = createHash('md5').update(name).digest();
  // Two bytes give 0 to 65535, enough to reach every hue; one byte would stop at 255.
  const hue = ((h[0] << 8) | h[1]) % 360;
  const sat = 45 + (h[2] % 25);
  const light = 52 + (h[3] % 14);
  return { bg: `hsl(${hue} ${sat}% ${light}%)`, accent: `hsl(${(hue + 40) % 360} ${sat}% ${light + 10}%)` };
}

/** CJK and other wide characters take about one em, Latin about half of one. */
function labelWidthEm(label: string): number {
  let em = 0;
  for (const ch of label) em += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 1 : 0.58;
  return em;
}

export function renderPicture(name: string, w: number, h: number, label = ''): string {
  const { bg, accent } = colours(name);
  // Cut by code point, so no surrogate pair is split, and before escaping, so no character
  // reference is.
  const text = [...label].slice(0, MAX_LABEL).join('');
  const r = Math.round(Math.min(w, h) * 0.42);
  let caption = '';
  if (text) {
    // The smaller of the height and width limits wins: ten CJK characters at 400x400 give min(88,
    // 34.4), so 34.
    const size = Math.max(1, Math.floor(Math.min(h * 0.22, (w * 0.86) / Math.max(1, labelWidthEm(text)))));
    caption =
      `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-size="${size}" ` +
      `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#fff">${escapeXml(text)}</text>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${bg}"/>` +
    `<circle cx="${Math.round(w * 0.78)}" cy="${Math.round(h * 0.2)}" r="${r}" fill="${accent}" opacity="0.55"/>` +
    caption +
    `</svg>`
  );
}

/** `GET /media/pic/<name>.svg?w=&h=&t=` */
export function pictureRoute(req: Request, res: Response): void {
  const file = String(req.params.file ?? '');
  // Without the `.svg` ending the name is empty, which the pattern refuses.
  const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
  if (!NAME_PATTERN.test(name)) {
    res.status(404).type('text/plain').send('Not Found');
    return;
  }
  const q = toParams(req.query);
  const svg = renderPicture(name, clampSide(side(q, 'w')), clampSide(side(q, 'h')), single(q, 't') ?? '');
  res
    .type('image/svg+xml; charset=utf-8')
    .set({
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': PICTURE_CSP,
    })
    .send(svg);
}
