/*
 * Answers the bus card endpoint with the repository's list, asked for again on each request.
 */
import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { serve } from './serve.ts'

export const busCardRoutes: RouteModule = (api, { repos }) => {
  serve(api, endpoints.busCardList, async () => ok({ busCardList: await repos.busCards.list() }))
}
