import type { TaxiPosition } from '@travoria/protocol'
import { positionOf, type LatticePoint } from '../city/streets.ts'
import type { TaxiRecord } from '../db/repositories/maps.ts'
import { metresBetween, type LngLat } from '../city/geography.ts'

const HALF_BLOCK_M = 425
/** Taxis farther than this from the rider are not shown. */
export const TAXI_RADIUS_M = 2500
const TAXI_LIMIT = 30

function cornersOf(loop: string): LatticePoint[] {
  return loop.split(';').map((pair) => {
    const [i, j] = pair.split(',').map(Number)
    return { i: i ?? 0, j: j ?? 0 }
  })
}

/** Where on its loop a taxi is at a moment: it drives round and round at its own speed. */
export function taxiPoint(taxi: TaxiRecord, nowMs: number): LatticePoint {
  const corners = cornersOf(taxi.loopPoints)
  const legs = corners.map((from, k) => {
    const to = corners[(k + 1) % corners.length] as LatticePoint
    return { from, to, metres: (Math.abs(to.i - from.i) + Math.abs(to.j - from.j)) * HALF_BLOCK_M }
  })
  const loop = legs.reduce((sum, leg) => sum + leg.metres, 0)
  if (loop === 0) return corners[0] ?? { i: 0, j: 0 }
  let along = (taxi.phase * loop + (taxi.speed * nowMs) / 1000) % loop
  for (const leg of legs) {
    if (along <= leg.metres) {
      const share = leg.metres === 0 ? 0 : along / leg.metres
      return {
        i: leg.from.i + (leg.to.i - leg.from.i) * share,
        j: leg.from.j + (leg.to.j - leg.from.j) * share,
      }
    }
    along -= leg.metres
  }
  return corners[0] ?? { i: 0, j: 0 }
}

/** The taxis near a point at a moment, nearest first. */
export function taxisAround(
  taxis: TaxiRecord[],
  point: LngLat,
  centre: LngLat,
  nowMs: number,
): TaxiPosition[] {
  return taxis
    .map((taxi) => ({ taxi, at: positionOf(taxiPoint(taxi, nowMs), centre) }))
    .map((entry) => ({ ...entry, metres: metresBetween(point, entry.at) }))
    .filter((entry) => entry.metres <= TAXI_RADIUS_M)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, TAXI_LIMIT)
    .map(({ taxi, at }) => ({
      longitude: at.lng.toFixed(6),
      latitude: at.lat.toFixed(6),
      plate_num: taxi.plate,
    }))
}
