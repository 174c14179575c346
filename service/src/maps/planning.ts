import type { BusNetwork } from '../realtime/network.ts'
import type { LngLat } from '../city/geography.ts'
import { timetableOfNetwork } from './networkTimetable.ts'
import { planRoutes, type RoutePlan } from './routePlanner.ts'
import { buildTransitGraph, type TransitGraph } from './transitGraph.ts'

const graphs = new WeakMap<BusNetwork, { day: number; graph: TransitGraph }>()

/** Trips that keep a calendar change from day to day; the demo city's run every day. */
function serviceDayOf(network: BusNetwork, nowMs: number): number {
  const schedule = network.lines.find((line) => line.plan.schedule)?.plan.schedule
  return schedule?.runningDays(nowMs).at(-1)?.startMs ?? 0
}

/** The transit graph of a network, built on first use (on a calendar's day, once a day). */
export function transitGraphOf(network: BusNetwork, nowMs = 0): TransitGraph {
  const day = serviceDayOf(network, nowMs)
  let built = graphs.get(network)
  if (!built || built.day !== day) {
    built = { day, graph: buildTransitGraph(timetableOfNetwork(network, nowMs)) }
    graphs.set(network, built)
  }
  return built.graph
}

/** Routes between two points at the city's time of day of `nowMs`. */
export function routesBetween(
  network: BusNetwork,
  from: LngLat,
  to: LngLat,
  nowMs: number,
): RoutePlan {
  // A calendar's day counts from its own start; the demo city's from the city's.
  const dayStart = serviceDayOf(network, nowMs) || network.time.serviceDays(nowMs).at(-1)!.startMs
  const seconds = (nowMs - dayStart) / 1000
  return planRoutes(transitGraphOf(network, nowMs), from, to, seconds)
}
