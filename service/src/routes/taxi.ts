import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { taxisAround } from '../maps/taxis.ts'
import { serve } from './serve.ts'

/** The taxis cruising near a point, where they are right now. */
export const taxiRoutes: RouteModule = (api, { repos, settings, clock }) => {
  serve(api, endpoints.taxiList, async ({ lng, lat }) => {
    const taxiList = taxisAround(
      await repos.maps.taxis(),
      { lng, lat },
      settings.cityCentre,
      clock(),
    )
    return ok({ taxiList })
  })
}
