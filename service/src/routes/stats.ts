/*
 * Hands each usage report to the stats repository, stamped with the service's clock, and answers
 * without data.
 */
import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { serve } from './serve.ts'

export const statsRoutes: RouteModule = (api, { repos, clock }) => {
  serve(api, endpoints.appStat, async (query) => {
    await repos.stats.add({ ...query, receivedAt: clock() })
    return ok(null)
  })
}
