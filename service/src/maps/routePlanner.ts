import { headwayAt } from '../city/timetable.ts'
import type { LngLat } from '../city/geography.ts'
import {
  WALK_METRES_PER_SECOND,
  walkMetres,
  type GraphDirection,
  type TransitGraph,
} from './transitGraph.ts'

/** The farthest a rider is sent on foot to the first stop or from the last one. */
const ACCESS_METRES = 1200
/** Getting off, crossing and finding the next stop. */
const CHANGE_SECONDS = 60
const MAX_RIDES = 3
const MAX_OPTIONS = 5
/** Below this a walk is offered beside the buses. */
const WALK_OPTION_METRES = 2000

export interface RideLeg {
  kind: 'bus'
  lineName: string
  towards: string
  from: string
  to: string
  /** Stations ridden past, the alighting one included. */
  stops: number
  seconds: number
  waitSeconds: number
}

export interface WalkLeg {
  kind: 'walk'
  metres: number
  seconds: number
  /** Where the walk ends: a stop's name, or empty for the destination. */
  to: string
}

export interface RouteOption {
  totalSeconds: number
  walkMetres: number
  fare: number
  legs: Array<RideLeg | WalkLeg>
}

/** How a stop was reached: on foot from the start or another stop, or riding a direction. */
interface Label {
  time: number
  stop: number
  walk?: { metres: number }
  ride?: { direction: number; from: number; to: number; wait: number }
  prev?: Label
  rides: number
}

const walkSeconds = (metres: number) => metres / WALK_METRES_PER_SECOND

function accessLabels(graph: TransitGraph, origin: LngLat): Map<number, Label> {
  const labels = new Map<number, Label>()
  const byDistance = graph.stops
    .map((stop, index) => ({ index, metres: walkMetres(origin, stop) }))
    .sort((a, b) => a.metres - b.metres)
  // Outside the network's reach the nearest few stops still serve.
  const within = byDistance.filter((s) => s.metres <= ACCESS_METRES)
  const near = within.length > 0 ? within : byDistance.slice(0, 3)
  for (const { index, metres } of near) {
    labels.set(index, { time: walkSeconds(metres), stop: index, walk: { metres }, rides: 0 })
  }
  return labels
}

const lineOf = (graph: TransitGraph, label: Label | undefined) =>
  label?.ride ? graph.directions[label.ride.direction]?.lineCode : undefined

/** One round: every direction scanned once, boarding where the earlier round got soonest. */
function rideRound(
  graph: TransitGraph,
  boarding: Map<number, Label>,
  banned: Set<string>,
  secondsOfDay: number,
): Map<number, Label> {
  const arrived = new Map<number, Label>()
  graph.directions.forEach((direction, d) => {
    if (banned.has(direction.lineCode)) return
    const wait = headwayAt(direction.timetable, secondsOfDay) / 2
    let best: { base: number; index: number; label: Label } | null = null
    direction.stops.forEach((stop, k) => {
      if (best) offerRide(arrived, direction, d, best, k, wait)
      const label = boarding.get(stop)
      if (!label || lineOf(graph, label) === direction.lineCode) return
      const base = label.time + wait - (direction.offsets[k] ?? 0)
      if (!best || base < best.base) best = { base, index: k, label }
    })
  })
  return arrived
}

function offerRide(
  arrived: Map<number, Label>,
  direction: GraphDirection,
  d: number,
  best: { base: number; index: number; label: Label },
  k: number,
  wait: number,
): void {
  const stop = direction.stops[k] as number
  const time = best.base + (direction.offsets[k] ?? 0)
  const known = arrived.get(stop)
  if (known && known.time <= time) return
  const ride = { direction: d, from: best.index, to: k, wait }
  arrived.set(stop, { time, stop, ride, prev: best.label, rides: best.label.rides + 1 })
}

/** After a ride: the stop itself, and the stops a short walk away, for the next boarding. */
function changes(graph: TransitGraph, arrived: Map<number, Label>): Map<number, Label> {
  const next = new Map<number, Label>()
  const offer = (label: Label) => {
    const known = next.get(label.stop)
    if (!known || label.time < known.time) next.set(label.stop, label)
  }
  for (const label of arrived.values()) {
    offer({ ...label, time: label.time + CHANGE_SECONDS })
    for (const { stop, metres } of graph.transfers[label.stop] ?? []) {
      const time = label.time + CHANGE_SECONDS + walkSeconds(metres)
      offer({ time, stop, walk: { metres }, prev: label, rides: label.rides })
    }
  }
  return next
}

