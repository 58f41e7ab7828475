import { webUrl } from './platform/webUrl';

export type RichLink = { kind: 'app'; address: string } | { kind: 'web'; url: string } | { kind: 'none' };

/**
 * Where a link in server markup leads: an app address (`#/mall/goods/7`, also as a full address of
 * this app's own page) opens inside the app, another http(s) address in the in-app browser, anything
 * else nowhere.
 */
export function richLinkAction(href: string | null | undefined, here: string = window.location.href): RichLink {
  const h = (href ?? '').trim();
  if (h.startsWith('#/')) return { kind: 'app', address: h.slice(1) };
  const url = webUrl(h);
  if (!url) return { kind: 'none' };
  const page = here.split('#')[0];
  const [base, hash] = [url.split('#')[0], url.includes('#') ? url.slice(url.indexOf('#') + 1) : ''];
  if (base === page && hash.startsWith('/')) return { kind: 'app', address: hash };
  return { kind: 'web', url };
}

/** The link element a tap landed in, whatever its namespace (HTML `a`/`area`, SVG `a`). */
export function linkOf(target: EventTarget | null, root: Element): Element | undefined {
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    const name = el.localName.toLowerCase();
    if (name === 'a' || name === 'area') return el;
    el = el.parentElement;
  }
  return undefined;
}

export function hrefOf(link: Element): string {
  return (
    link.getAttribute('href') ??
    link.getAttribute('xlink:href') ??
    link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ??
    ''
  );
}
