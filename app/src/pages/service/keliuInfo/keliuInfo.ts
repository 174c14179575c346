import type { ScreenServices } from '../../../core/screenServices.ts'

/** Passenger flow: no data is published yet, so the page only says so. */
export function createKeliuInfo(services: ScreenServices) {
  return {
    onLoad() {
      services.context.appStati('service', '服务/客流信息', 1)
    },
  }
}
