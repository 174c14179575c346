/**
 * A line run by trips with explicit times, as a timetable feed gives them, rather than by
 * headways. Times are seconds after the start of the trip's service day (past 86 400 for a trip
 * after midnight).
 */
export interface ScheduledTrip {
  /** The vehicle's index among the line's plates. */
  fleetNo: number
  serviceId: string
  /** Indices of the stations it calls at on its direction's list, in order, and its times there. */
  stations: number[]
  arrivals: number[]
  departures: number[]
}

export interface DirectionSchedule {
  /** In order of their first arrival. */
  trips: ScheduledTrip[]
  /** The longest trip, first arrival to last departure. */
  longestTrip: number
}

/** A service day whose trips may be out at a moment: when its times count from, what runs. */
export interface RunningDay {
  startMs: number
  services: ReadonlySet<string>
  /** Its date, yyyymmdd, as the source names its days. */
  date: number
}

export interface LineSchedule {
  directions: readonly [DirectionSchedule, DirectionSchedule]
  /** Per direction, the road its trips take as `[lng, lat]` points, where the source draws one. */
  courses?: readonly [Array<[number, number]> | undefined, Array<[number, number]> | undefined]
  /** The service days that may have trips out at the moment, the earlier one first. */
  runningDays(nowMs: number): RunningDay[]
}
