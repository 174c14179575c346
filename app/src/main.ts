import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './core/launch.ts'
import { readSettings } from './core/settings.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { isBuilt } from './views.ts'
import './styles/base.css'

const settings = readSettings(import.meta.env, window.location.origin)
const { platform, stack } = createWebPlatform(isBuilt, settings)
const app = await launch(platform, settings)
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  stack.setAppVisible(visible)
  if (visible) app.onForeground()
})
createApp(App, { app, stack }).mount('#app')
