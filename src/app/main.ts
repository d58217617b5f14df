import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './global.css'
import App from './App.vue'
import { launch } from './launch'
import { createWebPlatform } from '@/platform/web'
import { createHashUrl } from '@/platform/web/url'

async function boot(): Promise<void> {
  const platform = createWebPlatform()
  const { navigator } = await launch(platform, createHashUrl())
  createApp(App, { navigator }).mount('#app')
  document.getElementById('splash')?.remove()
}

void boot()
