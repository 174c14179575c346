import type { ScreenServices } from '../../../core/screenServices.ts'

/** The reminder's line picker: a fixed layout whose first outer-district row leads on. */
export function createRemindSelLine(services: ScreenServices) {
  return {
    openStation() {
      services.nav.open('selStation')
    },
  }
}
