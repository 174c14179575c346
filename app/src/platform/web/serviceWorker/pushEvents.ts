import { notificationText } from '../../../core/push.ts'
import { NOTIFICATION_TITLE, type PageMessage } from '../workerMessages.ts'

/** A message's payload: its JSON record, else its text; undefined when it has none. */
export function payloadOf(data: PushMessageData | null): unknown {
  const text = data?.text() ?? ''
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function windowsOf(scope: ServiceWorkerGlobalScope): Promise<readonly WindowClient[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
}

const post = (client: Client, message: PageMessage) => client.postMessage(message)

/**
 * While the app is on the screen it handles the message itself, as it does a message of any
 * push client; closed or hidden, the worker shows it, with the same text, and counts it on the
 * app's badge.
 */
export async function showPush(
  scope: ServiceWorkerGlobalScope,
  data: PushMessageData | null,
): Promise<void> {
  const payload = payloadOf(data)
  const shown = (await windowsOf(scope)).filter((client) => client.visibilityState === 'visible')
  if (shown.length > 0) {
    shown.forEach((client) => post(client, { type: 'push', payload }))
    return
  }
  const text = notificationText({ payload })
  if (text === null) return
  // Each message gets a tag of its own: it stands beside earlier ones.
  await scope.registration.showNotification(NOTIFICATION_TITLE, {
    body: text,
    tag: `push-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    icon: 'static/app/icon-192.png',
  })
  const count = (await scope.registration.getNotifications()).length
  await scope.navigator.setAppBadge?.(count).catch(() => undefined)
}

/** A tap brings the app forward, or opens it, and clears the badge; it opens no screen. */
export async function tapNotification(
  scope: ServiceWorkerGlobalScope,
  notification: Notification,
): Promise<void> {
  notification.close()
  await scope.navigator.clearAppBadge?.().catch(() => undefined)
  const [open] = await windowsOf(scope)
  if (!open) {
    await scope.clients.openWindow(scope.registration.scope)
    return
  }
  post(open, { type: 'tapped' })
  await open.focus().catch(() => undefined)
}
