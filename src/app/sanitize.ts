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
  if (!hooked) {
    hooked = true;
    // links open through the rich-text box's own tap handling, never in a window of their own
    DOMPurify.addHook('afterSanitizeAttributes', (node) => node.removeAttribute('target'));
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}
