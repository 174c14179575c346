import type { BusCardListData, BusCardOutlet } from '@travoria/protocol'
import type { ScreenServices } from '../../../core/screenServices.ts'

export interface BusCardState {
  busCardList: BusCardOutlet[]
  CustomBar: number
}

export function initialBusCard(): BusCardState {
  return { busCardList: [], CustomBar: 0 }
}

/** Where bus cards are served and topped up, each with a number to call. */
export function createBusCard(services: ScreenServices, state: BusCardState) {
  return {
    async onLoad() {
      state.CustomBar = services.context.CustomBar
      services.context.appStati('service', '服务/公交卡充值点', 1)
      const outcome = await services.request.get<BusCardListData>('/busCard/list')
      if (!outcome.ok) {
        services.platform.ui.toast({ title: '数据加载失败！', icon: 'none' })
        return
      }
      const list = outcome.reply.data?.busCardList
      if (Array.isArray(list)) state.busCardList = list
    },
    /** The number goes to the dialler as written, blanks and dashes included. */
    call(outlet: BusCardOutlet) {
      services.platform.dialler.call(outlet.tel)
    },
  }
}
