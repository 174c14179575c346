import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuseBusy } from '../envelope.ts'
import { createStatsQueue } from '../statsQueue.ts'
import { rollUpStatsWhileServing } from '../statsRollUp.ts'
import { serve } from './serve.ts'

export const statsRoutes: RouteModule = (api, { repos, clock, log, settings, network }) => {
  const queue = createStatsQueue({
    addMany: (stats) => repos.stats.addMany(stats),
    log,
    flushMs: settings.statsFlushMs,
  })
  // The reports still queued are written before the database closes.
  api.addHook('onClose', () => queue.close())
  rollUpStatsWhileServing(api, { stats: repos.stats, clock, time: network.time, log, settings })

  // A usage report is fire-and-forget for the phone: it is answered as taken once queued, and
  // written with the next batch.
  serve(api, endpoints.appStat, (query, _request, reply) =>
    queue.offer({ ...query, receivedAt: clock() }) ? ok(null) : refuseBusy(reply),
  )
}
