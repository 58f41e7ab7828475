// A goods list of 50 pages (1,000 goods) on a 4x slowed CPU: the longest main-thread task while the pages are
// appended one by one, then while a finger flicks through the whole list and back.
import type { Page } from 'playwright-core';
import { benchServer, phonePage } from './member.ts';

const GOODS = 1000;
const BUDGET_MS = 50;
const ROW = '.goods-row';

/** Bench-only data: the catalogue's goods repeated under new ids until there are `count`. */
function fillCatalogue(goods: { id: number }[], count: number): void {
  const originals = [...goods];
  for (let id = Math.max(...originals.map((g) => g.id)) + 1; goods.length < count; id++)
    goods.push({ ...originals[goods.length % originals.length], id });
}

function watchLongTasks(): void {
  const w = window as unknown as { __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask' });
}

const longest = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    const ms = w.__longest;
    w.__longest = 0;
    return ms;
  });

/** Goods the list has loaded: a windowed list has only those in view in the page, each row knows the count. */
const loaded = (page: Page) =>
  page.evaluate((row) => {
    const rows = document.querySelectorAll(row);
    return Math.max(rows.length, Number(rows[0]?.getAttribute('aria-setsize') ?? 0));
  }, ROW);

/** Scrolls the list to its end, as a quick flick would. */
const toEnd = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.goods-list__body');
    if (box) box.scrollTop = box.scrollHeight;
  });

/** A finger's scroll through the whole list and back: `px` per frame, every frame painted. */
const scrollThrough = (page: Page, px: number) =>
  page.evaluate(
    (step) =>
      new Promise<void>((done) => {
        const box = document.querySelector<HTMLElement>('.goods-list__body');
        if (!box) return done();
        let down = true;
        const frame = () => {
          if (down && box.scrollTop + box.clientHeight >= box.scrollHeight - 1) down = false;
          else if (!down && box.scrollTop <= 0) return done();
          box.scrollTop += down ? step : -step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    px,
  );

/** Prints the longest tasks and PASS/FAIL; true when neither is over the budget. */
export async function benchLongList(distDir: string): Promise<boolean> {
  const server = await benchServer(distDir);
  fillCatalogue(server.pelavo.store.state.catalogue.goods, GOODS);
  const opened = await phonePage(server.base, '/tab/home');
  try {
    const { page, cdp } = opened;
    await page.locator('.goods-strip__item').first().waitFor();
    await page.evaluate(() => (location.hash = '#/mall/list/goods//////'));
    await page.locator(ROW).first().waitFor();
    await page.evaluate(watchLongTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await longest(page);
    // each page: flick to the end until the next page is in (the list pauses between pages)
    let rows = await loaded(page);
    for (let stalls = 0; rows < GOODS && stalls < 40;) {
      await toEnd(page);
      await page.waitForTimeout(250);
      const now = await loaded(page);
      stalls = now > rows ? 0 : stalls + 1;
      rows = now;
    }
    const appending = await longest(page);
    await scrollThrough(page, 400);
    const scrolling = await longest(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shown = await page.locator(ROW).count();
    const show = (ms: number) => (ms ? `${Math.round(ms)} ms` : 'none over 50 ms');
    const ok = appending <= BUDGET_MS && scrolling <= BUDGET_MS && rows >= GOODS;
    console.log(
      `goods list of ${rows} goods (${shown} rows in the page) at 4x CPU: longest task appending ${show(appending)}, ` +
        `scrolling ${show(scrolling)}   budget <= ${BUDGET_MS} ms   ${ok ? 'PASS' : 'FAIL'}`,
    );
    return ok;
  } finally {
    await opened.close();
    server.close();
  }
}
