/*
 * Pins down how notice times become day texts, for milliseconds and for seconds. The expected days
 * depend on the zone the tests run in, so that zone is checked first.
 */
import { describe, expect, it } from 'vitest'
import { timestampToTime, timestampToTime2 } from './noticeDates.ts'

describe('notice dates', () => {
  // The offset counts minutes from local time to UTC, so -480 means eight hours ahead.
  it('run in a zone east of UTC', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480)
  })

  // 16:30 UTC on 4 March is already 00:30 on 5 March in this zone.
  it.each([
    ['5 March 2021', new Date(2021, 2, 5, 9).getTime(), '2021-03-5 '],
    ['15 November 2021', new Date(2021, 10, 15, 23, 59).getTime(), '2021-11-15 '],
    ['the local day, not the UTC one', Date.UTC(2021, 2, 4, 16, 30), '2021-03-5 '],
    ['1 March 2021 as text', String(new Date(2021, 2, 1).getTime()), '2021-03-1 '],
    ['0', 0, '1970-01-1 '],
    ['an empty text', '', '1970-01-1 '],
  ])('timestampToTime writes %s as %j', (_case, milliseconds, expected) => {
    expect(timestampToTime(milliseconds)).toBe(expected)
  })

  it.each([
    ['5 March 2021', new Date(2021, 2, 5, 9).getTime() / 1000, '2021-03-5 '],
    ['15 November 2021 as text', String(new Date(2021, 10, 15).getTime() / 1000), '2021-11-15 '],
    ['0', 0, '1970-01-1 '],
    ['an empty text', '', '1970-01-1 '],
  ])('timestampToTime2 writes %s seconds as %j', (_case, seconds, expected) => {
    expect(timestampToTime2(seconds)).toBe(expected)
  })
})
