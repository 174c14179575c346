import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { TaxiListForm, TaxiListReply, type TaxiListData } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createMapRepository } from '../db/repositories/maps.ts'
import { ok } from '../envelope.ts'
import { taxisAround } from '../maps/taxis.ts'

/** The taxis cruising near a point, where they are right now. */
export const taxiRoutes: RouteModule = (api, ctx) => {
  const maps = createMapRepository(ctx.db)
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/taxi/list',
      { schema: { body: TaxiListForm, response: { 200: TaxiListReply } } },
      async (request) => {
        const point = { lng: request.body.lng, lat: request.body.lat }
        const taxiList = taxisAround(
          await maps.taxis(),
          point,
          ctx.settings.cityCentre,
          ctx.clock(),
        )
        return ok<TaxiListData>({ taxiList })
      },
    )
}
