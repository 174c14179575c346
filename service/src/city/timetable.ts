import { formatClock } from './cityTime.ts'

/** A vehicle stands this long at every station after the first. */
export const DWELL_SECONDS = 30
/** A vehicle stands at the first station this long before it departs (boarding). */
export const BOARDING_SECONDS = 90
/** The shortest rest at a terminus before a vehicle starts its next trip. */
export const LAYOVER_SECONDS = 300

const PEAK_HOURS: ReadonlyArray<readonly [number, number]> = [
  [7 * 3600, 9 * 3600],
  [17 * 3600, 19 * 3600],
]

export interface TimetableStation {
  code: number
  name: string
  lng: number
  lat: number
  /** Scheduled driving seconds from the previous station; 0 for the first. */
  runSeconds: number
}

/** One direction of a line; times are seconds after the city's local midnight. */
export interface DirectionTimetable {
  stationOrder: 0 | 1
  firstDeparture: number
  lastDeparture: number
  peakHeadway: number
  offpeakHeadway: number
  stations: TimetableStation[]
}

export interface LineTimetable {
  lineCode: string
  directions: readonly [DirectionTimetable, DirectionTimetable]
}

/** A direction prepared for position look-ups: departures and cumulative driving times. */
export interface DirectionPlan {
  timetable: DirectionTimetable
  departures: number[]
  /** Per trip: its driving pace (1 = as scheduled; a little above is slower). */
  paces: number[]
  /** Driving seconds from the first station to each station, at pace 1. */
  cumulativeRun: number[]
  /** The longest trip of the direction, first departure to leaving the last station. */
  longestTrip: number
}

export function headwayAt(timetable: DirectionTimetable, seconds: number): number {
  const inPeak = PEAK_HOURS.some(([from, to]) => seconds >= from && seconds < to)
  return inPeak ? timetable.peakHeadway : timetable.offpeakHeadway
}

/**
 * Every departure from the first station in a service day. The last departure is always
 * kept; a regular one less than half a headway before it is moved onto it instead, so no
 * two buses leave almost together.
 */
export function departureTimes(timetable: DirectionTimetable): number[] {
  const times: number[] = []
  const { firstDeparture, lastDeparture } = timetable
  for (let t = firstDeparture; t <= lastDeparture; t += headwayAt(timetable, t)) times.push(t)
  const latest = times.at(-1)
  if (latest === undefined || latest === lastDeparture) return times
  if (lastDeparture - latest < headwayAt(timetable, latest) / 2) times.pop()
  times.push(lastDeparture)
  return times
}

/** "06:00-22:30": the first and last departure of a direction. */
export function serviceTimeText(timetable: DirectionTimetable): string {
  return `${formatClock(timetable.firstDeparture)}-${formatClock(timetable.lastDeparture)}`
}

/**
 * Traffic makes trips a little faster or slower than scheduled. The pace is derived from the
 * trip itself, so positions stay a pure function of the timetable and the clock; the spread
 * (±3 %) stays below a headway, so a trip never overtakes the one before it.
 */
export function tripPace(lineCode: string, stationOrder: number, trip: number): number {
  let hash = 0x811c9dc5
  for (const char of `${lineCode}/${stationOrder}/${trip}`) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0
  }
  return 0.97 + ((hash % 1000) / 999) * 0.06
}

/**
 * Seconds after its departure from the first station at which a trip of the given pace
 * arrives at station index k: the driving so far plus a dwell at every station between.
 */
export function arrivalOffset(plan: DirectionPlan, pace: number, k: number): number {
  if (k === 0) return -BOARDING_SECONDS
  return pace * (plan.cumulativeRun[k] ?? 0) + (k - 1) * DWELL_SECONDS
}

/** From departure until the vehicle leaves the last station. */
export function tripDuration(plan: DirectionPlan, pace: number): number {
  return arrivalOffset(plan, pace, plan.timetable.stations.length - 1) + DWELL_SECONDS
}

export function planDirection(lineCode: string, timetable: DirectionTimetable): DirectionPlan {
  const cumulativeRun: number[] = []
  let total = 0
  timetable.stations.forEach((station, k) => {
    total += k === 0 ? 0 : station.runSeconds
    cumulativeRun.push(total)
  })
  const departures = departureTimes(timetable)
  const paces = departures.map((_, trip) => tripPace(lineCode, timetable.stationOrder, trip))
  const plan: DirectionPlan = { timetable, departures, paces, cumulativeRun, longestTrip: 0 }
  plan.longestTrip = Math.max(0, ...paces.map((pace) => tripDuration(plan, pace)))
  return plan
}
