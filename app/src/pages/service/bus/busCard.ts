import { endpoints, type BusCardOutlet } from '@travoria/protocol'
import { replyData } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

export interface BusCardState {
  busCardList: BusCardOutlet[]
}

export function initialBusCard(): BusCardState {
  return { busCardList: [] }
}

/** Where bus cards are served and topped up, each with a number to call. */
export function createBusCard(services: ScreenServices, state: BusCardState) {
  const { ui, dialler } = services.platform
  return {
    async onLoad() {
      services.context.appStati('service', '服务/公交卡充值点', 1)
      const outcome = await services.request.call(endpoints.busCardList)
      const list = replyData(ui, outcome, '数据加载失败！')?.busCardList
      if (Array.isArray(list)) state.busCardList = list
    },
    /** The number goes to the dialler as written, blanks and dashes included. */
    call(outlet: BusCardOutlet) {
      dialler.call(outlet.tel)
    },
  }
}
