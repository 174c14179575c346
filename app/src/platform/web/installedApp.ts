import { messageSW, Workbox } from 'workbox-window'
import { HAS_FILE, type WorkerAsk } from './workerMessages.ts'
import './installedApp.css'

export const UPDATE_PROMPT = '新版本已就绪，点击更新'

/** Offers the new build; a tap hands over to it and starts the app anew on it. */
function offerUpdate(takeOver: () => void): void {
  if (document.querySelector('.update-prompt')) return
  const prompt = document.createElement('button')
  prompt.type = 'button'
  prompt.className = 'update-prompt'
  prompt.textContent = UPDATE_PROMPT
  prompt.addEventListener('click', () => {
    prompt.disabled = true
    takeOver()
  })
  document.body.append(prompt)
}

/** Whether this page already runs the waiting build (it came from the service, not the worker). */
async function runsBuildOf(worker: ServiceWorker): Promise<boolean> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  if (!entry) return false
  const ask: WorkerAsk = { type: HAS_FILE, url: entry }
  return (await messageSW(worker, ask).catch(() => false)) === true
}

/**
 * The app's service worker: it keeps the build for starts without a network, and takes push
 * messages. A new build waits for the next start; a rider in the middle of a screen is offered
 * it, never switched to it under their fingers.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const workbox = new Workbox('serviceWorker.js', { scope: './' })
  workbox.addEventListener('waiting', async () => {
    const waiting = (await navigator.serviceWorker.getRegistration())?.waiting
    if (!waiting) return
    // Opened while the new build was being kept: nothing to reload, only the worker to swap.
    if (await runsBuildOf(waiting)) return workbox.messageSkipWaiting()
    offerUpdate(() => {
      workbox.addEventListener('controlling', () => location.reload())
      workbox.messageSkipWaiting()
    })
  })
  void workbox.register().catch(() => undefined)
  // A rider who keeps the app open for days still hears of a new build when they come back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined)
  })
}
