import type { Push } from '../types.ts'

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/**
 * The browser has no push client of ours; local notifications and the badge use the
 * Notification and Badging APIs where the browser has them. Messages can be delivered to the
 * app through `deliver`, which the service worker's messages use.
 */
export function createWebPush() {
  const tapListeners: Array<() => void> = []
  const receiveListeners: Parameters<Push['onReceive']>[0][] = []
  const nav = navigator as BadgingNavigator
  const push: Push = {
    onTap: (listener) => void tapListeners.push(listener),
    onReceive: (listener) => void receiveListeners.push(listener),
    setAppBadge(count) {
      if (count === 0) void nav.clearAppBadge?.().catch(() => undefined)
      else void nav.setAppBadge?.(count).catch(() => undefined)
    },
    notify(text, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      const note = new Notification('Travoria', { body: text, data: payload })
      note.onclick = () => tapListeners.forEach((listener) => listener())
    },
  }
  return {
    push,
    deliver: (payload: unknown) => receiveListeners.forEach((listener) => listener({ payload })),
  }
}
