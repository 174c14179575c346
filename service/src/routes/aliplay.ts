/*
 * Serves the login by Alipay auth code: the confirmed identity is stored as a member, and that
 * member's id is what the login reply is built from. A missing code or a refused identity ends the
 * request before the store is touched.
 */
import { endpoints } from '@travoria/protocol'
import { confirmAlipayUser, identityToKeep, providerTransport } from '../auth/providerClient.ts'
import type { RouteModule } from '../context.ts'
import { refuseWith } from '../envelope.ts'
import { loginReply } from './member/accountRules.ts'
import { originOf } from '../web.ts'
import { serve } from './serve.ts'

/** Alipay login: the auth code is exchanged with Alipay, which names the user. */
export const aliplayRoutes: RouteModule = (api, { repos, settings, clock }) => {
  serve(api, endpoints.aliplayLogin, async ({ authCode }, request, reply) => {
    if (!authCode) return refuseWith(reply, '缺少支付宝授权码，请重新登录')
    const transport = providerTransport(api, settings, request)
    const identity = await confirmAlipayUser(transport, authCode, settings.alipayAppId)
    // The identity is either a refusal with its text or a user; this check also narrows the type
    // for the lines below.
    if ('refusal' in identity) return refuseWith(reply, identity.refusal)
    const kept = identityToKeep(identity, settings)
    const member = await repos.members.upsertFromProvider(kept, clock())
    return loginReply(repos.members, member.id, clock(), originOf(request))
  })
}
