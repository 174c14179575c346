import { BOARDING_SECONDS, DWELL_SECONDS, type DirectionPlan } from '../../city/timetable.ts'
import type { CityTime, ServiceDay } from '../../city/cityTime.ts'
import type { LinePlan } from '../../city/linePlan.ts'
import type { LineSchedule, ScheduledTrip } from '../../city/tripSchedule.ts'
import type { ShownVehicle } from '../../realtime/lineView.ts'

/** When a trip reaches and leaves one station of its direction. */
export interface StopTimes {
  stationIndex: number
  arrival: number
  departure: number
}

/**
 * The service day a running trip belongs to: when its times count from, its departure, and
 * the stations it calls at with its times there, in seconds after that departure.
 */
export interface TripDay {
  midnightMs: number
  departure: number
  stops: readonly StopTimes[]
}

// Made once per direction (the demo city's) or trip, not per vehicle and request.
const stopsMade = new WeakMap<DirectionPlan | ScheduledTrip, StopTimes[]>()

function madeOnce(key: DirectionPlan | ScheduledTrip, make: () => StopTimes[]) {
  let stops = stopsMade.get(key)
  if (!stops) stopsMade.set(key, (stops = make()))
  return stops
}

/** A trip of explicit times keeps its own: a run of a trip every headway, shifted to its start. */
const ownStops = (trip: ScheduledTrip) =>
  madeOnce(trip, () => {
    const departure = trip.departures[0] ?? 0
    return trip.stations.map((stationIndex, j) => ({
      stationIndex,
      arrival: (trip.arrivals[j] as number) - departure,
      departure: (trip.departures[j] as number) - departure,
    }))
  })

/** Scheduled seconds after the departure at which the trip reaches station k (pace 1). */
const scheduledArrival = (plan: DirectionPlan, k: number) =>
  k === 0 ? 0 : (plan.cumulativeRun[k] ?? 0) + (k - 1) * DWELL_SECONDS

const scheduledDeparture = (plan: DirectionPlan, k: number) =>
  k === 0 ? 0 : scheduledArrival(plan, k) + DWELL_SECONDS

/** The demo city's trips keep its headway model: the runs at pace 1 and a dwell at each station. */
const modelStops = (plan: DirectionPlan) =>
  madeOnce(plan, () =>
    plan.timetable.stations.map((_, k) => ({
      stationIndex: k,
      arrival: scheduledArrival(plan, k),
      departure: scheduledDeparture(plan, k),
    })),
  )

/** The latest service day the trip of explicit times runs on that has it out by now. */
function scheduledTripDay(
  schedule: LineSchedule,
  order: 0 | 1,
  tripIndex: number,
  nowMs: number,
): TripDay | null {
  const trip = schedule.directions[order].trips[tripIndex]
  const departure = trip?.departures[0]
  if (!trip || departure === undefined) return null
  const days = schedule.runningDays(nowMs).filter((day) => day.services.has(trip.serviceId))
  const started = days.filter((day) => nowMs - day.startMs >= (departure - BOARDING_SECONDS) * 1000)
  const day = started.at(-1) ?? days[0]
  return day ? { midnightMs: day.startMs, departure, stops: ownStops(trip) } : null
}

/** A trip still out whose departure is later in the day than now left yesterday. */
export function tripDay(
  line: LinePlan,
  order: 0 | 1,
  tripIndex: number,
  nowMs: number,
  time: CityTime,
): TripDay | null {
  if (line.schedule) return scheduledTripDay(line.schedule, order, tripIndex, nowMs)
  const plan = line.directions[order]
  const departure = plan.departures[tripIndex]
  if (departure === undefined) return null
  const [before, today] = time.serviceDays(nowMs) as [ServiceDay, ServiceDay]
  const isYesterdays = (nowMs - today.startMs) / 1000 - departure < -BOARDING_SECONDS
  const midnightMs = (isYesterdays ? before : today).startMs
  return { midnightMs, departure, stops: modelStops(plan) }
}

/** How far along the way between two stations a position lies, from 0 to 1. */
function shareOfSegment(
  plan: DirectionPlan,
  fromIndex: number,
  toIndex: number,
  vehicle: ShownVehicle,
): number {
  const { stations } = plan.timetable
  const from = stations[fromIndex]
  const to = stations[toIndex]
  if (!from || !to) return 0
  const [dx, dy] = [to.lng - from.lng, to.lat - from.lat]
  const length = dx * dx + dy * dy
  if (length === 0) return 0
  const share = ((vehicle.lng - from.lng) * dx + (vehicle.lat - from.lat) * dy) / length
  return Math.min(1, Math.max(0, share))
}

/**
 * Seconds the trip runs behind its timetable, from where the vehicle is now: standing at a
 * station it calls at, it can only be late (an early bus waits for its time); elsewhere, it is
 * as late as its point on the way between the calls either side of it.
 */
export function delayOf(plan: DirectionPlan, vehicle: ShownVehicle, day: TripDay, nowMs: number) {
  const elapsed = (nowMs - day.midnightMs) / 1000 - day.departure
  const k = vehicle.stationIndex
  const ahead = day.stops.findIndex((stop) => stop.stationIndex > k)
  const from = day.stops[(ahead < 0 ? day.stops.length : ahead) - 1]
  const to = ahead < 0 ? undefined : day.stops[ahead]
  // Short of its first call, it is due there.
  if (!from) return to ? elapsed - to.arrival : 0
  if (vehicle.isStanding && from.stationIndex === k) return Math.max(0, elapsed - from.departure)
  if (!to) return elapsed - from.departure
  const share = shareOfSegment(plan, from.stationIndex, to.stationIndex, vehicle)
  return elapsed - (from.departure + share * (to.arrival - from.departure))
}

/**
 * Predicted times (seconds since the epoch) at the stations the vehicle has still to leave. At
 * the station it stands at, it has arrived by now and leaves no earlier than now.
 */
export function predictedTimes(
  vehicle: ShownVehicle,
  day: TripDay,
  delay: number,
  nowMs: number,
): StopTimes[] {
  const base = day.midnightMs / 1000 + day.departure + delay
  const k = vehicle.stationIndex
  const isHere = (stop: StopTimes) => vehicle.isStanding && stop.stationIndex === k
  const now = nowMs / 1000
  return day.stops
    .filter((stop) => stop.stationIndex > k || isHere(stop))
    .map((stop) => {
      const arrival = Math.round(base + stop.arrival)
      const departure = Math.round(base + stop.departure)
      if (!isHere(stop)) return { stationIndex: stop.stationIndex, arrival, departure }
      return {
        stationIndex: k,
        arrival: Math.min(arrival, Math.floor(now)),
        departure: Math.max(departure, Math.ceil(now)),
      }
    })
}
