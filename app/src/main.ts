import { createApp } from 'vue'
import App from './App.vue'
import { popupsCloseOnBack } from './components/popupsCloseOnBack.ts'
import { launch } from './core/launch.ts'
import { readSettings } from './core/settings.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { fitShellTo } from './platform/web/firstScreen.ts'
import { isBuilt, loadView, opensOnHome, viewsOpenedWith } from './views.ts'
import './styles/base.css'

const settings = readSettings(import.meta.env, window.location.origin)
const { platform, stack } = createWebPlatform(isBuilt, settings)
const first = stack.entries[stack.entries.length - 1]
fitShellTo(first !== undefined && opensOnHome(first))
// The first screen's views are fetched at once, side by side, while the app launches.
if (first) viewsOpenedWith(first).forEach((path) => void loadView(path))
const app = await launch(platform, settings)
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  stack.setAppVisible(visible)
  if (visible) app.onForeground()
})
createApp(App, { app, stack }).use(popupsCloseOnBack).mount('#app')
