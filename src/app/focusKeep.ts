/**
 * Keeps the keyboard's and the screen reader's focus in the popup on top while it is open, and gives it
 * back to what opened it once it closes. Every popup, sheet and menu is the toolkit's dialog box, shown and
 * hidden by its inline style, so one watcher on the document serves them all.
 */
const POPUP = '.van-popup[role=dialog]';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let a: Element | null = el; a; a = a.parentElement) {
    const style = getComputedStyle(a);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The popup on show that opened last: the toolkit gives each newly opened one a higher layer. */
function topPopup(doc: Document): HTMLElement | undefined {
  let top: HTMLElement | undefined;
  let topZ = -Infinity;
  for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) {
    if (!shown(el)) continue;
    const z = Number(getComputedStyle(el).zIndex) || 0;
    if (z >= topZ) [top, topZ] = [el, z];
  }
  return top;
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [popup, ...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

/** Starts keeping focus in open popups; gives the function that stops it. */
export function installFocusKeep(doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view) return () => undefined;
  const openers = new Map<HTMLElement, Element | null>();
  let top: HTMLElement | undefined;

  const settle = () => {
    const now = topPopup(doc);
    if (now === top) return;
    const was = top;
    top = now;
    if (now && !openers.has(now)) {
      const from = doc.activeElement;
      openers.set(now, from && from !== doc.body && !now.contains(from) ? from : null);
      if (!now.contains(doc.activeElement)) now.focus();
      return;
    }
    if (was && !shown(was)) {
      const opener = openers.get(was);
      openers.delete(was);
      // the focus went down with the popup: back to what opened it, or into the popup still on show
      const lost = !doc.activeElement || doc.activeElement === doc.body || was.contains(doc.activeElement);
      if (lost) {
        if (now) now.focus();
        else if (opener instanceof view.HTMLElement && shown(opener)) opener.focus();
      }
    }
    for (const el of openers.keys()) if (!shown(el)) openers.delete(el);
  };

  const observer = new view.MutationObserver(settle);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  // installed on the first touch: the popup it opened may be on show already
  settle();

  const onFocusIn = (e: FocusEvent) => {
    if (top && shown(top) && e.target instanceof view.Node && !top.contains(e.target)) top.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !top || !shown(top)) return;
    const all = focusables(top);
    const first = all[0];
    const last = all[all.length - 1];
    const at = doc.activeElement;
    if (e.shiftKey ? at === first || !top.contains(at) : at === last) {
      e.preventDefault();
      (e.shiftKey ? last : first)?.focus();
    }
  };
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKeyDown);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKeyDown);
  };
}
