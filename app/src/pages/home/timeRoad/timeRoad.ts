/*
 * Reports a visit and keeps a web view placement in the screen's state between onLoad and
 * onUnload. The page shown has a fixed path, so unlike the around pages the state holds no
 * address, just the placement its callback writes.
 */
import type { ScreenServices } from '../../../core/screenServices.ts'
import { createWebViewPlacement, type WebViewPlacement } from '../../../core/webViewPlacement.ts'

export interface TimeRoadState {
  placement: WebViewPlacement | null
}

export function initialTimeRoad(): TimeRoadState {
  return { placement: null }
}

export const TIME_ROAD_PAGE = 'hybrid/html/timeRoad.html'

/** The live traffic map page in the screen's web view. */
export function createTimeRoad(services: ScreenServices, state: TimeRoadState) {
  const placement = createWebViewPlacement(services.context, (p) => (state.placement = p))
  return {
    onLoad() {
      services.context.appStati('index', '首页/实时路况', 1)
      placement.start()
    },
    onUnload() {
      placement.stop()
    },
  }
}
