import { naviPageUrl } from '../../../core/mapProvider.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { WebViewPlacement } from '../../../core/screenLifetime.ts'
import { parseHistoryLine, readPlace, type RouteHistoryEntry } from './index.ts'

export interface BusLineState {
  start: string
  end: string
  flag: number
  url: string
  placement: WebViewPlacement | null
}

export function initialBusLine(): BusLineState {
  return { start: '', end: '', flag: 0, url: '', placement: null }
}

/** The entry of a new search, from the stored places; absent places and values are left out. */
export function historyEntryOf(startLine: unknown, endLine: unknown): RouteHistoryEntry {
  const start = readPlace(startLine)
  const end = readPlace(endLine)
  const entry: RouteHistoryEntry = {}
  const put = (key: keyof RouteHistoryEntry, value: unknown) => {
    if (typeof value === 'string' && value !== '') entry[key] = value
  }
  put('startName', start?.name)
  put('endName', end?.name)
  put('startLocation', start?.location)
  put('endLocation', end?.location)
  return entry
}

/** Bus routes between two points on the provider's page; a new search joins the history. */
export function createBusLine(services: ScreenServices, state: BusLineState) {
  services.lifetime.placeWebView((placement) => (state.placement = placement))
  const { storage } = services.platform

  function recordSearch() {
    const entry = JSON.stringify(historyEntryOf(storage.get('startLine'), storage.get('endLine')))
    const old = storage.get('historyLine')
    const history = typeof old === 'string' && old !== '' ? old : ''
    // A stored text that no longer reads as a history starts afresh rather than growing worse.
    const kept = history && parseHistoryLine(history).length > 0 ? `${history},` : ''
    storage.set('historyLine', kept + entry)
    storage.remove('startLine')
    storage.remove('endLine')
  }

  return {
    onLoad(query: Record<string, string>) {
      services.context.appStati('service', '服务/公交车/换乘线路', 1)
      state.start = query.start ?? ''
      state.end = query.end ?? ''
      state.flag = Number(query.flag)
      state.url = naviPageUrl(services.settings, state.start, state.end)
      if (state.flag === 0) recordSearch()
    },
  }
}
