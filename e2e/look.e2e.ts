/*
 * Browser tests of what a finger can hit and what the eye sees. The first group checks the
 * tap-target measure twice: on small pages written into a blank document, where the right answer
 * is known, and on the running home tab with one undersized button added. Tap tracking is switched
 * on before any test element gets its listener, and the measure reads the page afterwards. The
 * second group looks at Vant's toast and dialog over real screens: the toast must leave taps to
 * what lies beneath it, and the dialog must have the font of the screen it belongs to.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { expectHash, navigateInApp, useBrowser } from './support/browser';
import { smallTargets, trackTapListeners } from './support/targets';

const { openApp } = useBrowser();

/**
 * Display block makes width and height count on inline elements such as the link, the span and the
 * icon. With padding and border at zero, the numbers given are the whole box, so box(44, 30) must
 * be reported as 44×30.
 */
const box = (w: number, h: number) => `style="display:block;width:${w}px;height:${h}px;padding:0;border:0"`;

/**
 * Pages of one control or two, each with what the measure must report. `data-click` elements get a
 * click listener the way Vue attaches one; `data-unclick` ones get one and lose it again.
 */
const FIXTURES: [string, string, string[]][] = [
  ['a 30 × 30 button', `<button aria-label="x" data-click ${box(30, 30)}></button>`, ['button "x" 30×30']],
  ['a 44 × 44 button', `<button aria-label="x" data-click ${box(44, 44)}></button>`, []],
  ['a 44 × 30 button', `<button aria-label="x" data-click ${box(44, 30)}></button>`, ['button "x" 44×30']],
  [
    'a 30 × 30 icon with a listener inside a 44 × 44 button',
    `<button aria-label="x" data-click ${box(44, 44)}><i data-click ${box(30, 30)}></i></button>`,
    [],
  ],
  [
    'a 30 × 30 button without a listener in a 44 × 44 box that takes its tap',
    `<div data-click ${box(44, 44)}><button aria-label="x" ${box(30, 30)}></button></div>`,
    [],
  ],
  [
    'a 30 × 30 button with a tap of its own in a larger box with one too',
    `<div data-click ${box(300, 300)}><button aria-label="x" data-click ${box(30, 30)}></button></div>`,
    ['button "x" 30×30'],
  ],
  ['an element that only has a listener', `<div aria-label="x" data-click ${box(30, 30)}></div>`, ['div "x" 30×30']],
  ['a link', `<a href="#x" aria-label="x" ${box(30, 30)}></a>`, ['a "x" 30×30']],
  ['a role', `<span role="tab" aria-label="x" ${box(30, 30)}></span>`, ['span[role=tab] "x" 30×30']],
  ['a text field', `<input aria-label="x" ${box(200, 30)}>`, ['input "x" 200×30']],
  ['a disabled button', `<button aria-label="x" disabled ${box(30, 30)}></button>`, ['button "x" 30×30']],
  [
    'a button below the fold of a box that scrolls',
    `<div style="height:50px;overflow-y:auto"><div style="height:200px"></div><button aria-label="x" ${box(30, 30)}></button></div>`,
    ['button "x" 30×30'],
  ],
  [
    'what no finger reaches: not shown, invisible, screen-reader only, inert, slid out of view, a listener gone',
    `<button style="display:none"></button>
     <button style="visibility:hidden;width:30px;height:30px"></button>
     <div style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)"><button ${box(30, 30)}></button></div>
     <div inert><button ${box(30, 30)}></button></div>
     <div style="display:flex;width:100px;overflow:hidden"><div style="flex:none;width:100px"></div><button ${box(30, 30)}></button></div>
     <div data-unclick ${box(30, 30)}></div>`,
    [],
  ],
];

/**
 * Swaps the whole body for one fixture, so nothing of the fixture before it is measured. The
 * result has the form of the third entry in FIXTURES, for example `button "x" 30×30`.
 */
async function seeded(page: Page, html: string): Promise<string[]> {
  await page.evaluate((markup) => {
    document.body.innerHTML = markup;
    for (const el of document.querySelectorAll('[data-click],[data-unclick]')) {
      // Removing a listener needs the very function that was added, so it is kept in a variable
      // for both calls.
      const tap = () => undefined;
      el.addEventListener('click', tap);
      if (el.hasAttribute('data-unclick')) el.removeEventListener('click', tap);
    }
  }, html);
  return (await smallTargets(page)).map((t) => `${t.what} ${t.width}×${t.height}`);
}

