import { randomInt } from 'node:crypto';

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

export function captchaCode(): string {
  return Array.from({ length: 4 }, () => randomInt(10)).join('');
}

// only the code must be unpredictable; the jitter just keeps every picture looking different
const jitter = (min: number, max: number) => Math.round((min + Math.random() * (max - min)) * 10) / 10;

/** The code drawn with each digit a little turned and shifted, over a few thin lines and dots. */
export function captchaSvg(code: string): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const hue = randomInt(360);
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="hsl(${hue} 40% 94%)"/>`];
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<line x1="${jitter(0, w * 0.3)}" y1="${jitter(0, h)}" x2="${jitter(w * 0.7, w)}" y2="${jitter(0, h)}" ` +
        `stroke="hsl(${(hue + 90 * i) % 360} 45% 60%)" stroke-width="${jitter(0.8, 1.6)}"/>`,
    );
  }
  for (let i = 0; i < 18; i++) {
    parts.push(
      `<circle cx="${jitter(0, w)}" cy="${jitter(0, h)}" r="${jitter(0.6, 1.4)}" fill="hsl(${hue} 30% 55%)"/>`,
    );
  }
  [...code].forEach((digit, i) => {
    const x = jitter(17, 21) + i * 27;
    const y = jitter(27, 32);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${jitter(-22, 22)} ${x} ${y - 9})" text-anchor="middle" ` +
        `font-size="${jitter(25, 30)}" font-weight="bold" font-family="'DejaVu Sans',Arial,sans-serif" ` +
        `fill="hsl(${(hue + 180 + i * 25) % 360} 55% 32%)">${digit}</text>`,
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    parts.join('') +
    `</svg>`
  );
}
