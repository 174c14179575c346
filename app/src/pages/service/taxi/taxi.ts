import type { ScreenServices } from '../../../core/screenServices.ts'
import type { WebViewPlacement } from '../../../core/screenLifetime.ts'

export interface TaxiState {
  /** The taxi map page's address; empty until the rider's position is known. */
  wurl: string
  placement: WebViewPlacement | null
}

export function initialTaxi(): TaxiState {
  return { wurl: '', placement: null }
}

/** The taxis around the rider, on the taxi map page. */
export function createTaxi(services: ScreenServices, state: TaxiState) {
  const { geolocation, ui } = services.platform
  return {
    async onLoad() {
      services.context.appStati('service', '服务/出租车', 1)
      try {
        const { latitude, longitude } = await geolocation.locate()
        state.wurl = `hybrid/html/taxi.html?latitude=${latitude}&longitude=${longitude}`
        services.lifetime.placeWebView((placement) => (state.placement = placement))
      } catch {
        ui.toast({ title: '定位失败.', icon: 'none' })
      }
    },
  }
}
