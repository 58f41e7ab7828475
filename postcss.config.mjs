/**
 * Text sizes in rem, the toolkit's and the app's own, so the page's text follows the text size the reader
 * chose (the web view's default font size) as px sizes never would; at the default 16 px nothing moves.
 */
const TEXT_PROP = /(^|-)(font-size|line-height)(-|$)/;
const PX = /(-?\d*\.?\d+)px\b/g;

const textInRem = {
  postcssPlugin: 'text-in-rem',
  Declaration(decl) {
    if (!TEXT_PROP.test(decl.prop) || !decl.value.includes('px')) return;
    decl.value = decl.value.replace(PX, (_, n) => `${+(Number(n) / 16).toFixed(4)}rem`);
  },
};

export default { plugins: [textInRem] };
