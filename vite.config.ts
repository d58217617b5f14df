import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { landingPreload } from './scripts/landing-preload.mjs'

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

export default defineConfig({
  plugins: [
    noRemoteFonts,
    iconFontFile,
    vue(),
    // Vant components are imported on use, so each page chunk carries only what it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
    landingPreload(),
  ],
  define: {
    // No component here uses the options API: its code stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // The entry lists every lazy chunk by name (the page loaders and their preloads): short names keep it small.
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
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