interface Journey {
  total: number
  last: Label
  egressMetres: number
}

function bestJourney(
  graph: TransitGraph,
  origin: LngLat,
  destination: LngLat,
  banned: Set<string>,
  secondsOfDay: number,
): Journey | null {
  const egress = accessLabels(graph, destination)
  let boarding = accessLabels(graph, origin)
  let best: Journey | null = null
  for (let round = 0; round < MAX_RIDES; round += 1) {
    const arrived = rideRound(graph, boarding, banned, secondsOfDay)
    for (const [stop, label] of arrived) {
      const end = egress.get(stop)
      if (!end?.walk) continue
      const total = label.time + end.time
      if (!best || total < best.total - 1)
        best = { total, last: label, egressMetres: end.walk.metres }
    }
    boarding = changes(graph, arrived)
  }
  return best
}

function optionOf(graph: TransitGraph, journey: Journey): RouteOption {
  const legs: Array<RideLeg | WalkLeg> = []
  for (let label: Label | undefined = journey.last; label; label = label.prev) {
    const stopName = graph.stops[label.stop]?.name ?? ''
    if (label.walk) {
      const { metres } = label.walk
      legs.unshift({ kind: 'walk', metres, seconds: walkSeconds(metres), to: stopName })
    } else if (label.ride) {
      const direction = graph.directions[label.ride.direction] as GraphDirection
      const { from, to, wait } = label.ride
      const seconds = (direction.offsets[to] ?? 0) - (direction.offsets[from] ?? 0)
      const fromName = graph.stops[direction.stops[from] ?? -1]?.name ?? ''
      const leg: RideLeg = {
        kind: 'bus',
        lineName: direction.lineName,
        towards: direction.towards,
        from: fromName,
        to: stopName,
        stops: to - from,
        seconds,
        waitSeconds: wait,
      }
      legs.unshift(leg)
    }
  }
  const { egressMetres } = journey
  legs.push({ kind: 'walk', metres: egressMetres, seconds: walkSeconds(egressMetres), to: '' })
  return summarise(graph, legs, journey.total)
}

function summarise(graph: TransitGraph, legs: RouteOption['legs'], total: number): RouteOption {
  const fares = new Map(graph.directions.map((d) => [d.lineName, d.fare]))
  let walk = 0
  let fare = 0
  for (const leg of legs) {
    if (leg.kind === 'walk') walk += leg.metres
    else fare += fares.get(leg.lineName) ?? 0
  }
  return { totalSeconds: Math.round(total), walkMetres: Math.round(walk), fare, legs }
}

const signature = (option: RouteOption) =>
  option.legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.lineName] : [])).join('>')

/**
 * Bus routes from one point to another, fastest first: walking to a stop, up to two changes,
 * walking on at the end. Alternatives come from planning again without a line already used.
 */
export function planRoutes(
  graph: TransitGraph,
  origin: LngLat,
  destination: LngLat,
  secondsOfDay: number,
): RouteOption[] {
  const options = new Map<string, RouteOption>()
  const banned = new Set<string>()
  for (let attempt = 0; attempt < MAX_OPTIONS * 2 && options.size < MAX_OPTIONS; attempt += 1) {
    const journey = bestJourney(graph, origin, destination, banned, secondsOfDay)
    if (!journey) break
    const option = optionOf(graph, journey)
    options.set(signature(option), option)
    const longest = longestRide(option)
    const code = graph.directions.find((d) => d.lineName === longest)?.lineCode
    if (!code) break
    banned.add(code)
  }
  const direct = walkMetres(origin, destination)
  if (direct <= WALK_OPTION_METRES) {
    const walk: WalkLeg = { kind: 'walk', metres: direct, seconds: walkSeconds(direct), to: '' }
    options.set('', summarise(graph, [walk], walk.seconds))
  }
  return [...options.values()].sort((a, b) => a.totalSeconds - b.totalSeconds)
}

function longestRide(option: RouteOption): string | undefined {
  let best: RideLeg | undefined
  for (const leg of option.legs) {
    if (leg.kind === 'bus' && (!best || leg.seconds > best.seconds)) best = leg
  }
  return best?.lineName
}
