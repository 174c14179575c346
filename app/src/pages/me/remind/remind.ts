import type { ScreenServices } from '../../../core/screenServices.ts'

/** The boarding reminder's plan list: a fixed sample plan; only "添加计划" acts. */
export function createRemind(services: ScreenServices) {
  return {
    addPlan() {
      services.nav.open('remindSettings')
    },
  }
}
