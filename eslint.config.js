import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import folderBoundaries from './eslint/folderBoundaries.js';

const platformGlobals = ['window', 'document', 'navigator', 'fetch', 'localStorage', 'indexedDB', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'location'].map(
  (name) => ({ name, message: 'Reach the platform through a seam in src/platform/.' }),
);

const LATER_ELEMENTS = [
  'IonBackButton', 'IonBadge', 'IonCard', 'IonCardContent', 'IonCardHeader', 'IonCardTitle', 'IonCheckbox', 'IonCol', 'IonFooter',
  'IonGrid', 'IonItemDivider', 'IonLabel', 'IonListHeader', 'IonMenu', 'IonMenuButton', 'IonMenuToggle', 'IonNote', 'IonRefresher',
  'IonRefresherContent', 'IonRow', 'IonSearchbar', 'IonSegment', 'IonSegmentButton', 'IonSpinner', 'IonTextarea',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist*/**', 'coverage/**', 'bench/blank-app/**', 'e2e/**/fixtures/**', 'public/**', '.data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      // Inside Ionic's web components `slot` is the native attribute, not Vue's old slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignoreParents: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
      // Services hold state with @vue/reactivity on purpose: it keeps them free of the view layer.
      'vue/prefer-import-from-vue': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // These elements load with the screens that use them, not with the login screen.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{
          name: '@ionic/vue',
          importNames: [...LATER_ELEMENTS, 'actionSheetController', 'alertController', 'loadingController'],
          message: 'Take this element from src/shell/laterElements.ts (overlays come through the Ui), so that it loads with its screen.',
        }, {
          name: '@ionic/vue',
          importNames: ['IonIcon'],
          message: 'Take the icon from src/shell/iconElement.ts: the one element that Ionic\'s own components use too.',
        }, {
          name: '@ionic/vue',
          importNames: ['IonModal'],
          message: 'Take the modal from src/shell/inlineModal.ts, which defines its element before it is rendered.',
        }],
      }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/sync/**/*.ts', 'src/**/*Controller.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vue', '@ionic/*', '@capacitor/*'], message: 'Services and screen logic stay free of UI code; use @vue/reactivity for held state.' }] }],
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    // The layers: core, sync and platform know no screens, the shell no screens, only main.ts the
    // composition root, the demo back office nothing of the app, and only tests the test support.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { boundaries: folderBoundaries },
    rules: { 'boundaries/folders': 'error' },
  },
);
