// Renders the app's mark (assets/pelavo-mark.svg) into the source pictures the icon and splash generator wants,
// then generates the Android and iOS icons and splash screens from them. Run after changing the mark:
//   node scripts/native-assets.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const assets = `${root}assets`;
const mark = readFileSync(`${assets}/pelavo-mark.svg`);
const RED = '#ed181a';
const DEEP_RED = '#a80f11';

const plane = (size, background) => sharp({ create: { width: size, height: size, channels: 4, background } });

async function markAt(size) {
  return sharp(mark, { density: (72 * size) / 1024 })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function onPlane(file, size, background, markSize) {
  await plane(size, background)
    .composite([{ input: await markAt(markSize), gravity: 'centre' }])
    .png()
    .toFile(`${assets}/${file}`);
}

// iOS icons may not be transparent; the generator insets the Android adaptive layers itself.
await onPlane('icon-only.png', 1024, RED, 1024);
await onPlane('icon-foreground.png', 1024, { r: 0, g: 0, b: 0, alpha: 0 }, 1024);
await plane(1024, RED).png().toFile(`${assets}/icon-background.png`);
await onPlane('splash.png', 2732, RED, 1100);
await onPlane('splash-dark.png', 2732, DEEP_RED, 1100);

execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios'], { cwd: root, stdio: 'inherit' });
