import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../../context.ts'
import { FORBIDDEN, ok, refuseWith } from '../../envelope.ts'
import { serve } from '../serve.ts'

/** Reads the login token header; an absent header and an empty one are alike. */
export function tokenOf(headers: Record<string, unknown>): string {
  const value = headers.token
  return typeof value === 'string' ? value : ''
}

export const sessionRoutes: RouteModule = (api, { repos, clock }) => {
  serve(api, endpoints.checkLogin, async (_query, request, reply) => {
    const member = await repos.members.findByToken(tokenOf(request.headers), clock())
    if (!member) return refuseWith(reply, FORBIDDEN, 401)
    return ok({ userId: member.id })
  })

  // Answered alike for any token: a logout has nothing to tell, and a spent token is no secret.
  serve(api, endpoints.logout, async (_form, request) => {
    await repos.members.revokeToken(tokenOf(request.headers))
    return ok(null, '已退出登录')
  })
}
