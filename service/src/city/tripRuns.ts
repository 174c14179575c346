import { arrivalOffset, DWELL_SECONDS, type DirectionPlan } from './timetable.ts'

/** When one trip reaches and leaves each station, in seconds after its departure. */
export interface TripRun {
  /** The first station's is when boarding starts, before the departure. */
  arrivals: number[]
  /** The first station's is the departure itself (0); the last's ends the trip. */
  departures: number[]
}

/** Makes the runs of every trip of a direction: how its vehicles actually go. */
export type RunModel = (lineCode: string, plan: DirectionPlan) => TripRun[]

/** The run a trip of the given pace makes when it keeps exactly to its timetable. */
export function scheduledRun(plan: DirectionPlan, pace: number): TripRun {
  const arrivals = plan.timetable.stations.map((_, k) => arrivalOffset(plan, pace, k))
  const departures = arrivals.map((arrival, k) => (k === 0 ? 0 : arrival + DWELL_SECONDS))
  return { arrivals, departures }
}

/** Every trip exactly to its timetable. */
export const punctualRuns: RunModel = (_lineCode, plan) =>
  plan.paces.map((pace) => scheduledRun(plan, pace))

/** From the departure until the vehicle leaves the last station. */
export const runDuration = (run: TripRun | undefined): number => run?.departures.at(-1) ?? 0
