/*
 * Pins the date arithmetic of a feed: where a service day starts in a zone, and how dates are read
 * and counted.
 */
import { describe, expect, it } from 'vitest'
import { addDays, localDateOf, serviceDayStart, weekdayOf } from './serviceDays.ts'

describe('service days in the feed time zone', () => {
  it.each([
    [
      'a day without a clock change starts at midnight',
      20261201,
      'Asia/Shanghai',
      '2026-11-30T16:00:00Z',
    ],
    // Times count from noon less twelve hours: on the day clocks go forward, 23:00 the day before.
    ['the day clocks go forward', 20260308, 'America/New_York', '2026-03-08T04:00:00Z'],
    ['the day clocks go back', 20261101, 'America/New_York', '2026-11-01T05:00:00Z'],
  ])('%s', (_case, date, zone, instant) => {
    expect(serviceDayStart(date, zone)).toBe(Date.parse(instant))
  })

  it('reads the date of an instant in the zone, and counts dates across months and years', () => {
    // 16:30 UTC is already 00:30 on 1 January in Shanghai, eight hours ahead.
    expect(localDateOf(Date.parse('2026-12-31T16:30:00Z'), 'Asia/Shanghai')).toBe(20270101)
    expect(localDateOf(Date.parse('2026-12-31T16:30:00Z'), 'Europe/London')).toBe(20261231)
    // 2028 is a leap year, so 28 February is followed by the 29th; 1 December 2026 is a Tuesday, 1
    // counting from Monday.
    expect([addDays(20270101, -1), addDays(20280228, 1), weekdayOf(20261201)]).toEqual([
      20261231, 20280229, 1,
    ])
  })
})