describe('the tap-target measure of the accessibility crawl', () => {
  it('reports each target under 44 × 44 CSS px, counting one inside a larger target that takes its tap as that one', async () => {
    const { page } = await openApp('/tab/home');
    await trackTapListeners(page);
    // The fixtures run on a blank page, where no element or style of the app can add to the result
    // or change a size.
    await page.goto('about:blank');
    // Results are gathered for all fixtures and compared once, so a failure shows every deviating
    // case by name instead of stopping at the first.
    const found: [string, string[]][] = [];
    for (const [name, html] of FIXTURES) found.push([name, await seeded(page, html)]);
    expect(found).toEqual(FIXTURES.map(([name, , small]) => [name, small]));
  });

  it("sees the app's own listeners: on the home tab only a seeded 30 × 30 button is too small", async () => {
    const { page } = await openApp('/tab/home');
    await trackTapListeners(page);
    await page.locator('.ticker__more').waitFor();
    await page.locator('.home .screen-body').evaluate((body) => {
      const b = document.createElement('button');
      b.setAttribute('aria-label', 'seeded');
      b.style.cssText = 'display:block;width:30px;height:30px';
      b.addEventListener('click', () => undefined);
      body.prepend(b);
    });
    // The list must match exactly, so this also requires that no target of the home tab itself is
    // reported as too small.
    expect((await smallTargets(page)).map((t) => t.what)).toEqual(['button "seeded"']);
  });
});

describe('notices and the font', () => {
  it('a notice greys nothing and takes no tap: the screen takes them, under its box too', async () => {
    const { page } = await openApp('/auth/login');
    // Nothing has been typed into the form, and the refusal of the empty phone number is what
    // brings the notice up.
    await page.locator('.auth-form').getByRole('button', { name: '登录' }).click();
    await page.locator('.van-toast', { hasText: '请输入正确的11位手机号码' }).waitFor();
    // one look while the notice shows: what a finger on the link and on the notice would hit
    const seen = await page.evaluate(() => {
      // A toast that is hidden may still be in the document, so the text alone does not prove that
      // it is showing.
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
        (t) => t.textContent?.includes('请输入正确的11位手机号码') && getComputedStyle(t).display !== 'none',
      );
      const link = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '快速注册');
      // Asks the browser which element lies topmost at the middle of a box. A box at x 100 with
      // width 40 is probed at x 120. Elements with pointer-events none are passed over, as they
      // are for a real tap.
      const hit = (el: Element | undefined) => {
        const r = el?.getBoundingClientRect();
        return r ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
      };
      const onLink = hit(link);
      const onToast = hit(toast);
      return {
        shown: !!toast,
        grey: [...document.querySelectorAll('.van-overlay')].some((o) => getComputedStyle(o).display !== 'none'),
        linkTakesTap: !!link && !!onLink && link.contains(onLink),
        toastTakesTap: !!toast && !!onToast && toast.contains(onToast),
      };
    });
    // `shown` has to be true here, since without a toast `toastTakesTap` would be false for the
    // wrong reason.
    expect(seen).toEqual({ shown: true, grey: false, linkTakesTap: true, toastTakesTap: false });
    // Playwright's click waits until its target can be hit, so it could succeed once the notice
    // had gone. The single look above is what proves that taps pass while it shows.
    await page.getByRole('button', { name: '快速注册' }).click();
    await expectHash(page, '#/auth/register');
  });

  it("the transfer confirmation, on the document's body, has the screen's font", async () => {
    const { page } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    await navigateInApp(page, '/user/balanceAttorn/credit1');
    const screen = page.locator('.shell > .screen:not(.screen--leaving)');
    await screen.getByPlaceholder('请输入获赠人ID').fill('10000');
    await screen.getByPlaceholder('请输入转让数量').fill('20');
    // The confirm button is pressed only after the busy indicator has gone, as the indicator would
    // take the tap.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screen.getByRole('button', { name: '确认转让' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '请确认转让信息' });
    await dialog.waitFor();
    // Compares computed font families. The dialog is not inside the screen and so inherits nothing
    // from it, which is why the body is held to the same font below. The dialog is never
    // confirmed.
    const fonts = await page.evaluate(() => {
      const font = (selector: string) => getComputedStyle(document.querySelector(selector)!).fontFamily;
      return { dialog: font('.van-dialog__message'), screen: font('.shell > .screen'), body: font('body') };
    });
    expect(fonts.dialog).toBe(fonts.screen);
    expect(fonts.body).toBe(fonts.screen);
  });
});
