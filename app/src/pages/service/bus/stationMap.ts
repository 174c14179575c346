/*
 * Prepares a local map page for one line and direction, shown in a web view. The position of the
 * view comes through a callback, separately from the address built on load.
 */
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { WebViewPlacement } from '../../../core/screenLifetime.ts'

export interface StationMapState {
  lineCode: string
  stationOrder: string
  lineName: string
  wurl: string
  placement: WebViewPlacement | null
}

export function initialStationMap(): StationMapState {
  return { lineCode: '', stationOrder: '', lineName: '', wurl: '', placement: null }
}

/** The line map page inside a web view under the bar. */
export function createStationMap(services: ScreenServices, state: StationMapState) {
  // Registered on creation, before onLoad; placement stays null until the callback first runs.
  services.lifetime.placeWebView((placement) => (state.placement = placement))
  return {
    onLoad(query: Record<string, string>) {
      services.context.appStati('service', '服务/公交车/实时公交地图', 1)
      state.lineCode = query.lineCode ?? ''
      state.stationOrder = query.stationOrder ?? ''
      state.lineName = query.lineName ?? ''
      // Built from the state, so a missing parameter is sent empty, not as "undefined".
      state.wurl = `hybrid/html/station_map.html?lineCode=${state.lineCode}&stationOrder=${state.stationOrder}`
    },
  }
}
