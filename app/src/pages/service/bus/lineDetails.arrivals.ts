import type { BusPosition, BusStation } from '@travoria/protocol'
import { getDistance, kmText } from '../../../core/distance.ts'
import type { GeoPosition } from '../../../platform/types.ts'
import { textOf } from '../../../core/reply.ts'
import { reportAgeText } from '../../../core/reportAge.ts'

/** A rider this close to a station (strictly) gets it selected, in km. */
export const NEAR_KM = 0.5
/** Stations from this 1-based place of the list on scroll the list to themselves. */
const FIRST_SCROLLED_PLACE = 6

/** One of the three arrival displays: "即将到站" or "3站", and the vehicle's plate. */
export interface ArrivalSlot {
  tionStr: string
  cph: string
  /** About how many minutes until it arrives, when the service estimated it. */
  minutes?: number
}

export interface Arrivals {
  /** At most three, in reply order. */
  slots: ArrivalSlot[]
  /** The first vehicle's tag: its distance in km when it arrives next, else its stations. */
  jili: string
}

/** Stations still between a vehicle and station `code`; negative once it passed or stands there. */
export function stationsToGo(vehicle: BusPosition, code: number): number {
  const passed = Number(vehicle.passStation)
  return Number(vehicle.sxx) === 0 ? code - (passed + 1) : passed - 1 - code
}

function positionOf(stations: readonly BusStation[], code: number): { lat: number; lng: number } {
  const station = stations.find((s) => Number(s.stationCode) === code)
  return station ? { lat: Number(station.latStr), lng: Number(station.lngStr) } : { lat: 0, lng: 0 }
}

/** A vehicle the service has not heard from for a while: where it is now is not known. */
export const isQuiet = (vehicle: BusPosition) => Number(vehicle.isQuiet) === 1

/** The service's estimate for a vehicle `toGo` stations before the station, in whole minutes. */
function minutesTo(vehicle: BusPosition, toGo: number): number | undefined {
  const seconds = Array.isArray(vehicle.arrivesIn) ? Number(vehicle.arrivesIn[toGo]) : NaN
  return Number.isFinite(seconds) ? Math.max(1, Math.round(seconds / 60)) : undefined
}

/**
 * The first three vehicles, in the order the service lists them, that have not yet reached
 * station `code`, leaving out those gone quiet. The app does not sort them: a fourth nearer
 * vehicle is not shown.
 */
export function approaching(
  stations: readonly BusStation[],
  vehicles: readonly BusPosition[],
  code: number,
): Arrivals {
  const station = positionOf(stations, code)
  const slots: ArrivalSlot[] = []
  let jili = ''
  for (const vehicle of vehicles) {
    if (slots.length === 3) break
    const toGo = stationsToGo(vehicle, code)
    if (!(toGo >= 0) || isQuiet(vehicle)) continue
    const tionStr = toGo === 0 ? '即将到站' : `${toGo}站`
    if (slots.length === 0) {
      const km = getDistance(station.lat, station.lng, Number(vehicle.lat), Number(vehicle.lon))
      jili = toGo === 0 ? kmText(km) : tionStr
    }
    const minutes = minutesTo(vehicle, toGo)
    const slot = { tionStr, cph: textOf(vehicle.cph) }
    slots.push(minutes === undefined ? slot : { ...slot, minutes })
  }
  return { slots, jili }
}

export interface NearestStation {
  stationCode: number
  /** Set when the station lies far enough down the list for the list to scroll to it. */
  scrollAnchor?: number
}

/** The nearest station strictly within 0.5 km of the rider; the earlier one on a tie. */
export function nearestStation(
  stations: readonly BusStation[],
  rider: GeoPosition,
): NearestStation | null {
  let best: { place: number; km: number } | null = null
  stations.forEach((station, index) => {
    const km = getDistance(
      rider.latitude,
      rider.longitude,
      Number(station.latStr),
      Number(station.lngStr),
    )
    if (km < NEAR_KM && (best === null || km < best.km)) best = { place: index + 1, km }
  })
  if (best === null) return null
  const { place } = best as { place: number }
  const stationCode = Number(stations[place - 1]!.stationCode)
  return place >= FIRST_SCROLLED_PLACE
    ? { stationCode, scrollAnchor: stationCode }
    : { stationCode }
}

/** The code of the station row the list shows first for a scroll anchor. */
export function firstRowCode(stationCode: number): number {
  return stationCode <= 1 ? 1 : stationCode - 2
}

/** The plates of the vehicles gone quiet, each with the age of its last report. */
export function quietPlatesOf(
  vehicles: readonly BusPosition[],
  producedAt: unknown,
): Record<string, string> {
  const quiet: Record<string, string> = {}
  for (const vehicle of vehicles) {
    if (!isQuiet(vehicle)) continue
    quiet[textOf(vehicle.cph)] = reportAgeText(producedAt, vehicle.reportedAt)
  }
  return quiet
}
