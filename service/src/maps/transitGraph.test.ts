import { describe, expect, it } from 'vitest'
import { createRandom } from '../city/random.ts'
import { buildTransitGraph, stopsWithin, walkMetres } from './transitGraph.ts'

// Stops scattered over a few kilometres, many of them about a change's walk apart, and a pair
// far north where a degree of longitude is short.
const random = createRandom(7)
const stops = [
  ...Array.from({ length: 400 }, (_, k) => ({
    name: `S${k}`,
    lng: 118.7 + random.next() * 0.03,
    lat: 32 + random.next() * 0.03,
  })),
  { name: 'N1', lng: 25.0, lat: 69.0 },
  { name: 'N2', lng: 25.006, lat: 69.0 },
]

/** Every other stop within the walk, by measuring each pair. */
const byEveryPair = (limit: number, at: { lng: number; lat: number }, self = -1) =>
  stops.flatMap((to, b) => {
    const metres = walkMetres(at, to)
    return b !== self && metres <= limit ? [{ stop: b, metres }] : []
  })

describe('the changes on foot between stops', () => {
  const graph = buildTransitGraph({ stops, routes: [] })

  it('are those of every pair within 350 m, in the order of the stops', () => {
    expect(graph.footpaths).toEqual(stops.map((from, a) => byEveryPair(350, from, a)))
    expect(graph.footpaths.flat().length).toBeGreaterThan(200)
    // 6 thousandths of a degree at 69° north: some 240 m, a change.
    expect(graph.footpaths.at(-1)).toMatchObject([{ stop: stops.length - 2 }])
  })

  it('and the stops near a point are those of every stop, nearest first', () => {
    for (const limit of [300, 1500]) {
      const at = { lng: 118.715, lat: 32.015 }
      const expected = byEveryPair(limit, at).sort((a, b) => a.metres - b.metres)
      expect(stopsWithin(graph, at, limit)).toEqual(expected)
    }
  })
})
