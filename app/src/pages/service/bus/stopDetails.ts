import { endpoints, type BusLine, type StationDetail } from '@travoria/protocol'
import { replyData } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { pointOf, type MapMarker } from '../../../components/MapView/mapMarkers.ts'
import { lineDetailsTarget } from './lineDetails.ts'

export const MARKER_PICTURE = 'static/image/service/bus/marker-default.png'
/** The map's share of the screen height, in per cent, while the line sheet is open. */
export const MAP_HEIGHT_WITH_SHEET = 42

export interface StopDetailsState {
  /** The station's name (query key `lines`). */
  station: string
  /** The station's address text (query key `station`). */
  lines: string
  latitude: number
  longitude: number
  covers: MapMarker[]
  buslines: BusLine[]
  /** Per cent of the screen height. */
  mapHeight: number
  /** "bottomModal" while the line sheet is open. */
  modalName: string
}

export function initialStopDetails(): StopDetailsState {
  return {
    station: '',
    lines: '',
    latitude: 0,
    longitude: 0,
    covers: [],
    buslines: [],
    mapHeight: 82,
    modalName: '',
  }
}

/** A stop on the map, with the lines that serve it in a sheet below. */
export function createStopDetails(services: ScreenServices, state: StopDetailsState) {
  const { ui } = services.platform
  const fullMapHeight = () => (services.context.platform === 'android' ? 80 : 82)

  // Neither call says anything when it fails: the sheet stays empty, the map at its centre.
  const loadLines = async () => {
    const outcome = await services.request.call(endpoints.getLinesByStation, {
      address: state.lines,
    })
    const lines = replyData(ui, outcome)?.lines
    if (Array.isArray(lines)) state.buslines = lines
  }

  const loadDetail = async () => {
    const outcome = await services.request.call(endpoints.stationDetail, {
      name: state.station,
    })
    const detail: Partial<StationDetail> | undefined = replyData(ui, outcome)?.station
    const point = detail && pointOf(detail.latStr, detail.lngStr)
    if (!detail || !point) return
    state.covers = [
      {
        id: Number(detail.id),
        ...point,
        iconPath: MARKER_PICTURE,
        title: detail.stationName ?? '',
        label: { content: detail.stationName ?? '' },
      },
    ]
    state.latitude = point.latitude
    state.longitude = point.longitude
  }

  return {
    onLoad(query: Record<string, string>) {
      // The keys are crossed: the name travels as `lines`, the address text as `station`.
      state.station = query.lines ?? ''
      state.lines = query.station ?? ''
      state.latitude = services.settings.cityCentre.latitude
      state.longitude = services.settings.cityCentre.longitude
      state.mapHeight = fullMapHeight()
      void loadLines()
      void loadDetail()
      services.context.appStati('service', '服务/公交车/站点查询/站点详情', 1)
    },
    showModal() {
      state.modalName = 'bottomModal'
      state.mapHeight = MAP_HEIGHT_WITH_SHEET
    },
    hideModal() {
      state.modalName = ''
      state.mapHeight = fullMapHeight()
    },
    openLine(line: BusLine) {
      services.nav.open(lineDetailsTarget(line))
    },
  }
}
