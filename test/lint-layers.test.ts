/*
 * Lints short source strings with the repository's own ESLint setup and compares the rule ids it
 * reports with the one each case expects. A case pairs a snippet with a path, and the path decides
 * which layer's restrictions apply; the text is handed over directly, so no such file has to
 * exist. The cases share one ESLint instance rooted a directory above this one, and their relative
 * paths resolve from there. Refused and permitted imports sit side by side, which catches a
 * restriction grown too wide as well as one that stopped matching.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The layer rules of eslint.config.js, run on small snippets placed as a file of each class:
 * a wrong import must fail with its rule, and the import that class may make must pass.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * These ids must equal what ESLint puts in a message's `ruleId`, so this one keeps its plugin
 * prefix; the core rule of the same short name would not match.
 */
const IMPORTS = '@typescript-eslint/no-restricted-imports'
const GLOBALS = 'no-restricted-globals'
/**
 * Covers what the globals rule leaves alone: in `globalThis.document.title` the name `document` is
 * a property and not a global reference, so it takes a rule on member access to report it.
 */
const PROPERTIES = 'no-restricted-properties'

/**
 * Wraps a script as a single-file component. The template prints `x`, so each script passed in has
 * to declare a top-level `x`.
 */
const view = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>{{ x }}</div>\n</template>\n`

/**
 * Each tuple holds the label, the path, the code and the expected rule, with null for code that
 * must lint without any message. The same import can flip with the path: `@/common/api` passes in
 * `src/pages/shop/shop.ts` and fails in `src/pages/shop/shop.vue`. A refused snippet should break
 * one rule once, because a second report would lengthen the list compared below.
 */
const cases: Array<[string, string, string, string | null]> = [
  // A controller: no views or components, no DOM, not even through globalThis.
  ['controller imports a view', 'src/pages/shop/shop.ts', "import X from './shop.vue'\nexport default X\n", IMPORTS],
  [
    'controller imports a component',
    'src/pages2/shop/shop.ts',
    "import X from '@/components/goods-list/GoodsList.vue'\nexport default X\n",
    IMPORTS,
  ],
  [
    'controller imports the web binding',
    'src/page-found/shop/shop.ts',
    "import { webHttp } from '@/platform/web/http'\nexport default webHttp\n",
    IMPORTS,
  ],
  ['controller reads document', 'src/pages/shop/shop.ts', 'export const title = () => document.title\n', GLOBALS],
  ['controller reads globalThis.window', 'src/pages/shop/shop.ts', 'export const width = () => globalThis.window.innerWidth\n', PROPERTIES],
  ['controller reads globalThis.document', 'src/pages2/shop/shop.ts', 'export const title = () => globalThis.document.title\n', PROPERTIES],
  ['controller imports services', 'src/pages/shop/shop.ts', "import { api } from '@/common/api'\nexport default api\n", null],
  // A view asks its controller.
  ['view imports the API catalogue', 'src/pages/shop/shop.vue', view("import { api } from '@/common/api'\nconst x = api.host"), IMPORTS],
  [
    'view imports the API client',
    'src/pages2/shop/shop.vue',
    view("import { codeIs } from '../../common/request'\nconst x = codeIs"),
    IMPORTS,
  ],
  [
    'view reads storage',
    'src/page-found/shop/shop.vue',
    view("import { LoginStore } from '@/static/utils/loginStore'\nconst x = LoginStore"),
    IMPORTS,
  ],
  [
    'view imports its controller and config',
    'src/pages/shop/shop.vue',
    view(
      "import type ShopPage from './shop'\nimport { settings } from '@/config/settings'\nconst x: ShopPage | string = settings.imgBaseUrl",
    ),
    null,
  ],
  // A shared component takes props, never a page.
  [
    'component imports a page type',
    'src/components/card/Card.vue',
    view("import type ShopPage from '@/pages/shop/shop'\nconst x: ShopPage | null = null"),
    IMPORTS,
  ],
  ['component helper imports a page', 'src/components/card/card.ts', "export type { Banner } from '@/pages/index/index'\n", IMPORTS],
  ['component imports services', 'src/components/card/Card.vue', view("import { imgUrl } from '@/common/api'\nconst x = imgUrl"), IMPORTS],
  // The platform binding knows nothing of the app.
  [
    'binding reads the storage format',
    'src/platform/web/pay.ts',
    "import { STORAGE_KEYS } from '@/static/utils/loginStore'\nexport default STORAGE_KEYS\n",
    IMPORTS,
  ],
  [
    'binding imports the app',
    'src/platform/web/log.ts',
    "import { Navigator } from '@/app/navigator'\nexport default Navigator\n",
    IMPORTS,
  ],
  [
    'binding type from the app',
    'src/platform/web/url.ts',
    "import type { UrlBinding } from '@/app/navigator'\nexport type X = UrlBinding\n",
    IMPORTS,
  ],
  ['binding popup imports the app', 'src/platform/web/popups/X.vue', view("import { log } from '@/app/launch'\nconst x = log"), IMPORTS],
  [
    'binding imports config and the contract',
    'src/platform/web/push.ts',
    "import { settings } from '@/config/settings'\nimport type { Push } from '@/platform'\nexport const x: Push | string = settings.pushStreamUrl\n",
    null,
  ],
  ['config imports the app', 'src/config/x.ts', "import { PAGES } from '@/app/registry'\nexport default PAGES\n", IMPORTS],
  // Services do not reach up.
  [
    'service imports a page',
    'src/static/utils/x.ts',
    "import { PURCHASE_NOTES } from '@/pages/packageDetail/packageDetail'\nexport default PURCHASE_NOTES\n",
    IMPORTS,
  ],
  ['service imports the app', 'src/common/x.ts', "import { LOGIN_PAGE } from '@/app/services'\nexport default LOGIN_PAGE\n", IMPORTS],
  ['service imports an app type', 'src/static/utils/x.ts', "import type { Query } from '@/app/page'\nexport type X = Query\n", null],
  // Server routes go through services.
  ['route imports the database driver', 'server/routes/x.ts', "import Database from 'better-sqlite3'\nexport default Database\n", IMPORTS],
  [
    'route imports the db module',
    'server/routes/x.ts',
    "import { openDatabase } from '../db/index'\nexport default openDatabase\n",
    IMPORTS,
  ],
  ['route imports a db type', 'server/routes/x.ts', "import type { DB } from '../db/types'\nexport type X = DB\n", null],
]

describe('the layer rules', () => {
  it.each(cases)('%s (%s)', async (_name, filePath, code, rule) => {
    const [result] = await eslint.lintText(code, { filePath })
    // The whole list is compared, so an unrelated or repeated report fails the case too. A snippet
    // that does not parse yields a message whose `ruleId` is null, and `[null]` matches neither
    // `[rule]` nor `[]`.
    expect(result.messages.map((m) => m.ruleId)).toEqual(rule ? [rule] : [])
  })
})
