import DOMPurify from 'dompurify';

const FORBID_TAGS = [
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'meta',
  'link',
];

let hooked = false;

/** Server markup made inert: no scripts, handlers, active elements or non-web links. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  // without a document to parse in, nothing can be made safe: nothing is shown
  if (!DOMPurify.isSupported) return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // links open through the rich-text box's own tap handling, never in a window of their own
      node.removeAttribute('target');
      // a layer fixed over the app's own bars, or stacked above them, could pass for the app
      const style = (node as Element & { style?: CSSStyleDeclaration }).style;
      if (style && node.hasAttribute('style')) {
        if (/^(fixed|sticky)$/i.test(style.position)) style.removeProperty('position');
        style.removeProperty('z-index');
        if (!style.cssText) node.removeAttribute('style');
      }
    });
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
    // ids and names in markup must not shadow the app's globals (window.x for <a id="x">)
    SANITIZE_NAMED_PROPS: true,
  });
}
