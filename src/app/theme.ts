/** The brand red for native pieces that take a colour value (status bar, browser toolbar); styles use `var(--pv-red)`. */
export const BRAND_RED = '#ed181a';
