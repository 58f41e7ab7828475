// Tap to the next screen shown, for every built screen of the map, signed in, on a 4x slowed CPU: from the
// screen before, a touch sets off the in-app navigation the app's own links make, and the time runs from
// the touch to the first frame that shows the new screen with its header (its body, for a screen without one).
import type { Page } from 'playwright-core';
import { screenAddress, touredStates } from '../../e2e/support/screenMap.ts';
import { benchServer, firstOrder, memberPage, quiet, trackApi } from './member.ts';

const BUDGET_MS = 300;
const GIVE_UP_MS = 5000;

/** ms from a touch on the screen on show to the next screen, at `path`, shown; GIVE_UP_MS when it never is. */
async function tapTo(page: Page, path: string): Promise<number> {
  const done = page.evaluate(
    ({ to, giveUp }) =>
      new Promise<number>((resolve) => {
        const screens = () => [...document.querySelectorAll<HTMLElement>('.shell > .screen')];
        for (const s of screens()) s.dataset.benchBefore = '1';
        const seen = (el: Element | null) => {
          if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        let t0 = NaN;
        addEventListener(
          'touchstart',
          (e) => {
            // the touch is the link: nothing under the finger may take it as well
            e.preventDefault();
            e.stopImmediatePropagation();
            t0 = e.timeStamp;
            type Pushable = { config: { globalProperties: { $router?: { push(p: string): Promise<unknown> } } } };
            const host = document.querySelector('#app') as (Element & { __vue_app__?: Pushable }) | null;
            void host?.__vue_app__?.config.globalProperties.$router?.push(to);
          },
          { capture: true, once: true, passive: false },
        );
        const watch = () => {
          if (Number.isFinite(t0)) {
            const now = performance.now();
            const next = screens().find((s) => !s.dataset.benchBefore);
            // the header comes with the page's first render; a screen without one counts once its body shows
            const head = next?.querySelector('.screen-header, header');
            if (next && seen(next) && (head ? seen(head) : !!next.textContent?.trim())) {
              for (const s of screens()) delete s.dataset.benchBefore;
              return resolve(now - t0);
            }
            if (now - t0 > giveUp) return resolve(giveUp);
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }),
    { to: path, giveUp: GIVE_UP_MS },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 400 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const ms = await done;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

/** Prints each screen's figure and PASS/FAIL; true when every screen was shown within the budget. */
export async function benchTaps(distDir: string): Promise<boolean> {
  const server = await benchServer(distDir);
  const member = await memberPage(server.base);
  try {
    const { page } = member;
    const pending = trackApi(page);
    const order = await firstOrder(page);
    await quiet(page, pending);
    let failed = 0;
    const states = touredStates().filter((s) => s.name !== 'tab.home');
    for (const state of states) {
      const ms = Math.round(await tapTo(page, screenAddress(state, order)));
      const ok = ms <= BUDGET_MS;
      if (!ok) failed++;
      console.log(`tap to ${state.name}: ${ms >= GIVE_UP_MS ? 'never shown' : `${ms} ms`}   ${ok ? 'PASS' : 'FAIL'}`);
      await quiet(page, pending);
    }
    console.log(
      `tap to the next screen shown at 4x CPU, ${states.length} screens: ${failed} over ${BUDGET_MS} ms   ${failed ? 'FAIL' : 'PASS'}`,
    );
    return failed === 0;
  } finally {
    await member.close();
    server.close();
  }
}
