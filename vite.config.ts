import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import pkg from './package.json' with { type: 'json' };
import { preloadFirstScreen } from './scripts/preload-first-screen.ts';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { screenChunks } from './scripts/screen-chunks.ts';
import { popupNames } from './scripts/popup-names.ts';
import { STATE_BY_NAME } from './src/routes/states.ts';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    popupNames(),
    vantIconFont('/src/assets/fonts/vant-icon.woff2'),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadFirstScreen('src/templates/home/tab-home.vue'),
    screenChunks('src/templates/home/tab-home.vue', ['src/templates/mall/goods.vue']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __FIRST_STATES__: JSON.stringify(['tab.home', 'mall.goods'].map((name) => STATE_BY_NAME.get(name))),
    // every component uses setup(); dropping the options API shrinks the first screen's script
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    manifest: true,
    // a page's scripts load with the page; lists of them in the entry would grow it with every screen
    modulePreload: {
      // every shell's web view preloads modules itself
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
  server: {
    proxy: {
      '/dapp': 'http://localhost:8080',
      '/feed': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/pages': 'http://localhost:8080',
      '/download': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts', 'tests/lint/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    // a page's first mount compiles it and Vant on the spot: seconds on a busy machine, not a fault
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: [
      'tests/unit/support/patience.ts',
      'tests/unit/support/leftovers.ts',
      'tests/unit/support/mounts.ts',
      'tests/unit/support/screenMap.ts',
    ],
  },
});
