import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettierOff from 'eslint-config-prettier'

const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'navigator', 'fetch', 'location']

/** A regex for an import of one of these `src/` folders, by alias or by a relative path. */
function from(...folders) {
  return `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`
}

/** One layer: its files (tests excepted) and the imports they must not make. */
function layer(files, patterns) {
  return { files, ignores: ['**/*.test.ts'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } }
}

const PAGES = ['pages2?', 'page-found']
const CONTROLLERS = ['src/pages/**/*.ts', 'src/pages2/**/*.ts', 'src/page-found/**/*.ts']
const SERVICES = ['src/common/**/*.ts', 'src/static/**/*.ts']

const VIEW_ASKS = {
  regex: from('common', 'static/utils/loginStore'),
  message: 'A view asks its controller (or takes a prop); it never calls services or reads storage.',
}
const SHARED_COMPONENT = {
  regex: from(...PAGES),
  message: 'A shared component takes what it shows as props; it never imports a page.',
}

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
  // The layers run one way: view → controller → services → platform on the client, with
  // src/config below them all; routes → services → db on the server. test/lint-layers.test.ts
  // holds a wrong import of each class.
  layer(CONTROLLERS, [
    { regex: '\\.vue$', message: 'A controller never imports a view or a component: its view does.' },
    { regex: from('platform/web'), message: 'A controller reaches the phone through this.platform, not the web binding.' },
  ]),
  layer(SERVICES, [
    { regex: '\\.vue$', message: 'Services hold no views.' },
    { regex: from(...PAGES, 'components', 'platform/web'), message: 'Services never reach up into pages, views or the web binding.' },
    // The target builder is the one exception: a pure function over the registry's paths.
    {
      regex: '^(@/|(\\.\\./)+)app(/(?!targets$)|$)',
      allowTypeImports: true,
      message: 'Services are handed the app’s pieces; they import its types only.',
    },
  ]),
  layer(['src/pages/**/*.vue', 'src/pages2/**/*.vue', 'src/page-found/**/*.vue'], [VIEW_ASKS]),
  layer(['src/components/**/*.vue'], [VIEW_ASKS, SHARED_COMPONENT]),
  layer(['src/components/**/*.ts'], [SHARED_COMPONENT]),
  layer(
    ['src/platform/**'],
    [
      {
        regex: from('app', 'static', 'common', 'components', ...PAGES),
        message: 'The platform knows nothing of the app: settings come from @/config, the login from its caller.',
      },
    ],
  ),
  layer(
    ['src/config/**'],
    [{ regex: from('app', 'static', 'common', 'platform', 'components', ...PAGES), message: 'Config imports nothing.' }],
  ),
  layer(
    ['server/routes/**/*.ts'],
    [
      {
        regex: '^better-sqlite3$|^(\\.\\./)+db(/|$)',
        allowTypeImports: true,
        message: 'Routes reach the database through server/services; they import its types only.',
      },
    ],
  ),
  {
    // Controllers and services stay free of the DOM: they reach the phone through the platform contract only.
    files: [...CONTROLLERS, ...SERVICES],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': ['error', ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property }))],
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
