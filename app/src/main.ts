import { createApp } from 'vue'
import App from './App.vue'
import { popupsCloseOnBack } from './components/popupsCloseOnBack.ts'
import { launch } from './core/launch.ts'
import { readSettings } from './core/settings.ts'
import { yieldToMain } from './core/yieldToMain.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { afterFirstScreen, moveSheetsToHead } from './platform/web/firstScreen.ts'
import { isBuilt, loadView, viewsOpenedWith } from './views.ts'
import './styles/base.css'

const settings = readSettings(import.meta.env, window.location.origin)
const { platform, stack } = createWebPlatform(isBuilt, settings)
const first = stack.entries[stack.entries.length - 1]
moveSheetsToHead()
// Each further step of the start runs in a task of its own, so that none holds the page for
// long: the first screen's fetches, the launch, each view's evaluation, the first screen's build.
await yieldToMain()
// The first screen's views are fetched at once, side by side, while the app launches.
const firstViews = Promise.all(first ? viewsOpenedWith(first).map(loadView) : [])
await yieldToMain()
const app = await launch(platform, settings)
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  stack.setAppVisible(visible)
  if (visible) app.onForeground()
})
// A view that failed to load shows as the app does without it; the app starts all the same.
await firstViews.catch(() => undefined)
await yieldToMain()
createApp(App, { app, stack }).use(popupsCloseOnBack).mount('#app')
// The service worker keeps the whole build: its start and downloads wait for the first screen.
if (import.meta.env.PROD) {
  void afterFirstScreen()
    .then(() => import('./platform/web/installedApp.ts'))
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch(() => undefined)
}
