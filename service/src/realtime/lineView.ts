import type { BusPosition, BusStation, StationListData, StationMapData } from '@travoria/protocol'
import { formatClock } from '../city/cityTime.ts'
import type { NetworkLine } from './network.ts'
import { latestDeparture } from './positions.ts'
import { serviceTimeText } from '../city/timetable.ts'
import { reportedVehicles } from './reports.ts'
import { reportExtras } from './vehicleReports.ts'

const round6 = (value: number) => Math.round(value * 1e6) / 1e6

export function plateOf(line: NetworkLine, fleetNo: number): string {
  const { plates } = line
  return (
    plates[fleetNo] ?? plates[fleetNo % Math.max(1, plates.length)] ?? `${line.name}-${fleetNo}`
  )
}

/** A vehicle as the views show it: the station it stands at or passed last, and where it is. */
export interface ShownVehicle {
  cph: string
  stationIndex: number
  isStanding: boolean
  lng: number
  lat: number
  /** Index of its trip in the direction's departures, when known. */
  trip?: number
  /** Seconds since that trip's departure, when known. */
  elapsed?: number
  /** When the service last heard of it, and whether that is too long ago: the timetable's only. */
  reportedAtMs?: number
  isQuiet?: boolean
}

/** A live source's vehicles of a direction, in place of the timetable's; undefined: it has none. */
export type LiveVehicles = (
  line: NetworkLine,
  order: 0 | 1,
  nowMs: number,
) => ShownVehicle[] | undefined

/** The vehicles of a direction: a live source's where it has them, else the timetable's as reported. */
export function shownVehicles(line: NetworkLine, order: 0 | 1, nowMs: number, live?: LiveVehicles) {
  const fromLive = live?.(line, order, nowMs)
  if (fromLive) return fromLive
  return reportedVehicles(line.plan, order, nowMs).map(({ fleetNo, ...at }): ShownVehicle => ({
    cph: plateOf(line, fleetNo),
    ...at,
  }))
}

/**
 * One direction of a line as every list shows it. Both service-time members carry this
 * direction's own times: screens show `beginTime` for direction 0 and in stop line lists,
 * `endTime` for direction 1, so each shows the times of the direction it lists.
 */
export function describeLine(line: NetworkLine, order: 0 | 1) {
  const { timetable } = line.plan.directions[order]
  const times = serviceTimeText(timetable)
  return {
    lineCode: line.code,
    stationOrder: order,
    lineName: line.name,
    beginStation: timetable.stations[0]?.name ?? '',
    endStation: timetable.stations.at(-1)?.name ?? '',
    beginTime: times,
    endTime: times,
    price: line.price,
  }
}

/** The stations with their standing and leaving vehicles, and the vehicles themselves. */
export function liveDirection(line: NetworkLine, order: 0 | 1, nowMs: number, live?: LiveVehicles) {
  const { stations } = line.plan.directions[order].timetable
  const vehicles = shownVehicles(line, order, nowMs, live)
  const standing = new Map<number, string[]>()
  const leaving = new Map<number, string[]>()
  const positions: BusPosition[] = vehicles.map((vehicle) => {
    const { cph } = vehicle
    const at = vehicle.isStanding ? standing : leaving
    at.set(vehicle.stationIndex, [...(at.get(vehicle.stationIndex) ?? []), cph])
    const passStation = stations[vehicle.stationIndex]?.code ?? 1
    // Station codes count up in every direction, so every vehicle runs with sxx 0.
    const position = {
      passStation,
      sxx: 0,
      cph,
      lat: round6(vehicle.lat),
      lon: round6(vehicle.lng),
    }
    return { ...position, ...reportExtras(line.plan, order, vehicle, nowMs) }
  })
  const busStation: BusStation[] = stations.map((station, k) => ({
    stationCode: station.code,
    stationName: station.name,
    latStr: station.lat.toFixed(6),
    lngStr: station.lng.toFixed(6),
    isAtStation: standing.has(k) ? 1 : 0,
    atBusNo: standing.get(k)?.join('、') ?? '',
    checkeds: leaving.has(k) ? 1 : 0,
    atStation: leaving.get(k)?.join('、') ?? '',
  }))
  return { busStation, positions }
}

export function stationListData(
  line: NetworkLine,
  order: 0 | 1,
  nowMs: number,
  live?: LiveVehicles,
): StationListData {
  const { beginStation: _begin, ...record } = describeLine(line, order)
  const latest = latestDeparture(line.plan.directions[order], nowMs, line.plan)
  const { busStation, positions } = liveDirection(line, order, nowMs, live)
  return {
    busLines: latest === null ? record : { ...record, nearTime: formatClock(latest) },
    busStation,
    busPoisList: positions,
    producedAt: nowMs,
  }
}

/** For the line map: the stations and vehicles, and the middle of the line to centre on. */
export function stationMapData(
  line: NetworkLine,
  order: 0 | 1,
  nowMs: number,
  live?: LiveVehicles,
): StationMapData {
  const { stations } = line.plan.directions[order].timetable
  const lngs = stations.map((station) => station.lng)
  const lats = stations.map((station) => station.lat)
  const { busStation, positions } = liveDirection(line, order, nowMs, live)
  const course = line.plan.schedule?.courses?.[order]
  return {
    ...(course ? { course } : {}),
    longitude: round6((Math.min(...lngs) + Math.max(...lngs)) / 2),
    latitude: round6((Math.min(...lats) + Math.max(...lats)) / 2),
    busStation,
    busPoiList: positions,
    producedAt: nowMs,
  }
}
