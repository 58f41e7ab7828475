/*
 * Tests the app's picture adapter alone in a real browser. The adapter is bundled in memory into a
 * plain script that defines a global `camera`, which is then loaded into a blank page. A click on
 * that page's button starts the pick, the test feeds the fixture to the file chooser, and the
 * result is drawn on a canvas to read back its size and colours. The promise left on window.picked
 * hands these to the test.
 */
import { readFileSync } from 'node:fs';
import { build, type Rolldown } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';

// Stored 400×200, left red and right blue, with EXIF Orientation 6: upright it is 200×400, red on top.
const FIXTURE = 'e2e/fixtures/exif-rotated.jpg';

/**
 * Size of the result, and [red, green, blue] of one pixel near its top and one near its bottom.
 */
interface Drawn {
  width: number;
  height: number;
  top: number[];
  bottom: number[];
}

declare global {
  interface Window {
    camera: typeof import('../src/app/platform/camera');
    picked: Promise<Drawn | undefined>;
  }
}

let browser: Browser | undefined;
let adapter = '';

beforeAll(async () => {
  // the picture adapter on its own, for a plain page without the app or a server
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/app/platform/camera.ts', formats: ['iife'], name: 'camera' },
    },
  })) as Rolldown.RolldownOutput[];
  // One entry in one format gives one output, whose first chunk is the script.
  adapter = out[0].output[0].code;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
});

afterAll(async () => {
  // The browser is unset if the build or the launch failed.
  await browser?.close();
});

describe('picture adapter in a browser', () => {
  it('corrects the orientation and fits the picture into 200×200', async () => {
    const page = await browser!.newPage();
    await page.setContent('<button id="pick">pick</button>');
    await page.addScriptTag({ content: adapter });

    const shown = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, readFileSync(FIXTURE).toString('base64'));
    // Without its EXIF tag the fixture would measure 400×200, and the checks below would prove
    // nothing about orientation.
    expect(shown, 'the fixture as the browser shows it').toEqual([200, 400]);

    await page.evaluate(() => {
      document.getElementById('pick')!.addEventListener('click', () => {
        // Called inside the click handler because browsers open a file chooser only in answer to a
        // user's action.
        window.picked = window.camera.pickPicture('photos').then(async (b64) => {
          if (!b64) return undefined;
          const img = new Image();
          img.src = `data:image/jpeg;base64,${b64}`;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          const at = (y: number) => [...ctx.getImageData(c.width / 2, y, 1, 1).data.slice(0, 3)];
          return { width: c.width, height: c.height, top: at(10), bottom: at(c.height - 10) };
        });
      });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    await (await chooser).setFiles(FIXTURE);
    const drawn = await page.evaluate(() => window.picked);

    expect(drawn).toBeDefined();
    // The height is the limit: 200 / 400 = 0.5, so the upright 200×400 becomes 100×200.
    expect([drawn!.width, drawn!.height]).toEqual([100, 200]);
    // red on top, blue below: the stored left half was turned to the top
    expect(drawn!.top[0]).toBeGreaterThan(200);
    // The colour bounds leave room for the shifts of JPEG compression.
    expect(drawn!.top[2]).toBeLessThan(60);
    expect(drawn!.bottom[2]).toBeGreaterThan(200);
    expect(drawn!.bottom[0]).toBeLessThan(60);
  });
});
