// Writes public/img/bx/bx1..7.gif (a box that hops and sparkles, waiting to be claimed) and bx1..7.png (the same
// box opened, still), one colour per tier. Run with `npx tsx scripts/reward-boxes.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

/**
 * The box and sparkles are drawn at fixed coordinates, so changing W or H enlarges or crops the
 * picture without scaling it.
 */
const W = 60;
const H = 60;
const FRAMES = 6;
/** Hundredths of a second per frame. */
const DELAY = 14;

// palette: 0 transparent, 1 outline, 2 body, 3 body light, 4 gold band, 5 sparkle, 6 inside, 7 coin
const BODIES: [number, number, number][] = [
  [0xc0, 0x39, 0x2b],
  [0xd3, 0x54, 0x00],
  [0x8e, 0x44, 0xad],
  [0x27, 0x80, 0xb9],
  [0x16, 0xa0, 0x85],
  [0x2e, 0x86, 0x4b],
  [0xb0, 0x3a, 0x6e],
];

/**
 * Eight RGB triples in the order of the colour numbers drawn. The light shade adds 70 to each
 * channel, capped at a byte: tier 2's red 211 would be 281 and becomes 255.
 */
function palette(tier: number): number[] {
  const [r, g, b] = BODIES[tier - 1];
  const light = (c: number) => Math.min(255, c + 70);
  return [
    ...[0, 0, 0],
    ...[0x3b, 0x22, 0x10],
    ...[r, g, b],
    ...[light(r), light(g), light(b)],
    ...[0xf5, 0xc0, 0x1a],
    ...[0xff, 0xff, 0xff],
    ...[0x4a, 0x2a, 0x12],
    ...[0xff, 0xd7, 0x00],
  ];
}

/**
 * One colour number per pixel, row by row: the pixel at x, y is at y * W + x.
 */
type Canvas = Uint8Array;

/**
 * Clips to the canvas, since an x past the right edge would otherwise land on the next row.
 */
function rect(c: Canvas, x0: number, y0: number, w: number, h: number, colour: number): void {
  for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++)
    for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) c[y * W + x] = colour;
}

/** A box with an outline: body, light top row, gold band and lock. */
function chest(c: Canvas, top: number, open: boolean): void {
  const x = 10;
  const w = 40;
  // body
  rect(c, x, top + 18, w, 22, 1);
  rect(c, x + 2, top + 20, w - 4, 18, 2);
  rect(c, x + 2, top + 20, w - 4, 3, 3);
  rect(c, x + 2, top + 28, w - 4, 3, 4);
  if (open) {
    // the lid stands up behind the opened box, coins inside
    rect(c, x + 2, top + 2, w - 4, 12, 1);
    rect(c, x + 4, top + 4, w - 8, 8, 3);
    rect(c, x + 2, top + 14, w - 4, 6, 6);
    // Drawn after the dark inside and starting one row higher, so the coins stand out over its
    // edge.
    for (const cx of [x + 8, x + 17, x + 26]) rect(c, cx, top + 13, 6, 5, 7);
  } else {
    // The closed lid is one pixel wider than the body on each side and covers its top two rows.
    rect(c, x - 1, top + 8, w + 2, 12, 1);
    rect(c, x + 1, top + 10, w - 2, 8, 2);
    rect(c, x + 1, top + 10, w - 2, 2, 3);
    rect(c, x + 1, top + 15, w - 2, 2, 4);
    // lock
    rect(c, x + w / 2 - 4, top + 14, 8, 10, 1);
    rect(c, x + w / 2 - 2, top + 16, 4, 6, 4);
  }
}

function sparkle(c: Canvas, cx: number, cy: number, size: number): void {
  rect(c, cx - size, cy, size * 2 + 1, 1, 5);
  rect(c, cx, cy - size, 1, size * 2 + 1, 5);
}

function frame(i: number): Canvas {
  const c = new Uint8Array(W * H);
  // One height per frame, so FRAMES may not exceed this list: a missing height makes top NaN and
  // no box is drawn.
  const hop = [0, 2, 4, 5, 4, 2][i];
  chest(c, 14 - hop, false);
  const s = i % 3;
  sparkle(c, 8 + s * 2, 10 + s, 1 + (i % 2));
  sparkle(c, 52 - s * 3, 8 + (i % 2) * 3, 2 - (i % 2));
  return c;
}

function still(): Canvas {
  const c = new Uint8Array(W * H);
  chest(c, 14, true);
  return c;
}

/** A frame's pixels as GIF LZW data, in sub-blocks. */
function lzw(pixels: Canvas, minSize: number): Buffer {
  // With minSize 3 the colours are codes 0 to 7, clear is 8, end is 9, and new runs start at 10
  // with 4-bit codes.
  const clear = 1 << minSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = minSize + 1;
  let next = end + 1;
  let table = new Map<string, number>();
  // Packs codes lowest bit first. Fewer than 8 bits stay in acc between calls, so a 12-bit code
  // always fits.
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let run = String(pixels[0]);
  let runCode = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const longer = `${run},${pixels[i]}`;
    const known = table.get(longer);
    if (known !== undefined) {
      run = longer;
      runCode = known;
      continue;
    }
    emit(runCode);
    if (next < 4096) {
      // With 4-bit codes, adding code 16 makes next 17, above 1 << 4, so the following code takes
      // 5 bits.
      table.set(longer, next++);
      // the decoder widens its codes one entry later than the encoder adds it
      if (next > 1 << size && size < 12) size++;
    } else {
      // The clear code must go out at the old width, before size is reset.
      emit(clear);
      table = new Map();
      size = minSize + 1;
      next = end + 1;
    }
    run = String(pixels[i]);
    runCode = pixels[i];
  }
  emit(runCode);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  const blocks: number[] = [];
  // A sub-block's length is a single byte, hence at most 255 bytes each; the zero length below
  // ends the data.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from([minSize, ...blocks]);
}

function gif(tier: number): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    // global table of 8 colours
    Buffer.from([...u16(W), ...u16(H), 0xf2, 0, 0]),
    Buffer.from(palette(tier)),
    // loop for ever
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0]),
  ];
  for (let i = 0; i < FRAMES; i++) {
    // restore to background after each frame, colour 0 transparent
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, ...u16(DELAY), 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(W), ...u16(H), 0]));
    parts.push(lzw(frame(i), 3));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * The length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(tier: number): Buffer {
  const pixels = still();
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  // Eight bits per pixel, palette colour, no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  const rows = Buffer.alloc((W + 1) * H);
  // Each row starts with a filter byte, left at 0 for no filter, so row 1's pixels begin at 62.
  for (let y = 0; y < H; y++) rows.set(pixels.subarray(y * W, (y + 1) * W), y * (W + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette(tier))),
    chunk('tRNS', Buffer.from([0])),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The paths are relative to the working directory, so run this from the project root.
mkdirSync('public/img/bx', { recursive: true });
for (let tier = 1; tier <= 7; tier++) {
  writeFileSync(`public/img/bx/bx${tier}.gif`, gif(tier));
  writeFileSync(`public/img/bx/bx${tier}.png`, png(tier));
}
