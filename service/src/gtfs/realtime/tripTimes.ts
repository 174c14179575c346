import { BOARDING_SECONDS, DWELL_SECONDS, type DirectionPlan } from '../../city/timetable.ts'
import type { CityTime, ServiceDay } from '../../city/cityTime.ts'
import type { LinePlan } from '../../city/linePlan.ts'
import type { LineSchedule } from '../../city/tripSchedule.ts'
import type { ShownVehicle } from '../../realtime/lineView.ts'

/** The service day a running trip belongs to: when its times count from, and its departure. */
export interface TripDay {
  midnightMs: number
  departure: number
}

/** The latest service day the trip of explicit times runs on that has it out by now. */
function scheduledTripDay(schedule: LineSchedule, order: 0 | 1, tripIndex: number, nowMs: number) {
  const trip = schedule.directions[order].trips[tripIndex]
  const departure = trip?.departures[0]
  if (!trip || departure === undefined) return null
  const days = schedule.runningDays(nowMs).filter((day) => day.services.has(trip.serviceId))
  const started = days.filter((day) => nowMs - day.startMs >= (departure - BOARDING_SECONDS) * 1000)
  const day = started.at(-1) ?? days[0]
  return day ? { midnightMs: day.startMs, departure } : null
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
  return { midnightMs: (isYesterdays ? before : today).startMs, departure }
}

/** Scheduled seconds after the departure at which the trip reaches station k (pace 1). */
export const scheduledArrival = (plan: DirectionPlan, k: number) =>
  k === 0 ? 0 : (plan.cumulativeRun[k] ?? 0) + (k - 1) * DWELL_SECONDS

export const scheduledDeparture = (plan: DirectionPlan, k: number) =>
  k === 0 ? 0 : scheduledArrival(plan, k) + DWELL_SECONDS

/** How far along the way from station k to the next a position lies, from 0 to 1. */
function shareOfSegment(plan: DirectionPlan, vehicle: ShownVehicle): number {
  const { stations } = plan.timetable
  const from = stations[vehicle.stationIndex]
  const to = stations[vehicle.stationIndex + 1]
  if (!from || !to) return 0
  const [dx, dy] = [to.lng - from.lng, to.lat - from.lat]
  const length = dx * dx + dy * dy
  if (length === 0) return 0
  const share = ((vehicle.lng - from.lng) * dx + (vehicle.lat - from.lat) * dy) / length
  return Math.min(1, Math.max(0, share))
}

/**
 * Seconds the trip runs behind its timetable, from where the vehicle is now: standing, it can
 * only be late (an early bus waits for its time); driving, it is as late as its point on the
 * way between two stations.
 */
export function delayOf(plan: DirectionPlan, vehicle: ShownVehicle, day: TripDay, nowMs: number) {
  const elapsed = (nowMs - day.midnightMs) / 1000 - day.departure
  const k = vehicle.stationIndex
  if (vehicle.isStanding) return Math.max(0, elapsed - scheduledDeparture(plan, k))
  const leaves = scheduledDeparture(plan, k)
  const due = leaves + shareOfSegment(plan, vehicle) * (scheduledArrival(plan, k + 1) - leaves)
  return elapsed - due
}

export interface StopTimes {
  stationIndex: number
  arrival: number
  departure: number
}

/**
 * Predicted times (seconds since the epoch) at the stations the vehicle has still to leave. At
 * the station it stands at, it has arrived by now and leaves no earlier than now.
 */
export function predictedTimes(
  plan: DirectionPlan,
  vehicle: ShownVehicle,
  day: TripDay,
  delay: number,
  nowMs: number,
): StopTimes[] {
  const base = day.midnightMs / 1000 + day.departure + delay
  const first = vehicle.isStanding ? vehicle.stationIndex : vehicle.stationIndex + 1
  const now = nowMs / 1000
  const times: StopTimes[] = []
  for (let k = first; k < plan.timetable.stations.length; k += 1) {
    let arrival = Math.round(base + scheduledArrival(plan, k))
    let departure = Math.round(base + scheduledDeparture(plan, k))
    if (k === first && vehicle.isStanding) {
      arrival = Math.min(arrival, Math.floor(now))
      departure = Math.max(departure, Math.ceil(now))
    }
    times.push({ stationIndex: k, arrival, departure })
  }
  return times
}
