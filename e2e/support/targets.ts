import type { Page } from 'playwright-core';
import type { Finding } from './axe';

/** The smallest tap target, in CSS px each way. */
export const MIN_TARGET = 44;

export interface Target {
  /** A short selector of the element with its text or name, for a reader to find it. */
  what: string;
  width: number;
  height: number;
  /** The larger target around it whose tap it takes, measured in its place. */
  countedAs?: string;
}

/**
 * Records, from the page's first script on, which elements get a tap listener: Vue and Vant attach
 * theirs with addEventListener on the element itself, so no attribute in the page shows them.
 * Reloads the page so the record covers the app's start.
 */
export async function trackTapListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const TAP = ['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup'];
    const listeners = new WeakMap<EventTarget, Map<string, number>>();
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    const count = (target: EventTarget, type: string, by: number) => {
      if (!(target instanceof Element) || !TAP.includes(type)) return;
      const byType = listeners.get(target) ?? new Map<string, number>();
      byType.set(type, Math.max(0, (byType.get(type) ?? 0) + by));
      listeners.set(target, byType);
    };
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (listener) count(this, type, 1);
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      if (listener) count(this, type, -1);
      return remove.call(this, type, listener, options);
    };
    Object.defineProperty(window, '__tapListeners', {
      value: (el: Element): string[] => [...(listeners.get(el) ?? [])].filter(([, n]) => n > 0).map(([t]) => t),
    });
  });
  await page.reload({ waitUntil: 'load' });
}

/**
 * Every tap target on show, with its size: a button, a link, an element of a widget role, a
 * clickable cell, or an element with a tap listener; visible, not inert, not clipped away by a box
 * around it that hides its overflow (a screen-reader-only label, a slide out of view; a box that
 * scrolls clips nothing, its rows scroll into view), at least partly inside the screen's width.
 * A control with a tap of its own (a listener, a link, a form control) is its own target, whatever is
 * around it. Anything else (a button in a clickable header box, a field's label, an icon with the
 * toolkit's listener inside a clickable row) takes the tap of the nearest element around it with a
 * click listener or a tap of its own, and is left to that one when that one is the larger.
 */
export async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const listenersOf = (window as unknown as { __tapListeners?: (el: Element) => string[] }).__tapListeners;
    if (!listenersOf) throw new Error('tap listeners are not tracked: call trackTapListeners first');
    // the toolkit's tap lock while the busy indicator shows: nothing could be judged
    if (document.body.classList.contains('van-toast--unclickable')) {
      throw new Error('the screen is locked against taps (the busy indicator shows): judge it once it is gone');
    }

    const CONTROLS = [
      'button',
      'a[href]',
      'select',
      'summary',
      'input:is([type=button],[type=submit],[type=reset],[type=checkbox],[type=radio],[type=image],[type=file])',
      ...[
        'button',
        'link',
        'tab',
        'checkbox',
        'radio',
        'menuitem',
        'menuitemcheckbox',
        'menuitemradio',
        'switch',
        'option',
      ].map((r) => `[role=${r}]`),
      '.van-cell--clickable',
    ].join(',');

    const hasListener = (el: Element) => listenersOf(el).length > 0;
    // what a tap on the element does without any listener: follow a link, send a form, focus or toggle a field
    const actsAlone = (el: Element) =>
      el.matches('a[href], select, summary, input, textarea') ||
      (el instanceof HTMLButtonElement && el.type !== 'button' && !!el.form);
    const ownTap = (el: Element) => hasListener(el) || actsAlone(el);
    const takesTaps = (el: Element) => listenersOf(el).includes('click') || actsAlone(el);

    const clippedAway = (el: Element): boolean => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      // past a box that scrolls on an axis, what is out of view on that axis scrolls into it
      let clipX = true;
      let clipY = true;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.clip !== 'auto' && style.clip !== '' && /absolute|fixed/.test(style.position)) return true;
        if (a === el) continue;
        const box = a.getBoundingClientRect();
        if (clipX && /hidden|clip/.test(style.overflowX))
          [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (clipY && /hidden|clip/.test(style.overflowY))
          [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        if (/auto|scroll/.test(style.overflowX)) clipX = false;
        if (/auto|scroll/.test(style.overflowY)) clipY = false;
      }
      return right - left < 1 || bottom - top < 1;
    };

    const tappable = (el: Element): boolean => {
      if (el.closest('[inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && !clippedAway(el);
    };

    const describe = (el: Element): string => {
      const classes = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      const role = el.getAttribute('role');
      return `${el.tagName.toLowerCase()}${classes}${role ? `[role=${role}]` : ''}${name ? ` "${name.slice(0, 20)}"` : ''}`;
    };

    const size = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { width: Math.round(b.width * 10) / 10, height: Math.round(b.height * 10) / 10 };
    };

    // a text field is tapped too, to type into it
    const candidates = new Set<Element>(document.querySelectorAll(`${CONTROLS},input:not([type=hidden]),textarea`));
    for (const el of document.querySelectorAll('body *')) if (hasListener(el)) candidates.add(el);

    const out: { what: string; width: number; height: number; countedAs?: string }[] = [];
    for (const el of candidates) {
      if (!tappable(el)) continue;
      const own = size(el);
      const target: (typeof out)[number] = { what: describe(el), ...own };
      if (!(el.matches(CONTROLS) && ownTap(el))) {
        let around = el.parentElement;
        while (around && !takesTaps(around)) around = around.parentElement;
        // the element around takes taps, so it is measured itself
        const outer = around && tappable(around) ? size(around) : undefined;
        if (around && outer && outer.width >= own.width && outer.height >= own.height) {
          target.countedAs = describe(around);
        }
      }
      out.push(target);
    }
    return out;
  });
}

/** The tap targets on show under `MIN_TARGET` × `MIN_TARGET`. */
export async function smallTargets(page: Page): Promise<Target[]> {
  // a box a rounding error short of the size (43.99 px) is the size
  const under = (n: number) => n < MIN_TARGET - 0.05;
  return (await tapTargets(page)).filter((t) => !t.countedAs && (under(t.width) || under(t.height)));
}

/** The small targets of a screen as one finding of the crawl's report, every one of them listed. */
export function targetFindings(small: Target[]): Finding[] {
  if (!small.length) return [];
  return [
    {
      rule: 'target-size',
      impact: 'serious',
      help: `Tap targets are at least ${MIN_TARGET} × ${MIN_TARGET} CSS px`,
      nodes: small.map((t) => ({ target: t.what, html: `${t.width} × ${t.height}`, why: '' })),
      listAll: true,
    },
  ];
}
