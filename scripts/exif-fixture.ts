// Writes e2e/fixtures/exif-rotated.jpg: 400×200 as stored (left red, right blue) with EXIF Orientation 6, so a
// viewer that honours the tag shows it 200×400. Run with `npx tsx scripts/exif-fixture.ts`.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
const dataUrl = await (
  await browser.newPage()
).evaluate(() => {
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 200;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 200, 200);
  ctx.fillStyle = '#00f';
  ctx.fillRect(200, 0, 200, 200);
  return c.toDataURL('image/jpeg', 0.9);
});
await browser.close();

const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64');
// APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) SHORT 1 = 6
const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
// Exif takes the place right after the start marker, where the canvas put its JFIF segment
const app0Len = jpeg[3] === 0xe0 ? jpeg.readUInt16BE(4) + 2 : 0;
writeFileSync('e2e/fixtures/exif-rotated.jpg', Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2 + app0Len)]));
