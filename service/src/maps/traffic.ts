import { EAST_WEST_ROADS, LATTICE, NORTH_SOUTH_ROADS } from '../city/streets.ts'
import { roadLine, type MapFeature } from './baseMap.ts'
import type { LngLat } from '../city/geography.ts'

/** Levels 1 (free) to 4 (jammed). */
export type TrafficLevel = 1 | 2 | 3 | 4

/** How busy the streets are at an hour of the day, 0…1: morning and evening peaks. */
function rushOf(hours: number): number {
  const peak = (centre: number, width: number) => Math.exp(-(((hours - centre) / width) ** 2))
  return Math.max(0.15 * peak(13, 4), peak(8, 1.1), 0.95 * peak(18, 1.3)) * (hours > 5 ? 1 : 0.2)
}

/** A stable number in [0, 1) for a segment and a quarter hour. */
function noise(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) >>> 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/** A segment between two crossings: busier near the centre and at the rush hours. */
export function segmentLevel(i: number, j: number, secondsOfDay: number): TrafficLevel {
  const centrality = 1 - Math.min(1, Math.hypot(i - 11, j - 12) / 14)
  const quarter = Math.floor(secondsOfDay / 900)
  const load =
    rushOf(secondsOfDay / 3600) * (0.45 + 0.55 * centrality) + 0.35 * noise(i, j, quarter)
  if (load > 0.9) return 4
  if (load > 0.7) return 3
  if (load > 0.5) return 2
  return 1
}

/** Every road cut at its crossings, each piece with its congestion level at a time of day. */
export function trafficAt(centre: LngLat, seconds: number) {
  const features: MapFeature[] = []
  const piece = (name: string, i1: number, j1: number, i2: number, j2: number) => {
    const level = segmentLevel(i1 + i2, j1 + j2, seconds)
    features.push({
      type: 'Feature',
      properties: { name, level },
      geometry: {
        type: 'LineString',
        coordinates: roadLine({ i: i1, j: j1 }, { i: i2, j: j2 }, centre),
      },
    })
  }
  for (let j = 0; j < LATTICE; j += 2) {
    for (let i = 0; i + 2 < LATTICE; i += 2) piece(EAST_WEST_ROADS[j / 2] ?? '', i, j, i + 2, j)
  }
  for (let i = 0; i < LATTICE; i += 2) {
    for (let j = 0; j + 2 < LATTICE; j += 2) piece(NORTH_SOUTH_ROADS[i / 2] ?? '', i, j, i, j + 2)
  }
  return { type: 'FeatureCollection' as const, features }
}
