/*
 * Fills and drives the state of a map of ferry docks. onLoad fetches the docks and hands them to
 * showDocks, which stores the list, builds the markers and selects the first dock; clickMark later
 * moves that selection. The two navigation methods put the selected dock's geo into their target,
 * so they depend on it. The modal methods change the map height together with the sheet's name.
 */
import { endpoints, type FerryDock } from '@travoria/protocol'
import type { MapMarker } from '../../components/MapView/mapMarkers.ts'
import { replyData, textOf } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

export interface BoardMapState {
  latitude: number
  longitude: number
  /** The map's height in percent of the screen. */
  mapHeight: number
  covers: MapMarker[]
  hsjList: FerryDock[]
  hsj: FerryDock | null
  modalName: string | null
}

export function initialBoardMap(): BoardMapState {
  return {
    latitude: 0,
    longitude: 0,
    mapHeight: 82,
    covers: [],
    hsjList: [],
    hsj: null,
    modalName: null,
  }
}

const MARKER_ICON = 'static/image/service/bus/marker-default.png'

/** A dock's `geo` is "longitude,latitude"; null when it holds no two numbers. */
export function dockPoint(geo: unknown): { latitude: number; longitude: number } | null {
  if (typeof geo !== 'string') return null
  // Number('') is 0, so a blank part becomes NaN first; otherwise "118.78," would give latitude 0
  // instead of null. Without a comma lat is undefined, which the next check rejects too.
  const [lng, lat] = geo.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { latitude: lat as number, longitude: lng as number }
}

/** The ferry docks on the map, the first selected, with their timetables in a sheet. */
export function createBoardMap(services: ScreenServices, state: BoardMapState) {
  const { ui } = services.platform
  const isAndroid = services.context.platform === 'android'
  const restingHeight = () => (isAndroid ? 80 : 82)
  state.latitude = services.settings.cityCentre.latitude
  state.longitude = services.settings.cityCentre.longitude

  function showDocks(docks: FerryDock[]) {
    state.hsjList = docks
    const covers: MapMarker[] = []
    docks.forEach((dock, k) => {
      const point = dockPoint(dock.geo)
      if (k === 0) {
        state.hsj = dock
        if (point) Object.assign(state, point)
      }
      // A dock without a readable point gets no marker but stays in hsjList. As the first dock it
      // is still selected, and the map keeps its centre.
      if (!point) return
      const title = textOf(dock.title)
      covers.push({
        id: Number(dock.id),
        ...point,
        iconPath: MARKER_ICON,
        title,
        label: { content: title },
      })
    })
    state.covers = covers
  }

  return {
    async onLoad() {
      state.mapHeight = restingHeight()
      // The request is started before the visit is reported and awaited after, so the report does
      // not wait for the reply.
      const request = services.request.call(endpoints.ferryDocks)
      services.context.appStati('service', '服务/码头渡口', 1)
      const list = replyData(ui, await request)?.hsjList
      showDocks(Array.isArray(list) ? list : [])
    },
    clickMark(id: number) {
      // Marker ids were made with Number(dock.id), so both sides are converted here. An id that
      // matches no dock leaves the selection alone.
      const dock = state.hsjList.find((d) => Number(d.id) === Number(id))
      if (dock) state.hsj = dock
    },
    showModal() {
      state.mapHeight = 42
      state.modalName = 'bottomModal'
    },
    hideModal() {
      state.mapHeight = restingHeight()
      state.modalName = null
    },
    tccfun() {
      services.nav.open(`../home/tcc?tt=1&geo=${state.hsj?.geo ?? ''}`)
    },
    nearstopfun() {
      services.nav.open(`bus/nearbyStop?tt=1&geo=${state.hsj?.geo ?? ''}`)
    },
  }
}
