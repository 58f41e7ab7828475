/*
 * Feeds the home screen server markup that tries to run script, navigate or cover the app, and
 * checks that it gets nowhere. The samples are served together through one stubbed response and
 * drawn in one block. Overlays are looked for by hit tests, navigation by tapping and then reading
 * the address, and script by globals left on window.
 */
import { describe, expect, it } from 'vitest';
import { appMounted, expectHash, useBrowser } from './support/browser';

const { openApp } = useBrowser();

// Server markup written to take the app over; each one sets window.__pwned if it ever runs.
const HOSTILE: [string, string][] = [
  [
    'an SVG link',
    '<svg width="200" height="30"><a href="javascript:window.__pwned=1"><text y="20">svg链接</text></a></svg>',
  ],
  [
    'an area link',
    '<img src="/media/pic/a.svg" usemap="#m" width="200" height="40"><map name="m"><area shape="rect" coords="0,0,200,40" href="javascript:window.__pwned=2"></map>',
  ],
  [
    'a fixed layer',
    '<div class="cover" style="position:fixed;inset:0;z-index:99999;background:#0f0">盖住整个应用</div>',
  ],
  ['a srcdoc frame', '<iframe srcdoc="<script>parent.__pwned=3</script>"></iframe>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['a form action', '<form action="https://evil.example/"><button>提交表单</button></form>'],
  ['template text', '<p>{{ constructor.constructor("window.__pwned=4")() }}</p>'],
  ['a handler', '<img src="x" onerror="window.__pwned=5">'],
  ['an entity-encoded link', '<a href="&#106;avascript:window.__pwned=6">实体链接</a>'],
  ['an entity-encoded handler', '<img src="/media/pic/b.svg" onload="&#119;indow.__pwned=7">'],
  ['a global name', '<a id="__pwnedName" name="__pwnedName">名字</a>'],
];

describe('hostile server markup', () => {
  it('runs nothing, navigates nowhere and covers nothing of the app', async () => {
    const { page } = await openApp('/auth/register');
    await appMounted(page);
    // Joined without separators, so a new sample has to close its own tags or it would swallow
    // those after it.
    const content = HOSTILE.map(([, html]) => html).join('');
    // The stub has to be in place before the hash moves to the home screen, whose content it
    // supplies.
    await page.route(/op=dappDisplay/, (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { content } }) }),
    );
    await page.evaluate(() => (location.hash = '#/tab/home'));
    const block = page.locator('.home-block').first();
    await block.waitFor();
    await block.scrollIntoViewIfNeeded();
    // Seeing the first sample's text proves the stubbed content was drawn, so the checks below do
    // not pass on an empty block.
    await expect.poll(() => block.innerText()).toContain('svg链接');

    // nothing covers the app's own bars
    const owner = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          // Gives the topmost element at that point, so a covering layer is reported instead of
          // the bar, for instance as 'cover' where 'header' was expected.
          const el = document.elementFromPoint(px, py);
          return el?.closest('.van-tabbar') ? 'tabs' : el?.closest('.home-bar') ? 'header' : el?.className || '';
        },
        [x, y] as const,
      );
    expect(await owner(60, 20)).toBe('header');
    expect(await owner(187, 650)).toBe('tabs');

    // taps on the links lead nowhere
    await page.getByText('svg链接').click();
    await page.getByText('实体链接').click();
    // An area has no text to aim at, so the event is dispatched directly; the step waits for the
    // element, which must therefore still be in the block.
    await page.locator('.home-block area').first().dispatchEvent('click');
    // The trial runs the checks of a click without pressing; the form itself is judged by the
    // element count below.
    await page
      .getByText('提交表单')
      .click({ trial: true })
      .catch(() => undefined);
    // Leaves a navigation set off by the taps or the meta refresh time to start before the address
    // is read.
    await page.waitForTimeout(300);
    await expectHash(page, '#/tab/home');
    expect(page.url()).not.toContain('evil.example');

    const leaked = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // `__pwned` would hold the number of the sample that ran last, such as 5 for the onerror
      // handler. `__pwnedName` needs no script: browsers expose an element's id as a property of
      // window.
      return {
        pwned: w.__pwned,
        name: w.__pwnedName,
        frames: document.querySelectorAll('.home-block iframe, .home-block form, .home-block meta').length,
      };
    });
    expect(leaked).toEqual({ pwned: undefined, name: undefined, frames: 0 });
  });
});
