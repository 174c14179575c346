import {
  BOARDING_SECONDS,
  LAYOVER_SECONDS,
  planDirection,
  type DirectionPlan,
  type LineTimetable,
} from './timetable.ts'
import { trafficRuns } from './trafficRuns.ts'
import { runDuration, type RunModel, type TripRun } from './tripRuns.ts'
import type { LineSchedule } from './tripSchedule.ts'

/** A line ready for position look-ups: both directions and which vehicle runs each trip. */
export interface LinePlan {
  lineCode: string
  directions: readonly [DirectionPlan, DirectionPlan]
  /** Per direction, per trip: the fleet number (0-based) of the vehicle that runs it. */
  vehicleOfTrip: readonly [number[], number[]]
  /** How many vehicles the timetable needs. */
  fleetSize: number
  /** Per direction, per trip: how its vehicle actually goes. */
  runs: readonly [TripRun[], TripRun[]]
  /** Per direction: the longest of those runs, in seconds. */
  longestRun: readonly [number, number]
  /** Trips with explicit times, which move the vehicles in place of the headways when given. */
  schedule?: LineSchedule
}

interface Trip {
  direction: 0 | 1
  index: number
  departure: number
  end: number
}

function tripsOfDay(directions: readonly DirectionPlan[], runs: readonly TripRun[][]): Trip[] {
  const trips: Trip[] = []
  directions.forEach((plan, direction) => {
    plan.departures.forEach((departure, index) => {
      const end = departure + runDuration(runs[direction]?.[index])
      trips.push({ direction: direction as 0 | 1, index, departure, end })
    })
  })
  return trips.sort((a, b) => a.departure - b.departure || a.direction - b.direction)
}

/**
 * Gives every trip of a day a vehicle: a trip takes the vehicle that has waited longest at its
 * starting terminus, or a new one from the depot. A vehicle ends a trip at the other terminus,
 * so plates run back and forth along the line as real buses do. A trip ends when its run (as
 * the vehicles actually go, by `runModel`) does.
 */
export function planLine(line: LineTimetable, runModel: RunModel = trafficRuns): LinePlan {
  const directions = [
    planDirection(line.lineCode, line.directions[0]),
    planDirection(line.lineCode, line.directions[1]),
  ] as const
  const runs = [
    runModel(line.lineCode, directions[0]),
    runModel(line.lineCode, directions[1]),
  ] as const
  const longest = (trips: TripRun[]) => Math.max(0, ...trips.map(runDuration))
  const vehicleOfTrip: [number[], number[]] = [[], []]
  const fleet: Array<{ terminus: 0 | 1; freeAt: number }> = []
  for (const trip of tripsOfDay(directions, runs)) {
    const ready = trip.departure - BOARDING_SECONDS
    let chosen = -1
    fleet.forEach((vehicle, n) => {
      if (vehicle.terminus !== trip.direction || vehicle.freeAt > ready) return
      if (chosen < 0 || vehicle.freeAt < (fleet[chosen]?.freeAt ?? Infinity)) chosen = n
    })
    if (chosen < 0) chosen = fleet.push({ terminus: trip.direction, freeAt: ready }) - 1
    fleet[chosen] = { terminus: trip.direction === 0 ? 1 : 0, freeAt: trip.end + LAYOVER_SECONDS }
    vehicleOfTrip[trip.direction][trip.index] = chosen
  }
  return {
    lineCode: line.lineCode,
    directions,
    vehicleOfTrip,
    fleetSize: fleet.length,
    runs,
    longestRun: [longest(runs[0]), longest(runs[1])],
  }
}
