import {
  endpoints,
  type BusLine,
  type BusPosition,
  type BusStation,
  type StationListData,
} from '@travoria/protocol'
import { addFavourite, isFavourite, removeFavourite } from '../../../core/favlist.ts'
import { replyData } from '../../../core/reply.ts'
import { createPeriodicReload, createStillAsked } from '../../../core/replyOrder.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { GeoPosition } from '../../../platform/types.ts'
import { approaching, nearestStation, type ArrivalSlot } from './lineDetails.arrivals.ts'

export type { ArrivalSlot } from './lineDetails.arrivals.ts'

/** The real-time view reloads this often while it is shown. */
export const RELOAD_MS = 8000

export interface LineDetailsState {
  lineCode: string
  stationOrder: 0 | 1
  /** The line record of the direction shown, from the last reply. */
  busLines: BusLine | null
  busStation: BusStation[]
  /** The line's vehicles, from the last reply. */
  atStation: BusPosition[]
  /** The selected station's code; 0 is none. */
  stationCodes: number
  /** The scroll anchor: the list shows the station two before it first. */
  stationCode: number
  messages1: ArrivalSlot | null
  messages2: ArrivalSlot | null
  messages3: ArrivalSlot | null
  jili: string
  busNotice: string
  isFav: boolean
}

export function initialLineDetails(): LineDetailsState {
  return {
    lineCode: '',
    stationOrder: 0,
    busLines: null,
    busStation: [],
    atStation: [],
    stationCodes: 0,
    stationCode: 1,
    messages1: null,
    messages2: null,
    messages3: null,
    jili: '',
    busNotice: '',
    isFav: false,
  }
}

/** The real-time view of a line, in the direction of the record; relative to this folder. */
export function lineDetailsTarget(line: Pick<BusLine, 'lineCode' | 'stationOrder'>): string {
  return `lineDetails?lineCode=${line.lineCode}&stationOrder=${line.stationOrder}`
}

