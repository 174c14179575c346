/*
 * Pins how a map page's address is read into text arguments, and how such text becomes a number.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, parseMapQuery } from './mapQuery.ts'

describe('map page query', () => {
  // Both the fallback values and the list of accepted keys: `toString` and `__proto__` are
  // inherited by this object, not its own, so they must be ignored.
  const defaults = { lineCode: '', stationOrder: '0' }
  it.each([
    ['?lineCode=12&stationOrder=1', { lineCode: '12', stationOrder: '1' }],
    // Values stay as they were sent: no unescaping, "=" after the first one kept.
    ['?lineCode=%E5%8D%97%201&stationOrder=1', { lineCode: '%E5%8D%97%201', stationOrder: '1' }],
    ['?lineCode=a=b', { lineCode: 'a=b', stationOrder: '0' }],
    ['?foo=1&stationOrder=1', { lineCode: '', stationOrder: '1' }],
    ['', { lineCode: '', stationOrder: '0' }],
    ['?lineCode', { lineCode: '', stationOrder: '0' }],
    ['?toString=x&__proto__=y', { lineCode: '', stationOrder: '0' }],
  ])('reads %j', (search, expected) => {
    expect(parseMapQuery(search, defaults)).toEqual(expected)
  })

  // Empty text is 0 by JavaScript's own conversion, while `north` gives NaN and falls back to 0.
  it.each([
    ['30.25', 30.25],
    ['', 0],
    ['north', 0],
  ])('reads the number %j as %d', (text, value) => {
    expect(numberOf(text)).toBe(value)
  })
})
