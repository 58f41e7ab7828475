// Apart from where links lead, so that a box of server markup finds its links without that code.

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
