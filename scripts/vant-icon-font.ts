import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet inlines its font as a data URL (a large render-blocking stylesheet) and
 * names a font host outside the app as a fallback. Serve the same font as a file of the app instead.
 */
export function vantIconFont(fontPath: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null;
      return code
        .replace(
          /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/,
          `src:url("${fontPath}") format("woff2")`,
        )
        .replace('font-display:auto', 'font-display:block');
    },
  };
}
