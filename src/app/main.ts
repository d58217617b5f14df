import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './global.css'
import App from './App.vue'
import { launch } from './launch'
import { loginFields } from './services'
import type { Platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createHashUrl } from '@/platform/web/url'
import { LoginStore } from '@/static/utils/loginStore'

async function boot(): Promise<void> {
  // The pay sandbox settles an order for the person logged in at paying time.
  const platform: Platform = createWebPlatform({ payer: () => loginFields(new LoginStore(platform.storage)) })
  const { navigator } = await launch(platform, createHashUrl())
  createApp(App, { navigator }).mount('#app')
  document.getElementById('splash')?.remove()
}

void boot()
