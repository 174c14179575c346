import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import path from 'node:path'
import { expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test'
import { startPushService, type TestDevice } from '../../service/test/pushService.testing.ts'
import { E2E_VAR_DIR } from '../playwright.config.ts'
import { topScreen } from './shell.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')

/** Resolves once the app's service worker runs, its build kept (it controls the next start). */
export function workerReady(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active!
    if (worker.state === 'activated') return
    await new Promise((resolve) => worker.addEventListener('statechange', resolve))
  })
}

/** The slim line under the bar of a screen that shows kept data. */
export function keptDataLine(page: Page) {
  return topScreen(page).getByRole('status').filter({ hasText: '离线 · 数据更新于' })
}

export const UPDATE_PROMPT = '新版本已就绪，点击更新'

/** The addresses of the replies the app kept. */
export function keptAddresses(page: Page) {
  return page.evaluate(async () => {
    const cache = await caches.open('travoria-kept-replies')
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort()
  })
}

/** Every entry of every cache of the origin: its address, request headers and body. */
export function cacheEntries(page: Page) {
  return page.evaluate(async () => {
    const entries = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        const headers = [...request.headers].map(([key, value]) => `${key}: ${value}`)
        entries.push({
          cache: name,
          url: request.url,
          headers,
          body: (await response?.text()) ?? '',
        })
      }
    }
    return entries
  })
}

/**
 * The notifications the browser displays from now on, by title and body, as its DevTools log of
 * background services records them. A page's getNotifications() is no witness here: headless
 * Chromium keeps a notification only as long as its pop-up, and may drop one from that list at
 * once although it was displayed.
 */
export async function displayedNotifications(cdp: CDPSession) {
  const displayed: Array<{ title: string; body: string }> = []
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent }) => {
    if (backgroundServiceEvent.eventName !== 'Notification displayed') return
    const field = (key: string) =>
      backgroundServiceEvent.eventMetadata.find((entry) => entry.key === key)?.value ?? ''
    displayed.push({ title: field('Title'), body: field('Body') })
  })
  await cdp.send('BackgroundService.startObserving', { service: 'notifications' })
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'notifications' })
  return displayed
}

/** The id of the app's service worker registration, as the browser's protocol names it. */
export async function registrationIdOf(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const match = registrations.find((r) => r.scopeURL === scope && !r.isDeleted)
      if (match) resolve(match.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return found
}

/** Runs the push command on the test service's database; the test's own servers keep answering. */
export async function pushCommand(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'push', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, TRAVORIA_DB: path.join(E2E_VAR_DIR, 'travoria.sqlite') },
    encoding: 'utf8',
  })
  return stdout
}

type PushService = Awaited<ReturnType<typeof startPushService>>

/**
 * Runs `use` with a device at the tests' own push service, which the service keeps under
 * `devUUID`: the browser's own push service is out of reach here.
 */
export async function withPushDevice(
  request: APIRequestContext,
  devUUID: string,
  use: (device: TestDevice, pushService: PushService) => Promise<void>,
): Promise<void> {
  const { publicKey } = (await (await request.get('/api/push/key')).json()).data as {
    publicKey: string
  }
  const pushService = await startPushService(() => publicKey)
  try {
    const device = pushService.subscribe()
    const { endpoint, p256dh, auth } = device
    const subscribed = await request.post('/api/push/subscribe', {
      form: { devUUID, endpoint, p256dh, auth },
    })
    expect((await subscribed.json()).code).toBe(200)
    await use(device, pushService)
  } finally {
    await pushService.close()
  }
}
