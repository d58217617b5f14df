import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './global.css'
import App from './App.vue'
import { launch } from './launch'
import { warmPageTable } from './pages'
import { afterNextFrame, nextTask } from './frame'
import { loginFields } from './services'
import type { Platform } from '@/platform'
import { createWebPlatform, warmWebPlatform } from '@/platform/web'
import { createHashUrl } from '@/platform/web/url'
import { LoginStore } from '@/static/utils/loginStore'
import { createHeroGate, HERO_GATE } from '@/components/hero-picture/heroGate'

/** After the entry page's own calls and pictures have had their turn: two seconds on, at an idle moment. */
function quiet(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 })
      else resolve()
    }, 2000),
  )
}

async function boot(): Promise<void> {
  // The pay sandbox settles an order for the person logged in at paying time.
  const platform: Platform = createWebPlatform({ payer: () => loginFields(new LoginStore(platform.storage)) })
  let mounted: () => void = () => undefined
  const firstScreen = new Promise<void>((resolve) => (mounted = resolve)).then(afterNextFrame).then(quiet)
  const { navigator, network } = await launch(platform, createHashUrl(), { firstScreen })
  // The first page's calls are on their way: drawing the app waits a task, so that opening the page
  // and drawing it are two shorter tasks rather than one long one that no tap could interrupt.
  await nextTask()
  createApp(App, { navigator, network }).provide(HERO_GATE, createHeroGate()).mount('#app')
  document.getElementById('splash')?.remove()
  mounted()
  // Opening a page past the first no longer waits for the other pages' loaders (offline: on the first open).
  void firstScreen.then(warmPageTable).catch(() => undefined)
  void firstScreen.then(warmWebPlatform).catch(() => undefined)
  // The development server has no worker to install; the build does. It installs once the first screen is in.
  if (import.meta.env.PROD)
    void firstScreen
      .then(() => import('@/platform/web/serviceWorker'))
      .then(({ registerServiceWorker }) => registerServiceWorker(window.navigator.serviceWorker, `${import.meta.env.BASE_URL}sw.js`))
}

void boot()
