import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers of src/, lowest first: a folder imports only from the folders of the layers below it.
const LAYERS = [['platform'], ['lib'], ['core'], ['engine', 'templates'], ['content'], ['screens'], ['shell'], ['app']];
const TEST_CODE = ['**/*.test.ts', '**/*TestSupport.ts', '**/*Fixture.ts', '**/testFixture.ts', '**/fixtures/**'];

/** For each folder, the folders above it (and its neighbours on a two-folder layer that share no code). */
function layerRules() {
  return LAYERS.flatMap((layer, index) => {
    const above = LAYERS.slice(index + 1).flat();
    return layer.map((folder) => {
      const forbidden = [...above, ...(folder === 'engine' || folder === 'templates' ? layer.filter((f) => f !== folder) : [])];
      return {
        files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
        ignores: TEST_CODE,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  regex: `^(\\.\\./)+(${forbidden.join('|')})/`,
                  message: `src/${folder} sits below ${forbidden.join(', ')}: imports point down the layers only.`,
                },
              ],
            },
          ],
        },
      };
    });
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'sample/build/**', 'public/**', 'coverage/**', 'reports/**', '.stryker-tmp/**'] },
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
