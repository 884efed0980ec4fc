import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './eslint.layers.js';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/coverage/**',
      'data/**',
      '**/data/**',
      'e2e/artifacts/**',
      'server/media/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: globals.browser,
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, __APP_VERSION__: 'readonly' } },
  },
  {
    // The page's early classic script, which runs before the app's code.
    files: ['app/src/platform/web/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '**/*.config.{js,ts}',
      '.ci/**/*.js',
      'app/test/**/*.ts',
      'app/scripts/**/*.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests poke at loosely typed replies; an `any` there is a warning, not a failure.
    files: ['**/*.test.ts', '**/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Formatting belongs to Prettier; these template rules only fight it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // The core imports `@vue/reactivity` on purpose: it must run without Vue's runtime.
      'vue/prefer-import-from-vue': 'off',
      // Piece inputs carry the server's own field names (`num_likes`, `num_fav`).
      'vue/prop-name-casing': 'off',
      // Route folders are named after their screens, so a view may be called "home" or "login".
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layers,
);
