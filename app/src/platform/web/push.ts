import type { Push, PushAddress } from '../types.ts'
import { NOTIFICATION_TITLE, type PageMessage } from './workerMessages.ts'

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

const workerOf = (): ServiceWorkerContainer | undefined =>
  'serviceWorker' in navigator ? navigator.serviceWorker : undefined

/** The app's service worker once it runs; none when the page has none (in development). */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = workerOf()
  const registration = await container?.getRegistration()
  return registration?.active ? registration : null
}

const isAllowed = async () =>
  typeof Notification !== 'undefined' &&
  (Notification.permission === 'granted' ||
    (Notification.permission === 'default' &&
      (await Notification.requestPermission()) === 'granted'))

const base64UrlOf = (key: ArrayBuffer | null) =>
  key
    ? btoa(String.fromCharCode(...new Uint8Array(key)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
    : ''

/** The subscription for this server key; one made for another key is replaced. */
async function subscribeWith(serverKey: string): Promise<PushAddress | null> {
  const registration = await activeRegistration()
  if (!registration || !('pushManager' in registration) || !(await isAllowed())) return null
  let subscription = await registration.pushManager.getSubscription()
  const heldKey = base64UrlOf(subscription?.options.applicationServerKey ?? null)
  if (subscription && heldKey.replace(/=+$/, '') !== serverKey.replace(/=+$/, '')) {
    await subscription.unsubscribe()
    subscription = null
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: serverKey,
  })
  return {
    endpoint: subscription.endpoint,
    p256dh: base64UrlOf(subscription.getKey('p256dh')),
    auth: base64UrlOf(subscription.getKey('auth')),
  }
}

/**
 * Push messages come through the Push API to the app's service worker, which hands those that
 * arrive while the app is on the screen to it, and tells it of a tapped notification. Local
 * notifications are the worker's (a phone's browser allows no other) where it runs; the badge
 * is the Badging API's where the browser has one.
 */
export function createWebPush(): Push {
  const tapListeners: Array<() => void> = []
  const receiveListeners: Parameters<Push['onReceive']>[0][] = []
  const nav = navigator as BadgingNavigator
  workerOf()?.addEventListener('message', ({ data }: MessageEvent<PageMessage>) => {
    if (data?.type === 'push')
      receiveListeners.forEach((listener) => listener({ payload: data.payload }))
    if (data?.type === 'tapped') tapListeners.forEach((listener) => listener())
  })
  return {
    onTap: (listener) => void tapListeners.push(listener),
    onReceive: (listener) => void receiveListeners.push(listener),
    setAppBadge(count) {
      if (count === 0) void nav.clearAppBadge?.().catch(() => undefined)
      else void nav.setAppBadge?.(count).catch(() => undefined)
    },
    notify(text, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      // A tag of its own: it stands beside earlier notifications.
      const options = { body: text, data: payload, tag: `local-${Date.now()}-${Math.random()}` }
      void activeRegistration().then((registration) => {
        if (registration) return registration.showNotification(NOTIFICATION_TITLE, options)
        const note = new Notification(NOTIFICATION_TITLE, options)
        note.onclick = () => tapListeners.forEach((listener) => listener())
      })
    },
    subscribe: (serverKey) => subscribeWith(serverKey).catch(() => null),
  }
}
