import { describe, expect, it } from 'vitest'
import type { DirectionTimetable } from '../city/timetable.ts'
import { planRoutes } from './routePlanner.ts'
import type { GraphDirection, TransitGraph } from './transitGraph.ts'

// Stops 1 km apart along a parallel of latitude, far enough that walking never beats a bus.
const stopAt = (k: number) => ({ name: `S${k}`, lng: 118 + k * 0.0106, lat: 32 })
const HEADWAY = 600

function direction(lineName: string, stops: number[], fare = 1): GraphDirection {
  const timetable = { peakHeadway: HEADWAY, offpeakHeadway: HEADWAY } as DirectionTimetable
  const offsets = stops.map((_, k) => k * 120)
  const towards = `S${stops.at(-1)}`
  return { lineCode: lineName, lineName, towards, fare, timetable, stops, offsets }
}

function graphOf(directions: GraphDirection[], stopCount: number): TransitGraph {
  const stops = Array.from({ length: stopCount }, (_, k) => stopAt(k))
  const servedBy: TransitGraph['servedBy'] = stops.map(() => [])
  directions.forEach((d, index) =>
    d.stops.forEach((stop, k) => servedBy[stop]?.push({ direction: index, index: k })),
  )
  return { stops, directions, servedBy, transfers: stops.map(() => []) }
}

const linesOf = (option: { legs: Array<{ kind: string; lineName?: string }> }) =>
  option.legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.lineName] : []))

describe('route planning', () => {
  it('rides one line when it goes all the way, walking to and from its stops', () => {
    const graph = graphOf([direction('1路', [0, 1, 2, 3])], 4)
    const [best] = planRoutes(graph, stopAt(0), stopAt(3), 10 * 3600)
    expect(linesOf(best!)).toEqual(['1路'])
    expect(best!.legs[1]).toMatchObject({ from: 'S0', to: 'S3', stops: 3, seconds: 360 })
    // Wait of half a headway plus the ride.
    expect(best!.totalSeconds).toBe(HEADWAY / 2 + 360)
    expect(best!.fare).toBe(1)
  })

  it('changes twice at most and adds the fares', () => {
    const graph = graphOf(
      [
        direction('1路', [0, 1]),
        direction('2路', [1, 2], 2),
        direction('3路', [2, 3]),
        direction('4路', [3, 4]),
      ],
      5,
    )
    expect(linesOf(planRoutes(graph, stopAt(0), stopAt(3), 0)[0]!)).toEqual(['1路', '2路', '3路'])
    expect(planRoutes(graph, stopAt(0), stopAt(3), 0)[0]!.fare).toBe(4)
    // A fourth ride is beyond two changes: no bus option reaches S4.
    expect(planRoutes(graph, stopAt(0), stopAt(4), 0)).toEqual([])
  })

  it('offers the alternatives fastest first, and never rides a direction backwards', () => {
    const graph = graphOf(
      [direction('1路', [0, 1, 2, 3]), direction('2路', [0, 3]), direction('9路', [3, 2, 1, 0])],
      4,
    )
    const options = planRoutes(graph, stopAt(0), stopAt(3), 0)
    expect(options.map(linesOf)).toEqual([['2路'], ['1路']])
    const times = options.map((option) => option.totalSeconds)
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })
})
