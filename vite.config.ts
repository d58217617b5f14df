import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VitePWA } from 'vite-plugin-pwa'
import { ENTRY_LOADERS, firstScreenChunk, landingPreload } from './scripts/landing-preload.mjs'
import { pageModules } from './scripts/page-modules.mjs'

/**
 * Vant's icon font names a copy on an outside font host after its inline woff2. Every browser
 * we serve reads the woff2, the outside host is not reachable from the demo, and the
 * Content-Security-Policy allows fonts from this origin only: the outside copy is dropped.
 */
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?[a-z0-9-]+["']?\s*\)/g
const noRemoteFonts: Plugin = {
  name: 'haobei-no-remote-fonts',
  enforce: 'pre',
  transform(code, id) {
    return /\.css($|\?)/.test(id) && code.includes('at.alicdn.com') ? { code: code.replace(REMOTE_FONT, ''), map: null } : undefined
  },
}

/**
 * Vant's icon font comes inline in its stylesheet (base64 woff2): most of the CSS the first paint
 * would wait for. It becomes a file of its own with `font-display: swap`, fetched only when an icon
 * is drawn and never holding the paint back. The file is written beside the build cache and then
 * emitted, hashed, like any asset the CSS names.
 */
const INLINE_ICON_FONT = /url\((data:font\/woff2;[^,)]*;base64,([A-Za-z0-9+/=]+))\)/
const iconFontFile: Plugin = {
  name: 'haobei-icon-font-file',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/.test(id)) return undefined
    const inline = INLINE_ICON_FONT.exec(code)
    if (!inline) return undefined
    const font = Buffer.from(inline[2], 'base64')
    const dir = fileURLToPath(new URL('./node_modules/.cache/haobei-fonts/', import.meta.url))
    mkdirSync(dir, { recursive: true })
    const file = join(dir, 'vant-icon.woff2')
    writeFileSync(file, font)
    const path = relative(dirname(id.split('?')[0]), file)
      .split(sep)
      .join('/')
    return { code: code.replace(inline[1], path).replace(/font-display:\s*auto/, 'font-display:swap'), map: null }
  },
}

/**
 * Vant's components are imported from their own modules, not from Vant's index: the index imports
 * every component, so through it each page would seem to import all of Vant, and the first
 * screens' chunks (firstScreenChunk) are cut by what imports what.
 */
function vantFromOwnModules(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '/index') }
    },
  }
}

/** The brand colour of the theme tokens: the page's and the installed app's theme colour. */
const BRAND = /--hb-brand:\s*(#[0-9a-f]{6})\s*;/i.exec(readFileSync(new URL('./src/styles/tokens.css', import.meta.url), 'utf8'))?.[1]
if (!BRAND) throw new Error('--hb-brand is not in src/styles/tokens.css')

/** index.html writes `%HB_BRAND%` where it needs the brand colour (the splash, the theme colour). */
const brandInHtml: Plugin = {
  name: 'haobei-brand-in-html',
  transformIndexHtml: (html) => html.replaceAll('%HB_BRAND%', BRAND),
}

/**
 * The tab's icon is written into index.html: the browser asks for it with the first screen's
 * files (and again on some page changes), and on an HTTP/1.1 link that request takes one of the
 * six connections the entry bundle needs. It is a PNG: the browser reads the icon again on every
 * page change, on the page's main thread, and an SVG icon is a document to parse each time.
 * The file stays for what links to it.
 */
const FAVICON = 'href="/icons/favicon-32.png"'
const inlineFavicon: Plugin = {
  name: 'haobei-inline-favicon',
  apply: 'build',
  transformIndexHtml(html) {
    if (!html.includes(FAVICON)) throw new Error(`index.html no longer links the icon as ${FAVICON}`)
    const png = readFileSync(new URL('./public/icons/favicon-32.png', import.meta.url))
    return html.replace(FAVICON, `href="data:image/png;base64,${png.toString('base64')}"`)
  },
}

/**
 * The installable app: the manifest and a service worker that precaches the shell and every page
 * chunk by its hashed name. It answers only for those files: no runtime caching and no navigation
 * fallback, so the API, the operator routes, the sandboxes (the push stream too), the geocoder and
 * every picture always go to the network. A new worker takes over when the hot update asks it to
 * (or once every page has closed) and drops the old precache, so no old shell stays behind it; it
 * does not skip waiting on its own, since a takeover that a page's fetch interrupts is never retried.
 */
const installable = VitePWA({
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons are precached by the glob below, once.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: '皓贝',
    short_name: '皓贝',
    description: '皓贝：找口腔诊所、买套餐、到店核销',
    lang: 'zh-CN',
    start_url: '/#/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND,
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'icons/*.{png,svg}'],
    navigateFallback: null,
    runtimeCaching: [],
    // Workbox then answers the SKIP_WAITING message the hot update sends.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
})

export default defineConfig({
  plugins: [
    noRemoteFonts,
    iconFontFile,
    brandInHtml,
    inlineFavicon,
    vue(),
    // Vant components are imported on use, so each page chunk carries only what it renders.
    Components({ resolvers: [vantFromOwnModules()], dts: false }),
    pageModules(fileURLToPath(new URL('./src', import.meta.url)), { first: ENTRY_LOADERS }),
    landingPreload(),
    installable,
  ],
  define: {
    // No component here uses the options API: its code stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 300,
    // Every browser the app is for reads modulepreload links itself (older ones only load a little later).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The entry lists every lazy chunk by name (the page loaders and their preloads): short names keep it small.
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // The landing pages' first screens come in a few files each (see firstScreenChunk).
        codeSplitting: { groups: [{ debugName: 'first screens', name: firstScreenChunk(), includeDependenciesRecursively: false }] },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/ws': 'http://127.0.0.1:8080',
    },
  },
})
