import { randomInt } from 'node:crypto';

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

export function captchaCode(): string {
  return Array.from({ length: 4 }, () => randomInt(10)).join('');
}

type Point = readonly [number, number];
/** One pen stroke through the points: `curve` smooths it, otherwise it is drawn straight from point to point. */
interface Stroke {
  curve: boolean;
  points: readonly Point[];
}

const line = (...points: Point[]): Stroke => ({ curve: false, points });
const curve = (...points: Point[]): Stroke => ({ curve: true, points });

/**
 * The digits as pen strokes in a box 10 wide and 16 high. The picture carries only the strokes, bent
 * and shifted each time, never a character: a script reading the SVG finds no text to copy.
 */
// prettier-ignore
const GLYPHS: readonly (readonly Stroke[])[] = [
  [curve([5, 0], [9, 1.5], [10, 8], [9, 14.5], [5, 16], [1, 14.5], [0, 8], [1, 1.5], [5, 0])],
  [line([2, 3.5], [5.5, 0], [5.5, 16]), line([2.5, 16], [8.5, 16])],
  [curve([0.5, 3.5], [2.5, 0.3], [6.5, 0], [9.3, 2.5], [9, 6], [5, 10.5], [0.5, 15.8]), line([0.5, 16], [10, 16])],
  [curve([0.5, 2], [4, 0], [8.5, 1], [9, 4.5], [4, 7.6], [9.5, 10.5], [9.3, 14.5], [5, 16], [0.3, 14])],
  [line([7.5, 16], [7.5, 0], [0, 11], [10, 11])],
  [line([9, 0], [1.8, 0], [1, 7]), curve([1, 7], [5, 5.8], [9.2, 8], [9.6, 12.5], [7, 15.6], [3, 16], [0.3, 14])],
  [curve([8.6, 1], [5, 0], [1.8, 2.3], [0.3, 8], [0.6, 13.4], [3.5, 16], [7.2, 15.8], [9.6, 12.8], [9, 9], [5.5, 7.3],
    [2, 8.3], [0.4, 11.5])],
  [line([0, 0], [10, 0], [3.5, 16])],
  [curve([5, 7.6], [1.4, 5.6], [1.6, 1.6], [5, 0], [8.4, 1.6], [8.6, 5.6], [5, 7.6], [0.8, 10.5], [1, 14.4], [5, 16],
    [9, 14.4], [9.2, 10.5], [5, 7.6])],
  [curve([9.6, 4.5], [7.5, 8], [3.5, 8.6], [0.6, 6], [0.8, 2.5], [3.5, 0.1], [7, 0.2], [9.5, 3], [9.8, 8], [8.2, 13.8],
    [5, 16], [1.4, 15])],
];

// only the code must be unpredictable; the jitter just makes every picture of it look different
const jitter = (min: number, max: number) => min + Math.random() * (max - min);
const fmt = (n: number) => String(Math.round(n * 10) / 10);

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Path data through the points: straight segments, or quadratic curves through the midpoints for a smooth stroke. */
function pathData(points: readonly Point[], smooth: boolean): string {
  const p = points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`);
  if (!smooth || points.length < 3)
    return (
      `M${p[0]}` +
      p
        .slice(1)
        .map((q) => `L${q}`)
        .join('')
    );
  const mid = (a: Point, b: Point) => `${fmt((a[0] + b[0]) / 2)} ${fmt((a[1] + b[1]) / 2)}`;
  let d = `M${p[0]}`;
  for (let i = 1; i < points.length - 1; i++) d += `Q${p[i]} ${mid(points[i], points[i + 1])}`;
  return d + `L${p[p.length - 1]}`;
}

/** The digit's strokes placed in its slot: scaled, turned, slanted and every point nudged a little. */
function digitPaths(digit: number, slot: number, stroke: () => string): string[] {
  const height = jitter(20, 25);
  const scale = height / 16;
  const width = scale * jitter(0.8, 1.02);
  const cx = 17 + slot * 28 + jitter(-2.5, 2.5);
  const cy = CAPTCHA_HEIGHT / 2 + jitter(-2.5, 2.5);
  const angle = (jitter(-20, 20) * Math.PI) / 180;
  const slant = jitter(-0.25, 0.25);
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const place = ([x, y]: Point): Point => {
    const dx = (x - 5 + slant * (8 - y) + jitter(-0.35, 0.35)) * width;
    const dy = (y - 8 + jitter(-0.35, 0.35)) * scale;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  };
  // colour and width vary per stroke too, so that strokes cannot be grouped into digits by their attributes
  return GLYPHS[digit].map(
    (s) =>
      `<path d="${pathData(s.points.map(place), s.curve)}" fill="none" stroke="${stroke()}" ` +
      `stroke-width="${fmt(jitter(2, 2.8))}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** Strokes drawn like the digits' own, so they cannot be told apart by their markup. */
function noisePath(stroke: string, long: boolean): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const x0 = long ? jitter(0, w * 0.25) : jitter(0, w - 12);
  const x1 = long ? jitter(w * 0.75, w) : x0 + jitter(6, 14);
  const points: Point[] = [
    [x0, jitter(2, h - 2)],
    [(x0 + x1) / 2 + jitter(-6, 6), jitter(-h * 0.3, h * 1.3)],
    [x1, jitter(2, h - 2)],
  ];
  return (
    `<path d="${pathData(points, true)}" fill="none" stroke="${stroke}" ` +
    `stroke-width="${fmt(long ? jitter(1, 2) : jitter(1.2, 1.8))}" stroke-linecap="round"/>`
  );
}

/** The code as stroked digit outlines, each a little turned, slanted and shifted, among noise strokes and dots. */
export function captchaSvg(code: string): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const hue = randomInt(360);
  const ink = (i: number) =>
    `hsl(${(hue + 174 + i * 37 + randomInt(13)) % 360} ${48 + randomInt(15)}% ${26 + randomInt(13)}%)`;
  const marks: string[] = [];
  [...code].forEach((digit, i) => marks.push(...digitPaths(Number(digit), i, () => ink(i))));
  for (let i = 0; i < 3; i++) marks.push(noisePath(ink(randomInt(4)), true));
  for (let i = 0; i < 2; i++) marks.push(noisePath(ink(randomInt(4)), false));
  const dots = Array.from(
    { length: 24 },
    () =>
      `<circle cx="${fmt(jitter(0, w))}" cy="${fmt(jitter(0, h))}" r="${fmt(jitter(0.6, 1.4))}" fill="${ink(randomInt(4))}"/>`,
  );
  // in document order the marks would give away which stroke belongs to which digit
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue} 40% 94%)"/>` +
    shuffled([...marks, ...dots]).join('') +
    `</svg>`
  );
}