/** An optional member that is absent, empty or zero is not given. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** What the line card reads of the line record. */
export function lineCardOf(line: BusLine) {
  return {
    lineName: line.lineName,
    price: isGiven(line.price) ? `票价:${line.price}元` : '',
    // The record's own direction picks the service times, not the direction asked for.
    serviceTime: `收发车时间：${(Number(line.stationOrder) === 0 ? line.beginTime : line.endTime) ?? ''}`,
    heading: `${line.endStation ?? ''} 方向`,
    nearTime: isGiven(line.nearTime) ? `最近发车 ${line.nearTime}` : '',
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Takes what a station list reply carries; members it lacks leave the screen as it was. */
function applyStationList(state: LineDetailsState, data: Partial<StationListData> | undefined) {
  if (!isRecord(data)) return
  if (isRecord(data.busLines)) state.busLines = data.busLines
  if (Array.isArray(data.busStation)) state.busStation = data.busStation
  if (Array.isArray(data.busPoisList)) state.atStation = data.busPoisList
}

/** The real-time view of one direction of a line. */
export function createLineDetails(services: ScreenServices, state: LineDetailsState) {
  const { ui, storage, geolocation } = services.platform
  /** Where the rider stood at the last fix; the arrivals need not wait for the next one. */
  let lastPosition: GeoPosition | null = null
  // A reply for the direction no longer shown would put its stations under the other's name.
  const stillAsked = createStillAsked(() => state.stationOrder)

  const emptySlots = () => {
    state.messages1 = state.messages2 = state.messages3 = null
    state.jili = ''
  }

  /** The next fix, kept as the last known one; null when none comes. */
  const locate = (): Promise<GeoPosition | null> =>
    geolocation.locate().then(
      (position) => (lastPosition = position),
      () => null,
    )

  function changeStations(code: number) {
    if (!code) return
    emptySlots()
    if (!state.atStation || state.atStation.length === 0) return
    const { slots, jili } = approaching(state.busStation, state.atStation, code)
    state.messages1 = slots[0] ?? null
    state.messages2 = slots[1] ?? null
    state.messages3 = slots[2] ?? null
    state.jili = jili
  }

  /** Selects the station the rider stands near, if any, and counts the arrivals there. */
  function selectAndCount(position: GeoPosition | null) {
    const nearest = position ? nearestStation(state.busStation, position) : null
    if (nearest) {
      state.stationCodes = nearest.stationCode
      if (nearest.scrollAnchor !== undefined) state.stationCode = nearest.scrollAnchor
    }
    changeStations(state.stationCodes)
  }

  /**
   * Loads the stations and vehicles and counts the arrivals at once, from the last known
   * position; the position asked alongside re-selects when it comes.
   */
  async function getStation(showIndicator: boolean) {
    if (showIndicator) ui.showLoading('数据加载中...')
    let hasFix = false
    const fix = locate().finally(() => (hasFix = true))
    const outcome = await stillAsked(() =>
      services.request.call(endpoints.getStationList, {
        lineCode: state.lineCode,
        stationOrder: state.stationOrder,
      }),
    )
    if (showIndicator) ui.hideLoading()
    if (!outcome) return
    const data = replyData(ui, outcome, '数据加载失败！')
    // No reply: the last good lists stay, and the slots as the action or tick left them.
    if (!outcome.ok) return
    applyStationList(state, data)
    selectAndCount(lastPosition)
    // A fix that came before the reply was the one just used.
    if (hasFix) return
    const position = await stillAsked(() => fix)
    if (position) selectAndCount(position)
  }

  async function loadNotice() {
    const { lineCode, stationOrder } = state
    const outcome = await stillAsked(() =>
      services.request.call(endpoints.busNoticeBar, { type: 1, lineCode, stationOrder }),
    )
    const text = outcome && replyData(ui, outcome)?.busNotice
    if (typeof text === 'string') state.busNotice = text
  }

  const reload = createPeriodicReload(() => {
    emptySlots()
    void getStation(false)
  }, RELOAD_MS)

  return {
    changeStations,
    onLoad(query: Record<string, string>) {
      state.lineCode = query.lineCode ?? ''
      state.stationOrder = Number(query.stationOrder) === 1 ? 1 : 0
      void getStation(true)
      state.isFav = isFavourite(storage, state.lineCode)
      void loadNotice()
      services.context.appStati('service', '服务/公交车/实时公交', 1)
    },
    onReady: reload.start,
    onHide: reload.stop,
    onUnload: reload.stop,
    /** A tap on a station row. */
    selectStation(station: BusStation) {
      state.stationCodes = Number(station.stationCode)
      changeStations(state.stationCodes)
    },
    switchDirection() {
      state.stationOrder = state.stationOrder === 0 ? 1 : 0
      state.stationCodes = 0
      void getStation(true)
      emptySlots()
      void loadNotice()
    },
    refresh() {
      emptySlots()
      state.stationCodes = 0
      void getStation(true)
      void loadNotice()
    },
    openMap() {
      const { lineCode, stationOrder, busLines } = state
      const lineName = busLines?.lineName ?? ''
      services.nav.open(
        `stationMap?lineCode=${lineCode}&stationOrder=${stationOrder}&lineName=${lineName}`,
      )
    },
    openNotices() {
      services.nav.open('/pages/busNotice/busNoticeList?type=1')
    },
    /** Stores the record of the direction shown; there is none before the first reply. */
    addFav() {
      if (!state.busLines) return
      addFavourite(storage, { ...state.busLines })
      state.isFav = true
      ui.toast({ title: '收藏成功!', icon: 'none' })
    },
    /** Removes the line in both directions, whichever one was stored. */
    removeFav() {
      if (!removeFavourite(storage, state.lineCode)) return
      ui.toast({ title: '取消收藏成功!', icon: 'none' })
      state.isFav = false
    },
  }
}

export type LineDetailsModel = ReturnType<typeof createLineDetails>
