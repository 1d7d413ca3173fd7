import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers of src/, lowest first: a folder imports only from the folders of the layers below it.
// The test supports under tests/support/ sit in folders named after the same layers and follow the
// same direction; product code never imports test code.
const LAYERS = [['platform'], ['lib'], ['core'], ['engine', 'templates'], ['content'], ['screens'], ['shell'], ['app']];
const TEST_CODE = {
  regex: '^(\\.\\./)+tests/|(TestSupport|Fixture)(\\.ts)?$',
  message: 'product code does not import test code: test supports live under tests/support/.',
};

// Markup reaches the app's Trusted Types policy only from the escaping and sanitising layer, as `Html`.
const MARKUP_SINK = {
  regex: '(^|/)trustedTypes$',
  importNames: ['markupForSink'],
  message: 'markup reaches the page through writeMarkup of src/lib/markup.ts, as Html.',
};

/** The folders a folder of a layer must not import: those above it, and its neighbour on a two-folder layer. */
function forbiddenFor(layer, index, folder) {
  const above = LAYERS.slice(index + 1).flat();
  return [...above, ...(folder === 'engine' || folder === 'templates' ? layer.filter((f) => f !== folder) : [])];
}

function importRule(files, ignores, patterns) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/** For each folder of src/ and of tests/support/, the imports that would point up the layers. */
function layerRules() {
  return LAYERS.flatMap((layer, index) =>
    layer.flatMap((folder) => {
      const forbidden = forbiddenFor(layer, index, folder).join('|');
      const message = `${folder} sits below ${forbidden.replaceAll('|', ', ')}: imports point down the layers only.`;
      return [
        importRule([`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`], ['**/*.test.ts'], [
          { regex: `^(\\.\\./)+(${forbidden})/`, message: `src/${message}` },
          TEST_CODE,
          ...(folder === 'lib' ? [] : [MARKUP_SINK]),
        ]),
        importRule([`tests/support/${folder}/**/*.ts`], [], [
          { regex: `^(\\.\\./)+src/(${forbidden})/`, message: `tests/support/${message}` },
          { regex: `^(\\.\\./)+(${forbidden})/`, message: `tests/support/${message}` },
        ]),
      ];
    }),
  );
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'sample/build/**', 'public/**', 'coverage/**', 'reports/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  ...layerRules(),
);
