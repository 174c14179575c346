/*
 * Runs isDue over a table of vehicle lists, each with the answer expected for the same reminder.
 */
import type { BusPosition } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { isDue } from './arrival.ts'

/**
 * With sxx 0 the stations count upwards: for station 8, passStation 5 leaves 8 - (5 + 1) = 2, just
 * due, and 4 leaves 3.
 */
const bus = (passStation: number, extra: Partial<BusPosition> = {}): BusPosition => ({
  passStation,
  sxx: 0,
  cph: '临A·00001',
  lat: 32,
  lon: 118,
  ...extra,
})

describe('a reminder falls due', () => {
  const reminder = { stationCode: 8, stationsBefore: 2 }
  it.each([
    ['two stations away', [bus(5)], true],
    ['three stations away', [bus(4)], false],
    ['already past the station', [bus(8)], false],
    ['two stations away but gone quiet', [bus(5, { isQuiet: 1, reportedAt: 0 })], false],
    [
      'a quiet bus and a reporting one near',
      [bus(6, { isQuiet: 1 }), bus(5, { isQuiet: 0 })],
      true,
    ],
  ])('%s', (_, vehicles, due) => {
    expect(isDue(vehicles, reminder)).toBe(due)
  })
})
