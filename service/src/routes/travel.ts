/*
 * Answers one GET route with the stored car-rental text, registered directly on the api with its
 * own 200 and 404 schemas instead of through serve.
 */
import { CarRentalReply, TravelRefusal, type CarRentalData } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createTravelRepository } from '../db/repositories/travel.ts'
import { ok, refuseWith } from '../envelope.ts'

/** The travel services the service keeps itself: the car-rental text. */
export const travelRoutes: RouteModule = (api, ctx) => {
  const travel = createTravelRepository(ctx.db)

  api.get(
    '/carRental/getCar',
    { schema: { response: { 200: CarRentalReply, 404: TravelRefusal } } },
    async (_request, reply) => {
      const carRental = await travel.carRental()
      // Any falsy result, an empty text included, is answered as 404.
      if (!carRental) return refuseWith(reply, '暂无汽车租赁信息', 404)
      const data: CarRentalData = { carRental }
      return ok(data)
    },
  )
}
