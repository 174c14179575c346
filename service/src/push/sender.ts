import webpush, { type PushSubscription, type RequestOptions } from 'web-push'
import type { Repositories } from '../db/repositories/index.ts'
import type { PushAudience } from '../db/repositories/push.ts'
import type { ServiceSettings } from '../settings.ts'

/** How a message went: to how many devices, how many addresses were gone, how many failed. */
export interface PushReport {
  sent: number
  gone: number
  failed: number
}

export interface PushSender {
  /** The public half of the service's VAPID key pair, which devices subscribe with. */
  readonly publicKey: string
  /** Sends the text to the audience's devices; addresses the push service calls gone go. */
  send(text: string, audience: PushAudience): Promise<PushReport>
}

/** How long a push service keeps a message for a device that is off (seconds). */
const KEPT_FOR_S = 24 * 3600
/** Statuses with which a push service says an address no longer takes messages. */
const GONE = new Set([404, 410])
const SEND_TIMEOUT_MS = 10_000

/** The push service's HTTP status for one message. */
type Deliver = (
  subscription: PushSubscription,
  payload: string,
  options: RequestOptions,
) => Promise<number>

/**
 * web-push encrypts and signs the message; it goes out with fetch, which speaks to a push
 * service at any address (web-push's own transport knows https only).
 */
async function deliverByFetch(
  subscription: PushSubscription,
  payload: string,
  options: RequestOptions,
): Promise<number> {
  const { endpoint, method, headers, body } = webpush.generateRequestDetails(
    subscription,
    payload,
    options,
  )
  const response = await fetch(endpoint, {
    method,
    headers: headers as Record<string, string>,
    body: body ? new Uint8Array(body) : undefined,
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  })
  await response.body?.cancel()
  return response.status
}

/** The configured key pair, or the one made at the first start and kept in the store. */
async function vapidKeysOf(repos: Repositories, settings: ServiceSettings) {
  if (settings.vapidKeys) return settings.vapidKeys
  const made = JSON.stringify(webpush.generateVAPIDKeys())
  const kept = JSON.parse(await repos.serviceSecrets.keepFirst('vapid', made)) as {
    publicKey: string
    privateKey: string
  }
  return kept
}

/**
 * The one sender of push messages, for every area that tells riders something. A message is the
 * record `{ content }`, which the app shows as a notification's text; it is encrypted for each
 * device and signed with the service's VAPID key.
 */
export async function createPushSender(
  repos: Repositories,
  settings: ServiceSettings,
  deliver: Deliver = deliverByFetch,
): Promise<PushSender> {
  const keys = await vapidKeysOf(repos, settings)
  const options: RequestOptions = {
    TTL: KEPT_FOR_S,
    vapidDetails: { subject: settings.vapidSubject, ...keys },
  }
  return {
    publicKey: keys.publicKey,
    async send(text, audience) {
      const payload = JSON.stringify({ content: text })
      const report: PushReport = { sent: 0, gone: 0, failed: 0 }
      const gone: string[] = []
      for (const row of await repos.pushSubscriptions.list(audience)) {
        const subscription = {
          endpoint: row.endpoint,
          keys: { p256dh: row.p256dh, auth: row.auth },
        }
        const status = await deliver(subscription, payload, options).catch(() => 0)
        if (status >= 200 && status < 300) report.sent += 1
        else if (GONE.has(status)) gone.push(row.endpoint)
        else report.failed += 1
      }
      report.gone = await repos.pushSubscriptions.remove(gone)
      return report
    },
  }
}
