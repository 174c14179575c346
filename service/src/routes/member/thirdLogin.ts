import { endpoints } from '@travoria/protocol'
import { confirmWeixinUser, identityToKeep, providerTransport } from '../../auth/providerClient.ts'
import type { RouteModule } from '../../context.ts'
import { refuseWith } from '../../envelope.ts'
import { originOf } from '../../web.ts'
import { serve } from '../serve.ts'
import { loginReply } from './accountRules.ts'

/**
 * WeChat login. The union id alone proves nothing, so the client also sends its access token and
 * WeChat says whose it is; the member is the one WeChat names, with WeChat's name and avatar.
 */
export const thirdLoginRoutes: RouteModule = (api, { repos, settings, clock }) => {
  serve(api, endpoints.thirdLogin, async ({ openid, accessToken }, request, reply) => {
    if (!openid || !accessToken) return refuseWith(reply, '微信授权信息不完整，请重新登录')
    const transport = providerTransport(api, settings, request)
    const identity = await confirmWeixinUser(transport, accessToken, openid, settings.weixinAppId)
    if ('refusal' in identity) return refuseWith(reply, identity.refusal)
    const kept = identityToKeep(identity, settings)
    const member = await repos.members.upsertFromProvider(kept, clock())
    return loginReply(repos.members, member.id, clock(), originOf(request))
  })
}
