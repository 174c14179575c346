/*
 * Checks how nearestOnWay picks the last station passed and decides whether a vehicle stands
 * there.
 */
import { describe, expect, it } from 'vitest'
import { nearestOnWay } from './match.ts'

// Three stations about 1 km apart going east, then north.
const stations = [
  { code: 1, name: 'A', lng: 118.7, lat: 32.0, runSeconds: 0 },
  { code: 2, name: 'B', lng: 118.71, lat: 32.0, runSeconds: 200 },
  { code: 3, name: 'C', lng: 118.71, lat: 32.01, runSeconds: 200 },
]

describe('nearestOnWay', () => {
  // 20 m before B is within the 30 m limit, so B counts as reached. Past the end, the leg from B
  // and C itself are equally near, about 220 m; the tie goes to C, standing.
  it.each([
    ['at the first station', 118.7, 32.0, 0, true],
    ['a third of the way to B, a little off the road', 118.7033, 32.0002, 0, false],
    ['20 m before B', 118.70979, 32.0, 1, true],
    ['just round the corner past B', 118.7101, 32.003, 1, false],
    ['past the end of the line', 118.71, 32.012, 2, true],
  ])('%s', (_case, lng, lat, stationIndex, isStanding) => {
    expect(nearestOnWay(stations, lng, lat)).toMatchObject({ stationIndex, isStanding })
  })
})
