/*
 * Shows the provider's around page for parking, centred on a point from the query or on the
 * device's own position. Both ways end in `show`, and the visit is reported once on either; the
 * web view's placement comes on its own through a callback.
 */
import { aroundPageUrl, lngLatText } from '../../core/mapProvider.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import type { WebViewPlacement } from '../../core/screenLifetime.ts'

export interface TccState {
  location: string
  url: string
  placement: WebViewPlacement | null
}

export function initialTcc(): TccState {
  return { location: '', url: '', placement: null }
}

const PARKING = '停车场,,,,'

/** Parking around the rider, or around a given point (`tt=1&geo=`, from a ferry dock). */
export function createTcc(services: ScreenServices, state: TccState) {
  services.lifetime.placeWebView((placement) => (state.placement = placement))
  const { geolocation, ui } = services.platform
  const show = (location: string) => {
    state.location = location
    state.url = aroundPageUrl(services.settings, location, PARKING)
  }
  return {
    async onLoad(query: Record<string, string>) {
      // Query values are text, so `Number` is needed; a missing `tt` gives NaN and leads to
      // positioning.
      if (Number(query.tt) === 1) {
        show(query.geo ?? '')
        services.context.appStati('index', '首页/停车场', 1)
        return
      }
      const located = geolocation.locate()
      services.context.appStati('index', '首页/停车场', 1)
      try {
        show(lngLatText(await located))
      } catch {
        // `show` was not reached, so `url` stays empty.
        ui.toast({ title: '定位失败！', icon: 'none' })
      }
    },
  }
}
