import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { serve } from './serve.ts'

/** The taxis cruising near a point, where they are right now. */
export const taxiRoutes: RouteModule = (api, { maps, clock }) => {
  serve(api, endpoints.taxiList, async ({ lng, lat }) => {
    const taxiList = await maps.taxisAround({ lng, lat }, clock())
    return ok({ taxiList })
  })
}
