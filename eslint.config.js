/*
 * Builds the ESLint flat config: shared Vue, TypeScript and Prettier presets around project rules
 * from the pelavo plugin, which are switched on by folder. Entries apply top to bottom, and for a
 * file matched twice the later setting of a rule wins, so broad entries come first and exceptions
 * after them. The constants above the export feed the options of those rules.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import pelavo from './eslint-rules/pelavo.js';

/**
 * Handed to pelavo/no-raw-timer, which is switched on for controllers and templates only; services
 * and components may match other entries but not that one.
 */
const TIMERS = ['setTimeout', 'setInterval', 'requestAnimationFrame'];

// What a service never does, by module: navigate, show a notice or dialog, ask for a sign-in.
const VANT_NOTICES = [
  ...['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'allowMultipleToast'],
  ...['setToastDefaultOptions', 'resetToastDefaultOptions', 'Toast'],
  ...[
    'showDialog',
    'showConfirmDialog',
    'closeDialog',
    'setDialogDefaultOptions',
    'resetDialogDefaultOptions',
    'Dialog',
  ],
  ...['showNotify', 'closeNotify', 'setNotifyDefaultOptions', 'resetNotifyDefaultOptions', 'Notify'],
  ...['showImagePreview', 'ImagePreview'],
];
const NAVIGATES = 'Services never navigate: the controller decides where to go.';
/**
 * Shared by both 'notice' groups, so the path patterns and the named vant exports carry one
 * message.
 */
const NOTIFIES = 'Services show no notice: the controller says what happened.';
/**
 * Each id is a word that an allow list can use. 'notice' stands on two entries because vant is
 * also imported by its bare name, where only the listed exports matter.
 */
const SERVICE_MODULES = [
  { id: 'navigation', from: ['**/app/nav', 'vue-router/**'], message: NAVIGATES },
  {
    id: 'notice',
    from: [
      '**/services/Message',
      '**/messageKit',
      '**/app/confirm',
      'vant/{es,lib}/{toast,dialog,notify,image-preview}/**',
    ],
    message: NOTIFIES,
  },
  { id: 'notice', from: ['vant'], names: VANT_NOTICES, message: NOTIFIES },
  {
    id: 'sign-in',
    from: ['**/app/session'],
    names: ['requireMember', 'expire'],
    message: 'Sign-in is decided by the login guard and the controllers, not inside a data call.',
  },
];
/**
 * Returns a whole rule setting, severity included, because ESLint replaces a rule's options
 * instead of merging them. For signOut.ts the later entry passes ['navigation', 'notice'] with the
 * full group list again, which leaves 'sign-in' as the one id not allowed.
 */
const serviceModules = (allow = []) => ['error', { groups: SERVICE_MODULES, allow }];

/**
 * An object holding nothing but ignores excludes those folders from every entry, while ignores
 * beside files narrows its own entry alone. Prettier's preset stays last so that it can turn off
 * formatting rules set earlier.
 */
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
    // type information for the controllers alone, so the reply-code rule tells a reply's code from other codes
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      'pelavo/no-reply-code': 'error',
      'pelavo/restricted-modules': [
        'error',
        {
          groups: [
            {
              id: 'screen-map',
              from: ['src/routes/**'],
              message: 'Controllers navigate by state name through src/app/nav, not through the screen map.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/controllers/**/*.ts', 'src/templates/**/*.vue'],
    rules: { 'pelavo/no-raw-timer': ['error', { names: TIMERS }] },
  },
  {
    files: ['src/templates/**/*.vue', 'src/components/**/*.vue', 'src/controllers/**/*.ts'],
    rules: { 'pelavo/no-yen-in-template': 'error' },
  },
  {
    files: ['**/*.vue'],
    rules: { 'pelavo/no-hex-colour': 'error', 'pelavo/vue-compiles': 'error' },
  },
  { files: ['**/*.css'], processor: 'pelavo/css' },
  {
    files: ['**/*.css/*.js'],
    ignores: ['src/styles/theme.css/*.js'],
    plugins: { pelavo },
    rules: { 'pelavo/no-hex-colour': 'error' },
  },
  {
    files: ['src/services/**/*.ts'],
    // the notices themselves, and the toolkit half they load with the first one
    ignores: ['src/services/Message.ts', 'src/services/messageKit.ts'],
    rules: { 'pelavo/restricted-modules': serviceModules() },
  },
  // the sign-out sequence shows its notice and opens sign-in; a pushed notice opens its screen
  {
    files: ['src/services/signOut.ts'],
    rules: { 'pelavo/restricted-modules': serviceModules(['navigation', 'notice']) },
  },
  { files: ['src/services/Jpush.ts'], rules: { 'pelavo/restricted-modules': serviceModules(['navigation']) } },
  prettier,
);
