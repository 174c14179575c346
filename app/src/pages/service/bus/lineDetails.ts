import { markRaw } from 'vue'
import {
  endpoints,
  type BusLine,
  type BusPosition,
  type BusStation,
  type StationListData,
} from '@travoria/protocol'
import { addFavourite, isFavourite, removeFavourite } from '../../../core/favlist.ts'
import { keptAtOf, replyData, textOf } from '../../../core/reply.ts'
import { createStillAsked } from '../../../core/replyOrder.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { isRecord, sameRecord, stableList, stableRecord } from '../../../core/stableRecords.ts'
import type { GeoPosition } from '../../../platform/types.ts'
import {
  approaching,
  nearestStation,
  quietPlatesOf,
  type ArrivalSlot,
} from './lineDetails.arrivals.ts'
import { createFreshness, type DataAge } from './lineDetails.freshness.ts'
import { createArrivalAnnouncer } from './lineDetails.spoken.ts'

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
  /** Whether the first notice request has ended: until then the notice bar's place is kept. */
  isNoticeKnown: boolean
  isFav: boolean
  /** When the stations shown were fetched, while they are kept ones (no reply came); else null. */
  keptAt: number | null
  /** How old the data is, by the service's time of it; empty when the service sends none. */
  dataAge: DataAge
  /** Plates of the vehicles gone quiet, with how long ago each last reported. */
  quietPlates: Record<string, string>
  /** The first arrival in words, for the screen reader to announce when it changes. */
  announcement: string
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
    isNoticeKnown: false,
    isFav: false,
    keptAt: null,
    dataAge: { text: '', isStale: false },
    quietPlates: {},
    announcement: '',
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
    serviceTime: `收发车时间：${textOf(Number(line.stationOrder) === 0 ? line.beginTime : line.endTime)}`,
    heading: `${textOf(line.endStation)} 方向`,
    nearTime: isGiven(line.nearTime) ? `最近发车 ${line.nearTime}` : '',
  }
}

/**
 * Takes what a station list reply carries; members it lacks leave the screen as it was. Records
 * that did not change stay the ones shown, so a reload redraws only the stations whose buses moved.
 */
function applyStationList(state: LineDetailsState, data: Partial<StationListData> | undefined) {
  if (!isRecord(data)) return
  if (isRecord(data.busLines)) state.busLines = stableRecord(state.busLines, data.busLines)
  if (Array.isArray(data.busStation)) {
    state.busStation = stableList(state.busStation, data.busStation, (s) => s.stationCode)
  }
  // Only counted, never drawn: the vehicles need no watching.
  if (Array.isArray(data.busPoisList)) {
    state.atStation = markRaw(data.busPoisList)
    const quiet = quietPlatesOf(data.busPoisList, data.producedAt)
    if (!sameRecord(state.quietPlates, quiet)) state.quietPlates = quiet
  }
}

/** A kept list shows the stations only: where its buses were is no news of where they are. */
function withoutVehicles(data: Partial<StationListData> | undefined) {
  if (!isRecord(data)) return data
  const stations = Array.isArray(data.busStation) ? data.busStation : []
  return {
    ...data,
    busStation: stations.map((s) => ({ ...s, isAtStation: 0, atBusNo: '', checkeds: 0 })),
    busPoisList: [],
  }
}

type SlotName = 'messages1' | 'messages2' | 'messages3'
const SLOT_NAMES: SlotName[] = ['messages1', 'messages2', 'messages3']

