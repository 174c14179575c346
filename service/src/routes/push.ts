import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { tokenOf } from './member/session.ts'
import { serve } from './serve.ts'

/**
 * Web push: the key devices subscribe with, and each device's address. A token that names no
 * member (logged out meanwhile, expired) still leaves the device's address, for everyone's
 * messages; a member's go to the devices they are logged in on.
 */
export const pushRoutes: RouteModule = (api, { repos, clock, push }) => {
  serve(api, endpoints.pushKey, () => ok({ publicKey: push.publicKey }))

  serve(api, endpoints.pushSubscribe, async (form, request) => {
    const now = clock()
    const member = await repos.members.findByToken(tokenOf(request.headers), now)
    await repos.pushSubscriptions.save({
      endpoint: form.endpoint,
      p256dh: form.p256dh,
      auth: form.auth,
      devUuid: form.devUUID,
      memberId: member?.id ?? null,
      updatedAt: now,
    })
    return ok(null)
  })
}
