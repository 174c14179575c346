/*
 * Fills `url` on load with the navigation page's address built from the settings, and takes the
 * web view's placement through a callback registered at creation; until then they are empty and
 * null.
 */
import { navigationPageUrl } from '../../core/mapProvider.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import type { WebViewPlacement } from '../../core/screenLifetime.ts'

export interface TripState {
  url: string
  placement: WebViewPlacement | null
}

export function initialTrip(): TripState {
  return { url: '', placement: null }
}

/** The provider's own trip form and routes. */
export function createTrip(services: ScreenServices, state: TripState) {
  services.lifetime.placeWebView((placement) => (state.placement = placement))
  return {
    onLoad() {
      services.context.appStati('index', '首页/出行规划', 1)
      state.url = navigationPageUrl(services.settings)
    },
  }
}
