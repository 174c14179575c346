import { endpoints } from '@travoria/protocol'
import type { Push } from '../platform/types.ts'
import type { AppContext } from './appContext.ts'
import type { RequestLayer } from './request.ts'

/**
 * Tells the service where this device takes push messages, on a platform whose push client
 * asks the app to: with the device's id and, when a member is logged in, their token, so that
 * messages for the member reach it. Anything failing leaves push as it was; the next start or
 * return to the app tries again.
 */
export async function registerForPush(
  push: Push,
  request: RequestLayer,
  context: Pick<AppContext, 'devUUID'>,
): Promise<boolean> {
  if (!push.subscribe) return false
  const key = await request.call(endpoints.pushKey)
  const publicKey = key.ok && key.reply.code === 200 ? key.reply.data?.publicKey : undefined
  if (!publicKey) return false
  const address = await push.subscribe(publicKey)
  if (!address) return false
  const sent = await request.call(endpoints.pushSubscribe, {
    devUUID: context.devUUID,
    ...address,
  })
  return sent.ok && sent.reply.code === 200
}
