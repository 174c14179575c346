import type { Push, PushMessage } from '../platform/types.ts'

function clearBadges(push: Push): void {
  try {
    push.setAppBadge(0)
  } catch {
    // a platform without badges: nothing to clear
  }
  try {
    push.setClientBadge?.(0)
  } catch {
    // the push client's badge is best effort
  }
}

/** The text of a local notification for a message received while the app runs; null: show none. */
export function notificationText(message: PushMessage): string | null {
  const { payload } = message
  if (payload === undefined || payload === null || payload === '') return null
  if (typeof payload === 'string') return message.content ?? payload
  const content = (payload as { content?: unknown }).content
  return content === undefined || content === null ? null : String(content)
}

/** A tap clears the badges and opens nothing; a received message becomes a local notification. */
export function wirePush(push: Push): { onForeground: () => void } {
  push.onTap(() => clearBadges(push))
  push.onReceive((message) => {
    const text = notificationText(message)
    if (text !== null) push.notify(text, 'LocalMSG')
  })
  return { onForeground: () => clearBadges(push) }
}
