import type { BusCardListData } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createBusCardRepository } from '../db/repositories/busCards.ts'
import { ok } from '../envelope.ts'

export const busCardRoutes: RouteModule = (api, ctx) => {
  const outlets = createBusCardRepository(ctx.db)
  api.get('/busCard/list', () => {
    const busCardList = outlets
      .list()
      .map(({ title, address, cardDesc, tel }) => ({ title, address, cardDesc, tel }))
    return ok<BusCardListData>({ busCardList })
  })
}
