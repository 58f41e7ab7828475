import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/;
const NAMES = fileURLToPath(new URL('../src/app/vantNames.ts', import.meta.url));

/**
 * Names the overlay of every popup from inside the toolkit's popup module, so that the naming, and the
 * popup with it, load with the first screen that has a popup instead of with the app's entry.
 */
export function popupNames(): Plugin {
  const transform = (code: string, id: string) =>
    POPUP.test(id.split('?')[0])
      ? `${code}\nimport { nameOverlays as __nameOverlays } from ${JSON.stringify(NAMES)};\n__nameOverlays(popupProps);\n`
      : undefined;
  return {
    name: 'popup-names',
    enforce: 'pre',
    // the dev server serves the toolkit pre-bundled: the same change goes into that bundle
    config: () => ({ optimizeDeps: { rolldownOptions: { plugins: [{ name: 'popup-names', transform }] } } }),
    transform,
  };
}
