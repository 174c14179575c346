import type { RouteModule } from '../../context.ts'
import { createMemberRepository } from '../../db/repositories/members.ts'
import { FORBIDDEN, ok, refuseWith } from '../../envelope.ts'

/** Reads the login token header; an absent header and an empty one are alike. */
export function tokenOf(headers: Record<string, unknown>): string {
  const value = headers.token
  return typeof value === 'string' ? value : ''
}

export const sessionRoutes: RouteModule = (api, ctx) => {
  const members = createMemberRepository(ctx.db)
  api.get('/member/checkLogin', (request, reply) => {
    const member = members.findByToken(tokenOf(request.headers), ctx.clock())
    if (!member) return refuseWith(reply, FORBIDDEN, 401)
    return ok({ userId: member.id })
  })
}
