import { endpoints } from '@travoria/protocol'
import { replyData, textOf } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

export interface CarZulinState {
  title: string
  /** HTML. */
  content: string
}

export function initialCarZulin(): CarZulinState {
  return { title: '', content: '' }
}

/** The car-rental text the service keeps; its reply is read whatever its code. */
export function createCarZulin(services: ScreenServices, state: CarZulinState) {
  return {
    async onLoad() {
      const loading = services.request.call(endpoints.carRental)
      services.context.appStati('service', '服务/汽车租赁', 1)
      const carRental = replyData(services.platform.ui, await loading, '数据加载失败.')?.carRental
      if (!carRental) return
      state.title = textOf(carRental.title)
      state.content = textOf(carRental.content)
    },
  }
}
