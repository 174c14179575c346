/*
 * Pins the distance maths to fixed numbers: the distance on the sphere, the decimal rounding it
 * ends with, and the text riders see.
 */
import { describe, expect, it } from 'vitest'
import { EARTH_RADIUS_KM, getDistance, kmText, roundHalfUp } from './distance.ts'

describe('getDistance', () => {
  // One degree is 6378.137 × π / 180 = 111.31949..., which rounds to 111.3195.
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], 111.3195],
    ['half way round the sphere', [0, 0, 0, 180], 20037.5083],
    ['the same point', [30.25, 120.16, 30.25, 120.16], 0],
    ['500 m north, near the city', [30.25, 120.16, 30.2544916, 120.16], 0.5],
  ])('%s', (_case, [lat1, lng1, lat2, lng2], km) => {
    expect(getDistance(lat1!, lng1!, lat2!, lng2!)).toBe(km)
  })

  it('measures on a sphere of 6378.137 km and is the same both ways', () => {
    expect(getDistance(0, 0, 0, 180)).toBe(roundHalfUp(Math.PI * EARTH_RADIUS_KM, 4))
    expect(getDistance(30.25, 120.16, 30.31, 120.02)).toBe(
      getDistance(30.31, 120.02, 30.25, 120.16),
    )
  })
})

describe('roundHalfUp', () => {
  // Rounding works on the decimal text: 1.005 to 2 places keeps 100, sees the digit 5, and gives
  // 101 / 100 = 1.01.
  it.each([
    // Each of these doubles lies just below its written half; multiplying by 10 000 rounds down.
    [0.00015, 4, 0.0002],
    [1.00015, 4, 1.0002],
    [0.12345, 4, 0.1235],
    [0.12344999, 4, 0.1234],
    [0.345, 2, 0.35],
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [0.0000002, 4, 0],
    [12.3, 4, 12.3],
  ])('%d to %d places is %d', (value, places, rounded) => {
    expect(roundHalfUp(value, places)).toBe(rounded)
  })
})

describe('kmText', () => {
  // Only the first dropped digit decides: 0.3449 drops "49", and the 4 keeps it at 0.34.
  it.each([
    [0.3456, '0.35km'],
    [0.345, '0.35km'],
    [0.3449, '0.34km'],
    [0, '0.00km'],
    [12.5, '12.50km'],
  ])('%d km reads %s', (km, text) => {
    expect(kmText(km)).toBe(text)
  })
})
