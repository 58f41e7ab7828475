/*
 * Builds the flat ESLint config: the Vue and TypeScript presets come first, then the project's
 * rules by folder, and prettier's config last, so that it can switch off formatting rules set
 * before it. Stylesheets take two steps: the pelavo/css processor turns each one into a script
 * block, and the entry after it matches that block's path to check its hex colours, with theme.css
 * exempt.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import pelavo from './eslint-rules/pelavo.js';

/**
 * Used twice below: as restricted globals for a bare `setTimeout()`, and as restricted properties
 * for `window.setTimeout()` and the like, which the globals rule does not see.
 */
const TIMERS = ['setTimeout', 'setInterval', 'requestAnimationFrame'];
const TIMER_MESSAGE = "Screen timers go through the screen's scope (scope.later / scope.every), so they stop with it.";

const NAV = { name: '@/app/nav', message: 'Services never navigate: the controller decides where to go.' };
/**
 * The `paths` option compares the import string exactly as written, so each spelling of the module
 * needs its own entry.
 */
const MESSAGE = ['@/services/Message', './Message', '../Message'].map((name) => ({
  name,
  message: 'Services show no notice: the controller says what happened.',
}));
/**
 * With importNames only requireMember is barred; other exports of the session module can still be
 * imported.
 */
const REQUIRE_MEMBER = {
  name: '@/app/session',
  importNames: ['requireMember'],
  message: 'Sign-in is decided by the login guard and the controllers, not inside a data call.',
};

/**
 * When two entries match a file, the later options for a rule replace the earlier ones and are not
 * merged. Each file should therefore get its whole list from one call, which is why the general
 * services entry ignores User.ts and Jpush.ts and they get shorter lists of their own.
 */
function serviceImports(files, ignores, paths) {
  return [{ files, ignores, rules: { 'no-restricted-imports': ['error', { paths }] } }];
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'coverage/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    plugins: { pelavo },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // the contract of a screen: see the README's "Adding a screen"
  {
    files: ['src/controllers/**/*.ts'],
    rules: {
      'pelavo/no-reply-code': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/routes', '@/routes/*', '**/routes', '**/routes/*'],
              message: 'Controllers navigate by state name through src/app/nav, not through the screen map.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/controllers/**/*.ts', 'src/templates/**/*.vue'],
    rules: {
      'no-restricted-globals': ['error', ...TIMERS.map((name) => ({ name, message: TIMER_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          TIMERS.map((property) => ({ object, property, message: TIMER_MESSAGE })),
        ),
      ],
    },
  },
  {
    files: ['src/templates/**/*.vue', 'src/components/**/*.vue', 'src/controllers/**/*.ts'],
    rules: { 'pelavo/no-yen-in-template': 'error' },
  },
  {
    files: ['**/*.vue'],
    rules: { 'pelavo/no-hex-colour': 'error' },
  },
  { files: ['**/*.css'], processor: 'pelavo/css' },
  {
    files: ['**/*.css/*.js'],
    ignores: ['src/styles/theme.css/*.js'],
    plugins: { pelavo },
    rules: { 'pelavo/no-hex-colour': 'error' },
  },
  ...serviceImports(
    ['src/services/**/*.ts'],
    ['src/services/User.ts', 'src/services/Message.ts', 'src/services/Jpush.ts'],
    [NAV, ...MESSAGE, REQUIRE_MEMBER],
  ),
  // the one sign-out sequence navigates and notifies; a pushed notice opens its screen
  ...serviceImports(['src/services/User.ts'], [], [REQUIRE_MEMBER]),
  ...serviceImports(['src/services/Jpush.ts'], [], [...MESSAGE, REQUIRE_MEMBER]),
  prettier,
);
