import type { ScreenServices } from '../../../core/screenServices.ts'
import { readFavlist, type FavouriteLine } from '../../../core/favlist.ts'
import type { Storage } from '../../../platform/types.ts'
import { lineDetailsTarget } from './lineDetails.ts'

/** A chosen start or end place; other members of a place search's record ride along unread. */
export interface PlacePick {
  name?: string
  /** "longitude,latitude"; empty when the rider's own position was not found. */
  location: string
  [member: string]: unknown
}

/** One past route search; members whose source was absent are left out. */
export interface RouteHistoryEntry {
  startName?: string
  endName?: string
  startLocation?: string
  endLocation?: string
}

export interface BusHomeState {
  startAddress: PlacePick | null
  endAddress: PlacePick | null
  /** Oldest first. */
  historyList: RouteHistoryEntry[]
  favList: FavouriteLine[]
}

export function initialBusHome(): BusHomeState {
  return { startAddress: null, endAddress: null, historyList: [], favList: [] }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored place: a record (or its JSON text) with a `location`; anything else is none. */
export function readPlace(stored: unknown): PlacePick | null {
  let value = stored
  if (typeof value === 'string') {
    if (value === '') return null
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!isRecord(value) || typeof value.location !== 'string') return null
  return value as PlacePick
}

/**
 * The route history is stored as JSON objects joined by commas, without brackets; a reader
 * adds them. A text that does not parse is no history.
 */
export function parseHistoryLine(text: string): RouteHistoryEntry[] {
  try {
    const parsed: unknown = JSON.parse(`[${text}]`)
    return Array.isArray(parsed) ? parsed.filter(isRecord) : []
  } catch {
    return []
  }
}

function storedText(storage: Storage, key: string): string | null {
  const value = storage.get(key)
  return typeof value === 'string' && value !== '' ? value : null
}

const filled = (text: string | undefined): text is string => typeof text === 'string' && text !== ''

/** The bus home: route form, entries, favourites and route history, all from the store. */
export function createBusHome(services: ScreenServices, state: BusHomeState) {
  const { storage, ui, geolocation } = services.platform
  const toast = (title: string) => ui.toast({ title, icon: 'none' })
  const openRoutes = (flag: 0 | 1, start: string, end: string) =>
    services.nav.open(`busLine?flag=${flag}&start=${start}&end=${end}`)

  const readHistory = () => {
    const text = storedText(storage, 'historyLine')
    if (text !== null) state.historyList = parseHistoryLine(text)
  }

  return {
    onLoad() {
      readHistory()
      state.favList = readFavlist(storage)
      services.context.appStati('service', '服务/公交车首页', 1)
    },
    onShow() {
      state.startAddress = readPlace(storage.get('startLine'))
      state.endAddress = readPlace(storage.get('endLine'))
      readHistory()
      state.favList = readFavlist(storage)
    },
    /** Picks the start (1) or the end (2) place. */
    chooseLocation(ss: 1 | 2) {
      services.nav.open(`selLocation?ss=${ss}`)
    },
    async search() {
      const end = state.endAddress?.location
      if (!filled(end)) return toast('请选择终点位置')
      const start = state.startAddress?.location
      if (filled(start)) return openRoutes(0, start, end)
      try {
        const position = await geolocation.locate()
        openRoutes(0, `${position.longitude},${position.latitude}`, end)
      } catch {
        toast('定位失败！')
      }
    },
    searchHistory(entry: RouteHistoryEntry) {
      if (!filled(entry.startLocation)) return toast('请选择起点位置')
      if (!filled(entry.endLocation)) return toast('请选择终点位置')
      openRoutes(1, entry.startLocation, entry.endLocation)
    },
    clearHistory() {
      storage.remove('historyLine')
      toast('清除成功!')
      state.historyList = []
    },
    openLineSearch: () => services.nav.open('selLine'),
    openStopSearch: () => services.nav.open('searchBusStop'),
    openNearbyStops: () => services.nav.open('nearbyStop'),
    openBusCards: () => services.nav.open('busCard'),
    openFavourites: () => services.nav.open('favList'),
    openLine(line: FavouriteLine) {
      services.nav.open(lineDetailsTarget(line))
    },
  }
}

export type BusHome = ReturnType<typeof createBusHome>
