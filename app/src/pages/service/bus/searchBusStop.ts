import type { StationSearchData } from '@travoria/protocol'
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
  CustomBar: number
}

export function initialSearchBusStop(): SearchBusStopState {
  return {
    stations: [],
    showLoad: false,
    nodata: true,
    busIcon: 'static/zy-grid/bus.png',
    CustomBar: 0,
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
  // Only the reply to the latest text is shown: an older one arriving late would list
  // stations for a text the rider has already changed.
  let latest = 0

  return {
    onLoad() {
      state.CustomBar = services.context.CustomBar
      services.context.appStati('service', '服务/公交车/站点查询', 1)
    },
    async search(text: string) {
      const asked = ++latest
      state.stations = []
      state.showLoad = true
      state.nodata = false
      if (text === '') {
        state.showLoad = false
        state.nodata = true
        return
      }
      const outcome = await services.request.get('/busStation/selectStation', { station: text })
      if (asked !== latest) return
      state.showLoad = false
      if (!outcome.ok) {
        services.platform.ui.toast({ title: '数据加载失败.', icon: 'none' })
        state.nodata = true
        return
      }
      state.stations = foundStations(outcome.reply.data)
      state.nodata = state.stations.length === 0
    },
    openStation(station: FoundStation) {
      // The stop details read the name under `lines` and the address under `station`.
      services.nav.open(`stopDetails?lines=${station.name}&station=${station.address}`)
    },
  }
}
