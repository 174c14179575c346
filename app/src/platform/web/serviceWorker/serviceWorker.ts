// The app's service worker: the app opens without a network, and push messages reach it while it
// is closed. Only the built files are kept here; the service's replies a rider needs offline are
// kept by the app itself (platform/web/keptReplies.ts), beside its calls.
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkOnly } from 'workbox-strategies'
import { HAS_FILE, type WorkerAsk } from '../workerMessages.ts'
import { showPush, tapNotification } from './pushEvents.ts'
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
}

cleanupOutdatedCaches()
// The map pages read their own query: any query is the same file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] })

// The page comes from the service while it answers (it carries the home's first news); without
// a network, the precached page of this build, which asks for its replies itself.
const page = new NetworkOnly({
  networkTimeoutSeconds: 5,
  plugins: [{ handlerDidError: async () => matchPrecache('index.html') }],
})
registerRoute(
  new NavigationRoute((options) => page.handle(options), {
    // The service's own pages (the providers' stand-ins, the API, pictures) are never the app.
    denylist: [/^\/(api|provider|upload)(\/|$)/],
  }),
)

self.addEventListener('activate', (event) => {
  // The page request starts while the worker wakes, rather than after.
  event.waitUntil(self.registration.navigationPreload?.enable() ?? Promise.resolve())
})

// A new build waits until the rider agrees (or every window of the app is closed).
self.addEventListener('message', (event) => {
  const ask = event.data as { type?: unknown } | null
  if (ask?.type === 'SKIP_WAITING') void self.skipWaiting()
  if (ask?.type === HAS_FILE) {
    event.ports[0]?.postMessage(getCacheKeyForURL((ask as WorkerAsk).url) !== undefined)
  }
})

self.addEventListener('push', (event) => event.waitUntil(showPush(self, event.data)))
self.addEventListener('notificationclick', (event) =>
  event.waitUntil(tapNotification(self, event.notification)),
)
