import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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

export default defineConfig({
  plugins: [
    noRemoteFonts,
    vue(),
    // Vant components are imported on use, so each page chunk carries only what it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 300,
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
