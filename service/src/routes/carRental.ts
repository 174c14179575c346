import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { serve } from './serve.ts'

/** The travel services the service keeps itself: the car-rental text. */
export const carRentalRoutes: RouteModule = (api, { repos }) => {
  serve(api, endpoints.carRental, async (_query, _request, reply) => {
    const carRental = await repos.travel.carRental()
    if (!carRental) return refuseWith(reply, '暂无汽车租赁信息', 404)
    return ok({ carRental })
  })
}
