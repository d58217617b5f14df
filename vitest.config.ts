/*
 * Splits the tests by file name into two Vitest projects, one in plain Node and one in happy-dom,
 * which takes the `*.dom.test.ts` files. The general `*.test.ts` patterns match those names as
 * well, so the Node project excludes them to keep them from running there too. Only the DOM
 * project loads the Vue plugins.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pageModules } from './scripts/page-modules.mjs'

const src = fileURLToPath(new URL('./src', import.meta.url))

/**
 * Given to each project as well as to the root, because an inline project takes over root options
 * only when it sets `extends`.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@test': fileURLToPath(new URL('./test', import.meta.url)),
}

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        plugins: [pageModules(src, { views: false })],
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['test/setup.ts'],
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts'],
        },
      },
      {
        plugins: [pageModules(src), vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['test/setup.ts'],
          include: ['src/**/*.dom.test.ts', 'test/**/*.dom.test.ts'],
          // Vant's modules import their own CSS; inline them so the test run can stub it.
          server: { deps: { inline: [/vant/] } },
        },
      },
    ],
  },
})
