import { endpoints, type StationSearchData } from '@travoria/protocol'
import { replyData } from '../../../core/reply.ts'
import { createStillAsked } from '../../../core/replyOrder.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

/** One found station: its name and the address text its lines are found by. */
export interface FoundStation {
  name: string
  address: string
}

export interface SearchBusStopState {
  /** The last result, in reply order. */
  stations: FoundStation[]
  showLoad: boolean
  /** The last search found nothing, failed, or the field is empty. */
  nodata: boolean
  busIcon: string
}

export function initialSearchBusStop(): SearchBusStopState {
  return {
    stations: [],
    showLoad: false,
    nodata: true,
    busIcon: 'static/zy-grid/bus.png',
  }
}

function foundStations(data: unknown): FoundStation[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return []
  return Object.entries(data as StationSearchData).flatMap(([name, address]) =>
    typeof address === 'string' ? [{ name, address }] : [],
  )
}

/** The station search: every change of the text asks the service again. */
export function createSearchBusStop(services: ScreenServices, state: SearchBusStopState) {
  // Only a reply to the text now in the field is shown: an older one arriving late would list
  // stations for a text the rider has already changed.
  let text = ''
  const stillAsked = createStillAsked(() => text)

  return {
    onLoad() {
      services.context.appStati('service', '服务/公交车/站点查询', 1)
    },
    async search(typed: string) {
      text = typed
      state.stations = []
      state.showLoad = true
      state.nodata = false
      if (typed === '') {
        state.showLoad = false
        state.nodata = true
        return
      }
      const outcome = await stillAsked(() =>
        services.request.call(endpoints.selectStation, { station: typed }),
      )
      if (!outcome) return
      state.showLoad = false
      const data = replyData(services.platform.ui, outcome, '数据加载失败.')
      state.stations = foundStations(data)
      state.nodata = state.stations.length === 0
    },
    openStation(station: FoundStation) {
      // The stop details read the name under `lines` and the address under `station`.
      services.nav.open(`stopDetails?lines=${station.name}&station=${station.address}`)
    },
  }
}
