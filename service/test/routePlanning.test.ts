/*
 * Plans trips on the demo city's bus network by calling `routesBetween` directly, with the network
 * and places loaded once from a test service's database. A table of named trips fixes the expected
 * lines and notes; a second test draws random pairs of places and checks rules that must hold for
 * whatever options come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routesBetween } from '../src/maps/planning.ts'
import { walkMetres } from '../src/maps/transitGraph.ts'
import type { LngLat } from '../src/city/geography.ts'
import type { RouteOption } from '../src/maps/routeOption.ts'
import { createRandom } from '../src/city/random.ts'
import { loadNetwork, type BusNetwork } from '../src/realtime/network.ts'
import { cityTime, createTestService, type TestService } from '../src/testing.ts'

let service: TestService
let network: BusNetwork
let places: Array<LngLat & { name: string }>
beforeAll(async () => {
  service = await createTestService()
  network = await loadNetwork(service.repos.busLines)
  places = await service.repos.maps.allPlaces()
})
afterAll(() => service.app.close())

/**
 * The cast hides a missing name: a misspelt place gives undefined and fails only where its
 * coordinates are read.
 */
const place = (name: string) => places.find((p) => p.name === name) as LngLat
const linesOf = (option: RouteOption) =>
  option.legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.lineName] : []))
/** A point this many metres east of a place. */
const east = (at: LngLat, metres: number) => ({ lat: at.lat, lng: at.lng + metres / 94_400 })

describe('trips through the demo city', () => {
  // `from` and `to` are functions because this table is built before `beforeAll` has loaded the
  // places. `first` holds the lines of the leading option: null means that no option may ride a
  // bus, and an empty list that walking is the sole option.
  const cases: Array<{
    trip: string
    from: () => LngLat
    to: () => LngLat
    at: [number, number]
    first: string[] | null
    note: RegExp
  }> = [
    {
      trip: '人民广场 to 火车站南广场 rides 1路 all the way',
      from: () => place('人民广场'),
      to: () => place('火车站南广场'),
      at: [10, 0],
      first: ['1路'],
      note: /^$/,
    },
    {
      trip: 'at 00:40 nothing runs: no bus, and the first one named',
      from: () => place('人民广场'),
      to: () => place('火车站南广场'),
      at: [0, 40],
      first: null,
      note: /^现在没有可乘坐的公交车，首班车 05:\d\d 在 .+ 乘 \d+路。$/,
    },
    {
      trip: 'a start outside the city takes no stop far away',
      from: () => ({ lng: 119.5, lat: 32.05 }),
      to: () => place('人民广场'),
      at: [10, 0],
      first: null,
      note: /^起点附近1公里内没有公交站。$/,
    },
    {
      trip: 'the same start and end needs no bus',
      from: () => place('人民广场'),
      to: () => place('人民广场'),
      at: [10, 0],
      first: null,
      note: /^起点和终点在同一处/,
    },
    {
      trip: 'a 128 m trip is walked',
      from: () => place('火车站南广场'),
      // 128 / 1.3 is about 98.5 m in a straight line, or some 0.00104 degrees of longitude in
      // `east`; the 128 m are the way on foot.
      to: () => east(place('火车站南广场'), 128 / 1.3),
      at: [10, 0],
      first: [],
      note: /^$/,
    },
  ]
  it.each(cases)('$trip', ({ from, to, at, first, note }) => {
    const plan = routesBetween(network, from(), to(), cityTime(...at))
    expect(plan.note).toMatch(note)
    // With null, an option on foot may still be listed; just those with rides are ruled out.
    if (first === null) expect(plan.options.filter((option) => option.rides > 0)).toEqual([])
    else expect(linesOf(plan.options[0] as RouteOption)).toEqual(first)
    if (first?.length === 0) expect(plan.options).toHaveLength(1)
  })

  it('between random places at three times of day, every option is one a rider could take', () => {
    // The fixed seed draws the same 180 trips on each run, so a failure can be repeated. The draws
    // run on across the three times, so changing the times or the count also changes the later
    // pairs.
    const random = createRandom(7)
    for (const [hh, mm] of [
      [7, 45],
      [13, 10],
      [21, 30],
    ] as const) {
      for (let n = 0; n < 60; n += 1) {
        const [from, to] = [random.pick(places), random.pick(places)]
        const { options } = routesBetween(network, from, to, cityTime(hh, mm))
        const plain = walkMetres(from, to)
        // Undefined when no option is purely on foot; the comparisons with walking are then
        // skipped.
        const walk = options.find((option) => option.rides === 0)
        for (const option of options) {
          const lines = linesOf(option)
          // Riding lines A, B and A again gives three names but a set of two, and fails: no trip
          // may board a line twice.
          expect(new Set(lines).size).toBe(lines.length)
          // A bus trip may not ask for more walking than going the whole way on foot; `plain` is
          // rounded to whole metres for this, so 812.6 allows 813.
          if (option.rides > 0) expect(option.walkMetres).toBeLessThanOrEqual(Math.round(plain))
          // Walking alone beats any bus it is listed before, and leads when it is quickest.
          if (walk && option.rides > 0) expect(option.totalSeconds).toBeLessThan(walk.totalSeconds)
        }
        // A tie counts for walking. As bus options were just required to be faster, this applies
        // when none is listed.
        if (walk && options.every((o) => o.totalSeconds >= walk.totalSeconds))
          expect(options[0]).toBe(walk)
      }
    }
  })
})
