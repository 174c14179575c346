import type { LngLat } from '../city/geography.ts'
import type { Arrival, Label } from './raptor.ts'
import { walkMetres, walkSeconds, type TransitGraph } from './transitGraph.ts'

export interface RideLeg {
  kind: 'bus'
  lineName: string
  towards: string
  /** The line's colour on the map. */
  colour: string
  from: string
  to: string
  /** Stations ridden past, the alighting one included. */
  stops: number
  /** Riding time, boarding to alighting. */
  seconds: number
  waitSeconds: number
  /** When the bus leaves the boarding stop, seconds after the service day's midnight. */
  departs: number
  /** The stops ridden through, boarding and alighting ones included. */
  path: LngLat[]
}

export interface WalkLeg {
  kind: 'walk'
  metres: number
  seconds: number
  /** Where the walk ends: a stop's name, or empty for the destination. */
  to: string
  path: [LngLat, LngLat]
}

export interface RouteOption {
  /** From setting off to arriving, waits included. */
  totalSeconds: number
  walkMetres: number
  fare: number
  rides: number
  legs: Array<RideLeg | WalkLeg>
}

const pointOf = ({ lng, lat }: LngLat): LngLat => ({ lng, lat })

function walkLeg(from: LngLat, to: LngLat, metres: number, name: string): WalkLeg {
  return {
    kind: 'walk',
    metres,
    seconds: walkSeconds(metres),
    to: name,
    path: [pointOf(from), pointOf(to)],
  }
}

function rideLeg(graph: TransitGraph, label: Label, waitFrom: number): RideLeg {
  const { step } = label
  if (step.kind !== 'ride') throw new Error('not a ride')
  const route = graph.routes[step.route]
  const trip = route?.trips[step.trip]
  if (!route || !trip) throw new Error('no such trip')
  const ridden = route.stops.slice(step.boardIndex, step.alightIndex + 1)
  const departs = trip.departures[step.boardIndex] ?? 0
  return {
    kind: 'bus',
    lineName: route.lineName,
    towards: route.towards,
    colour: route.colour,
    from: graph.stops[ridden[0] ?? -1]?.name ?? '',
    to: graph.stops[label.stop]?.name ?? '',
    stops: step.alightIndex - step.boardIndex,
    seconds: (trip.arrivals[step.alightIndex] ?? departs) - departs,
    waitSeconds: departs - waitFrom,
    departs,
    path: ridden.flatMap((stop) => (graph.stops[stop] ? [pointOf(graph.stops[stop])] : [])),
  }
}

function summary(legs: RouteOption['legs'], totalSeconds: number, fare: number): RouteOption {
  const walked = legs.reduce((sum, leg) => sum + (leg.kind === 'walk' ? leg.metres : 0), 0)
  const rides = legs.filter((leg) => leg.kind === 'bus').length
  return {
    totalSeconds: Math.round(totalSeconds),
    walkMetres: Math.round(walked),
    fare,
    rides,
    legs,
  }
}

/** A found way as the legs a rider follows: walks and rides in order. */
export function routeOptionOf(
  graph: TransitGraph,
  arrival: Arrival,
  ends: { origin: LngLat; destination: LngLat },
  departure: number,
): RouteOption {
  const legs: RouteOption['legs'] = []
  let fare = 0
  const lastStop = graph.stops[arrival.last.stop] as LngLat
  legs.push(walkLeg(lastStop, ends.destination, arrival.egressMetres, ''))
  for (let at: Label | null = arrival.last; at; at = at.prev) {
    const here = graph.stops[at.stop] as LngLat & { name: string }
    const before = at.prev ? (graph.stops[at.prev.stop] as LngLat) : ends.origin
    if (at.step.kind === 'ride') {
      legs.unshift(rideLeg(graph, at, at.prev?.time ?? departure))
      fare += graph.routes[at.step.route]?.fare ?? 0
    } else {
      legs.unshift(walkLeg(before, here, at.step.metres, here.name))
    }
  }
  return summary(legs, arrival.time - departure, fare)
}

export function walkOnlyOption(origin: LngLat, destination: LngLat): RouteOption {
  const metres = walkMetres(origin, destination)
  return summary([walkLeg(origin, destination, metres, '')], walkSeconds(metres), 0)
}
