/*
 * Keeps the placement of the web view for a page with a fixed path and reports the visit on load;
 * as the path is a constant, the state holds no address.
 */
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { WebViewPlacement } from '../../../core/screenLifetime.ts'

export interface TimeRoadState {
  placement: WebViewPlacement | null
}

export function initialTimeRoad(): TimeRoadState {
  return { placement: null }
}

export const TIME_ROAD_PAGE = 'hybrid/html/timeRoad.html'

/** The live traffic map page in the screen's web view. */
export function createTimeRoad(services: ScreenServices, state: TimeRoadState) {
  services.lifetime.placeWebView((placement) => (state.placement = placement))
  return {
    onLoad() {
      services.context.appStati('index', '首页/实时路况', 1)
    },
  }
}
