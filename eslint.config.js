import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettierOff from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Prettier owns the layout; the style rules that would fight it are off.
  prettierOff,
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Controllers stay free of the DOM: they reach the phone through the platform contract only.
    files: ['src/pages/**/*.ts', 'src/pages2/**/*.ts', 'src/page-found/**/*.ts', 'src/common/**/*.ts', 'src/static/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'fetch', 'location'],
    },
  },
  {
    // Routes map request → query → reply: SQL lives in server/services/.
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'prepare', message: 'Routes hold no SQL: add a query to server/services/<domain>.ts.' },
        { object: 'db', property: 'exec', message: 'Routes hold no SQL: add a query to server/services/<domain>.ts.' },
        { property: 'transaction', message: 'Routes hold no SQL: add a query to server/services/<domain>.ts.' },
      ],
    },
  },
)
