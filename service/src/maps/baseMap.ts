/*
 * Turns the street lattice and the bus network into one GeoJSON collection. Roads, water and parks
 * are laid out in lattice coordinates and become longitude and latitude only through `positionOf`,
 * while bus lines take their stations' coordinates directly. Each feature carries a `kind` and a
 * `name`, so a renderer can style it without looking at its shape. `createMaps` serialises the
 * result once and keeps it, so nothing here may depend on the time of day.
 */
import {
  EAST_WEST_ROADS,
  LATTICE,
  NORTH_SOUTH_ROADS,
  positionOf,
  type LatticePoint,
} from '../city/streets.ts'
import type { BusNetwork } from '../realtime/network.ts'
import type { LngLat } from '../city/geography.ts'

type Position = [number, number]

export interface MapFeature {
  type: 'Feature'
  properties: Record<string, string | number>
  geometry:
    { type: 'LineString'; coordinates: Position[] } | { type: 'Polygon'; coordinates: Position[][] }
}

const LAST = LATTICE - 1
/** Points per half block along a road: enough to draw its bends smoothly. */
const STEPS_PER_HALF_BLOCK = 4

/**
 * GeoJSON puts longitude first, so the pair's order matters.
 */
const at = (p: LatticePoint, centre: LngLat): Position => {
  const { lng, lat } = positionOf(p, centre)
  return [lng, lat]
}

/** A road from one lattice point to another along i or along j, following its bends. */
export function roadLine(from: LatticePoint, to: LatticePoint, centre: LngLat): Position[] {
  // A road spanning 2 lattice units gets 2 * 4 = 8 steps, hence 9 points with both ends included.
  // The ends must differ, since the interpolation divides by `steps`.
  const steps = Math.max(Math.abs(to.i - from.i), Math.abs(to.j - from.j)) * STEPS_PER_HALF_BLOCK
  return Array.from({ length: steps + 1 }, (_, k) =>
    at(
      { i: from.i + ((to.i - from.i) * k) / steps, j: from.j + ((to.j - from.j) * k) / steps },
      centre,
    ),
  )
}

function ring(corners: LatticePoint[], centre: LngLat): Position[][] {
  const points = corners.map((p) => at(p, centre))
  // A GeoJSON ring has to end on the position it began with, so four corners give five positions.
  return [[...points, points[0] as Position]]
}

const area = (name: string, kind: string, corners: LatticePoint[], centre: LngLat): MapFeature => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'Polygon', coordinates: ring(corners, centre) },
})

function roads(centre: LngLat): MapFeature[] {
  // Matched by exact name: a road renamed in the street lists but not here drops to the plain
  // `road` kind.
  const major = new Set(['中山路', '人民路', '青年大道', '江滨路', '府前街', '科技大道'])
  const road = (name: string, from: LatticePoint, to: LatticePoint): MapFeature => ({
    type: 'Feature',
    properties: { kind: major.has(name) ? 'major' : 'road', name },
    geometry: { type: 'LineString', coordinates: roadLine(from, to, centre) },
  })
  // Named roads lie on even lattice coordinates: the fourth name (k = 3) of the east-west list
  // runs along j = 6 from i = 0 to `LAST`.
  return [
    ...EAST_WEST_ROADS.map((name, k) => road(name, { i: 0, j: 2 * k }, { i: LAST, j: 2 * k })),
    ...NORTH_SOUTH_ROADS.map((name, k) => road(name, { i: 2 * k, j: 0 }, { i: 2 * k, j: LAST })),
  ]
}

/** The river south of the riverside road, the lake in the north-east, the parks. */
function waterAndParks(centre: LngLat): MapFeature[] {
  // Starts half a unit below the road at j = 0 and runs six units past the lattice at both ends.
  const river = [
    { i: -6, j: -0.5 },
    { i: LAST + 6, j: -0.5 },
    { i: LAST + 6, j: -6 },
    { i: -6, j: -6 },
  ]
  // Fractional corners keep each area clear of the roads around it: i from 14.2 to 15.8 fits
  // between the roads at 14 and 16.
  return [
    area('临江', 'water', river, centre),
    area('北湖', 'water', [{ i: 18.3, j: 18.3 }, { i: 19.7, j: 18.3 }, { i: 19.7, j: 19.7 }, { i: 18.3, j: 19.7 }], centre),
    area('江滨公园', 'park', [{ i: 14.2, j: 0.2 }, { i: 15.8, j: 0.2 }, { i: 15.8, j: 1.8 }, { i: 14.2, j: 1.8 }], centre),
    area('植物园', 'park', [{ i: 0.2, j: 20.2 }, { i: 1.8, j: 20.2 }, { i: 1.8, j: 21.8 }, { i: 0.2, j: 21.8 }], centre),
    area('动物园', 'park', [{ i: 2.2, j: 20.2 }, { i: 3.8, j: 20.2 }, { i: 3.8, j: 21.8 }, { i: 2.2, j: 21.8 }], centre),
    area('人民广场', 'park', [{ i: 10.2, j: 12.2 }, { i: 11.8, j: 12.2 }, { i: 11.8, j: 13.8 }, { i: 10.2, j: 13.8 }], centre),
  ] // prettier-ignore
}

function busLines(network: BusNetwork): MapFeature[] {
  // Only the first direction is drawn, with straight segments from station to station rather than
  // along the road's bends.
  return network.lines.map((line) => ({
    type: 'Feature',
    properties: { kind: 'bus', name: line.name },
    geometry: {
      type: 'LineString',
      coordinates: line.plan.directions[0].timetable.stations.map((s): Position => [s.lng, s.lat]),
    },
  }))
}

/** The demo city drawn from its own data: water and parks, named roads, the bus lines faintly. */
export function baseMapOf(centre: LngLat, network: BusNetwork) {
  // Order matters to a renderer that paints features in turn: roads last end up over the bus
  // lines, and both over water and parks.
  return {
    type: 'FeatureCollection' as const,
    features: [...waterAndParks(centre), ...busLines(network), ...roads(centre)],
  }
}