/** The real-time view of one direction of a line. */
export function createLineDetails(services: ScreenServices, state: LineDetailsState) {
  const { ui, storage, geolocation } = services.platform
  /** Where the rider stood at the last fix; the arrivals need not wait for the next one. */
  let lastPosition: GeoPosition | null = null
  // A reply for the direction no longer shown would put its stations under the other's name.
  const stillAsked = createStillAsked(() => state.stationOrder)
  const freshness = createFreshness(() => services.platform.timers.now())
  const announcer = createArrivalAnnouncer((text) => (state.announcement = text))

  /** Counts the writes to the slots: a tick's emptying is void once something wrote after it. */
  let slotWrites = 0
  /** Fills the three slots and the tag, leaving a slot that shows the same as it was. */
  const showSlots = (slots: readonly ArrivalSlot[], jili: string) => {
    slotWrites += 1
    SLOT_NAMES.forEach((name, n) => {
      const slot = slots[n] ?? null
      if (!sameRecord(state[name], slot)) state[name] = slot
    })
    state.jili = jili
    announcer.firstSlotIs(state.busLines?.lineName ?? '', state.messages1)
  }
  const emptySlots = () => showSlots([], '')

  /** The next fix, kept as the last known one; null when none comes. */
  const locate = (): Promise<GeoPosition | null> =>
    geolocation.locate().then(
      (position) => (lastPosition = position),
      () => null,
    )

  function changeStations(code: number) {
    if (!code) return
    if (!state.atStation || state.atStation.length === 0) return emptySlots()
    const { slots, jili } = approaching(state.busStation, state.atStation, code)
    showSlots(slots, jili)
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
   * position; the position asked alongside re-selects when it comes. A tick's emptying of the
   * slots (`emptiedAt`: the count of slot writes then) happens with the reply, in the same turn
   * as the new values, so the grid shows no blank frame; once something else wrote the slots
   * after the tick, that write had overridden the emptying and it is void.
   */
  async function getStation(showIndicator: boolean, emptiedAt?: number) {
    if (showIndicator) ui.showLoading('数据加载中...')
    let hasFix = false
    const fix = locate().finally(() => (hasFix = true))
    // A favourite line's list is kept for a start without a network.
    const call = isFavourite(storage, state.lineCode) ? 'callKept' : 'call'
    const outcome = await stillAsked(() =>
      services.request[call](endpoints.getStationList, {
        lineCode: state.lineCode,
        stationOrder: state.stationOrder,
      }),
    )
    if (showIndicator) ui.hideLoading()
    // Unless the counting below wrote the slots, which overrides the emptying before it.
    const emptyUntouched = () => {
      if (emptiedAt === slotWrites) emptySlots()
    }
    if (!outcome) return emptyUntouched()
    const data = replyData(ui, outcome, '数据加载失败！')
    noteFreshness(outcome.ok && !keptAtOf(outcome) && data)
    // No reply: the last good lists stay, and the slots as the action or tick left them.
    if (!outcome.ok) return emptyUntouched()
    state.keptAt = keptAtOf(outcome)
    applyStationList(state, state.keptAt ? withoutVehicles(data) : data)
    selectAndCount(lastPosition)
    emptyUntouched()
    // A fix that came before the reply was the one just used.
    if (hasFix) return
    const position = await stillAsked(() => fix)
    if (position) selectAndCount(position)
  }

  /** A reload's fresh station list, or nothing new (none came, a refusal, a kept one). */
  function noteFreshness(fresh: Partial<StationListData> | false | undefined) {
    if (isRecord(fresh) && Array.isArray(fresh.busStation)) freshness.succeeded(fresh.producedAt)
    else freshness.failed()
    const age = freshness.age()
    if (!sameRecord(state.dataAge, age)) state.dataAge = age
  }

  async function loadNotice() {
    const { lineCode, stationOrder } = state
    const outcome = await stillAsked(() =>
      services.request.call(endpoints.busNoticeBar, { type: 1, lineCode, stationOrder }),
    )
    const text = outcome && replyData(ui, outcome)?.busNotice
    if (typeof text === 'string') state.busNotice = text
    state.isNoticeKnown = true
  }

  services.lifetime.every(RELOAD_MS, () => {
    announcer.nextTick()
    void getStation(false, slotWrites)
  })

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
    /** A tap on a station row. */
    selectStation(station: BusStation) {
      announcer.nextTick()
      state.stationCodes = Number(station.stationCode)
      changeStations(state.stationCodes)
    },
    switchDirection() {
      announcer.nextTick()
      state.stationOrder = state.stationOrder === 0 ? 1 : 0
      state.stationCodes = 0
      void getStation(true)
      emptySlots()
      void loadNotice()
    },
    refresh() {
      announcer.nextTick()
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
