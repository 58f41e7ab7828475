import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeReloaded, signIn } from './support/account';
import { screenQuiet, trackRequests } from './support/axe';
import { navigateInApp, useBrowser } from './support/browser';
import { openPopover } from './support/buying';

const { openApp } = useBrowser();

/** The reader's text size at twice the default, as a system setting reaches a web view: its default font size. */
const LARGE_TEXT = 32;

/**
 * Text on show that is cut off: a box hiding its overflow whose own text runs past it (an ellipsis is a
 * deliberate cut and passes), and pairs of text lines of different boxes drawn over each other.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const faults: string[] = [];
    const hides = (v: string) => /hidden|clip/.test(v);
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

    const lines: { el: Element; r: { left: number; top: number; right: number; bottom: number } }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      // a text for screen readers only is cut to nothing on purpose
      if (el.closest('.pv-unseen, [aria-hidden=true]') || el.getBoundingClientRect().width <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const box of range.getClientRects()) {
        let { left, top, right, bottom } = box;
        // only what is in view: boxes around that clip or scroll cut each line to what shows of it
        let cut = '';
        let ellipsis = false;
        // a line's box is the font's full height; its letters fill the font size in the middle of it
        const slack = Math.max(0, (box.height - parseFloat(getComputedStyle(el).fontSize)) / 2) + 1;
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          ellipsis ||= s.textOverflow === 'ellipsis';
          // a clip path cuts to the box, near enough for the insets it is given here
          if (s.overflowX === 'visible' && s.overflowY === 'visible' && s.clipPath === 'none') continue;
          const c = a.getBoundingClientRect();
          const clips = s.clipPath !== 'none';
          // a box that scrolls shows the rest of a line once scrolled; one that hides it never does
          if (
            (clips || hides(s.overflowY)) &&
            (top < c.top - slack || bottom > c.bottom + slack) &&
            bottom > c.top &&
            top < c.bottom
          )
            cut ||= `cut at its ${top < c.top - slack ? 'head' : 'foot'} by ${name(a)}`;
          if (
            (clips || hides(s.overflowX)) &&
            !ellipsis &&
            (left < c.left - 1 || right > c.right + 1) &&
            right > c.left &&
            left < c.right
          )
            cut ||= `cut at its side by ${name(a)}`;
          [left, top, right, bottom] = [
            Math.max(left, c.left),
            Math.max(top, c.top),
            Math.min(right, c.right),
            Math.min(bottom, c.bottom),
          ];
        }
        if (cut && right - left > 1 && bottom - top > 1) faults.push(`${name(el)} ${cut}`);
        if (right - left > 1 && bottom - top > 1) lines.push({ el, r: { left, top, right, bottom } });
      }
    }

    for (const el of new Set(lines.map((l) => l.el))) {
      const s = getComputedStyle(el);
      if (!ownText(el) || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') continue;
      if (hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} cut at its side: ${el.scrollWidth} > ${el.clientWidth}`);
      if (hides(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        faults.push(`${name(el)} cut at its foot: ${el.scrollHeight} > ${el.clientHeight}`);
    }

    // lines drawn over each other by more than a sliver (a tall line box may touch the next one)
    const SLIVER = 3;
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > SLIVER && h > SLIVER) faults.push(`${name(a.el)} over ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

describe('text at twice the default size', () => {
  it('the member screens show every text whole, none over another', async () => {
    const { page } = await openApp('/auth/login');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE_TEXT } });
    const requests = trackRequests(page);
    await signIn(page);
    await homeReloaded(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${LARGE_TEXT}px`);
    // the toolkit's text follows the reader's size: a tab's label is twice its 12 px
    expect(
      await page
        .locator('.van-tabbar-item__text')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('24px');

    const found = new Map<string, string[]>();
    const judge = async (label: string) => {
      await screenQuiet(page, requests);
      const faults = await textFaults(page);
      found.set(label, faults);
      // a picture of the screen, for the reader who fixes it
      if (faults.length) await page.screenshot({ path: `test-results/text-size-${label.replace(/ /g, '-')}.png` });
    };
    for (const [label, address] of [
      ['home tab', '/tab/home'],
      ['goods', '/mall/goods/7'],
      ['cart', '/tab/cart'],
      ['my tab', '/tab/my'],
      ['records list', '/user/balanceList/point'],
      ['form', '/user/balanceAttorn/credit1'],
      ['board index', '/new/index/养殖中心'],
    ]) {
      await navigateInApp(page, address);
      await judge(label);
    }
    await openPopover(page, '/mall/goods/1', '立即购买');
    await page.locator('.goods-pop').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/mall\/checkout\//);
    await judge('checkout');

    const report = [...found].flatMap(([label, faults]) => faults.map((f) => `${label}: ${f}`));
    expect(report).toEqual([]);
  });
});
