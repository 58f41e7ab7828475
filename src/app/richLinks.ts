import { webUrl } from './platform/webUrl';

export { hrefOf, linkOf } from './linkOf';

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
