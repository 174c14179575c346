/*
 * Checks the departure list of one direction, then the vehicle plan built from two. The plan's
 * parallel arrays are joined into one list of trips, grouped by vehicle and walked in time order.
 */
import { describe, expect, it } from 'vitest'
import { planLine } from './linePlan.ts'
import { departureTimes, LAYOVER_SECONDS, type DirectionTimetable } from './timetable.ts'
import { runDuration } from './tripRuns.ts'

/**
 * Eleven legs of 90 seconds make 990 seconds of running each way.
 */
const stations = Array.from({ length: 12 }, (_, k) => ({
  code: k + 1,
  name: `S${k + 1}`,
  lng: 118.7 + k * 0.004,
  lat: 32,
  runSeconds: k === 0 ? 0 : 90,
}))

const direction = (order: 0 | 1, lag: number): DirectionTimetable => ({
  stationOrder: order,
  firstDeparture: 6 * 3600 + lag,
  lastDeparture: 21 * 3600 + lag,
  peakHeadway: 360,
  offpeakHeadway: 720,
  stations,
})

describe('departureTimes', () => {
  it('runs more often in the peaks and keeps the last departure', () => {
    const times = departureTimes({ ...direction(0, 0), lastDeparture: 21 * 3600 + 300 })
    const gapAt = (hh: number) => {
      // A missing departure counts as 0, so the gap comes out wrong and the test fails.
      const k = times.findIndex((t) => t >= hh * 3600)
      return (times[k + 1] ?? 0) - (times[k] ?? 0)
    }
    expect(gapAt(8)).toBe(360)
    expect(gapAt(12)).toBe(720)
    expect(times.at(-1)).toBe(21 * 3600 + 300)
  })

  it('moves a departure that would leave just before the last one onto it', () => {
    const times = departureTimes({ ...direction(0, 0), lastDeparture: 21 * 3600 + 60 })
    // The 21:00 departure would leave 60 seconds before the last, so 20:48 is followed directly by
    // 21:01.
    expect(times.slice(-2)).toEqual([21 * 3600 - 720, 21 * 3600 + 60])
  })
})

describe('planLine', () => {
  it('gives each vehicle one trip at a time, as late as it runs, alternating ends with a rest', () => {
    const plan = planLine({ lineCode: 'T', directions: [direction(0, 0), direction(1, 600)] })
    const trips = plan.directions.flatMap((d, order) =>
      d.departures.map((departure, k) => ({
        order,
        departure,
        end: departure + runDuration(plan.runs[order as 0 | 1][k]),
        vehicle: plan.vehicleOfTrip[order]?.[k],
      })),
    )
    // A trip without a vehicle would form its own undefined group and push the size past the fleet
    // size.
    const byVehicle = new Map<number | undefined, typeof trips>()
    for (const trip of trips)
      byVehicle.set(trip.vehicle, [...(byVehicle.get(trip.vehicle) ?? []), trip])
    expect(byVehicle.size).toBe(plan.fleetSize)
    for (const own of byVehicle.values()) {
      // Trips were gathered direction by direction, so each vehicle's must be put in time order
      // before neighbours are compared.
      own.sort((a, b) => a.departure - b.departure)
      own.slice(1).forEach((trip, k) => {
        const previous = own[k]
        expect(trip.order).not.toBe(previous?.order)
        expect(trip.departure).toBeGreaterThanOrEqual((previous?.end ?? 0) + LAYOVER_SECONDS)
      })
    }
    // A round trip takes about 45 minutes; the peak needs a bus every 6 minutes each way.
    expect(plan.fleetSize).toBeGreaterThanOrEqual(7)
    // Without reuse each trip would need its own vehicle, at least 75 each way over 15 hours at
    // 720 seconds or less.
    expect(plan.fleetSize).toBeLessThan(20)
  })
})
