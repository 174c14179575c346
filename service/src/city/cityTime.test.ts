/*
 * Pins the city clock to instants worked out by hand, mostly around New York's 2026 clock changes.
 * Two tables check where a service day starts and what date, time of day and service days an
 * instant gives. Later cases cover midnights, offset names and date arithmetic. Every expectation
 * is a fixed instant or number, so the machine's own time zone plays no part.
 */
import { describe, expect, it } from 'vitest'
import { addDays, cityTimeIn, DEMO_CITY_TIME, offsetName, weekdayOf } from './cityTime.ts'

const NEW_YORK = cityTimeIn('America/New_York')
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z')

describe('the city clock in its time zone', () => {
  it.each([
    [
      'a day without a clock change starts at midnight',
      20261201,
      DEMO_CITY_TIME,
      '2026-11-30T16:00:00Z',
    ],
    // Times count from noon less twelve hours: on the day clocks go forward, 23:00 the day before.
    ['the day clocks go forward', 20260308, NEW_YORK, '2026-03-08T04:00:00Z'],
    ['the day clocks go back', 20261101, NEW_YORK, '2026-11-01T05:00:00Z'],
  ])('a service day: %s', (_case, date, time, instant) => {
    expect(iso(time.serviceDayStart(date))).toBe(instant)
  })

  it.each([
    // At 23:30 on the 7th the timetable of the 8th has begun (its 00:30:00).
    ['before the spring change', '2026-03-08T04:30:00Z', 20260307, 23.5, [20260307, 20260308]],
    [
      'an hour after the spring change',
      '2026-03-08T07:30:00Z',
      20260308,
      3.5,
      [20260307, 20260308],
    ],
    // At 00:30 on 1 November the 31st's timetable still runs (its 24:30:00).
    [
      'after midnight of the autumn change',
      '2026-11-01T04:30:00Z',
      20261101,
      0.5,
      [20261030, 20261031],
    ],
    [
      'the second 01:30 of the autumn change',
      '2026-11-01T06:30:00Z',
      20261101,
      1.5,
      [20261031, 20261101],
    ],
  ])('in New York %s', (_case, instant, date, hours, serviceDates) => {
    const ms = Date.parse(instant)
    expect(NEW_YORK.dateOf(ms)).toBe(date)
    // Seconds follow the clock face, not elapsed time: 07:30Z on 8 March is 2.5 hours after
    // midnight but reads 03:30, so 3.5 hours.
    expect(NEW_YORK.secondsOfDay(ms)).toBe(hours * 3600)
    // A service day not yet begun is left out: at 04:30Z on 1 November that day's starts only at
    // 05:00Z, leaving the 30th and 31st.
    expect(NEW_YORK.serviceDays(ms).map((day) => day.date)).toEqual(serviceDates)
  })

  it('gives a day of 23 hours and one of 25 their midnights', () => {
    const midnight = (instant: string) => iso(NEW_YORK.dayStart(Date.parse(instant)))
    expect(midnight('2026-03-08T20:00:00Z')).toBe('2026-03-08T05:00:00Z')
    // 03:59Z is still 23:59 on the 8th, the last minute of the 23-hour day.
    expect(midnight('2026-03-09T03:59:00Z')).toBe('2026-03-08T05:00:00Z')
    expect(midnight('2026-11-01T20:00:00Z')).toBe('2026-11-01T04:00:00Z')
    expect(midnight('2026-11-02T04:59:00Z')).toBe('2026-11-01T04:00:00Z')
    // Where the clocks skip midnight, the day starts when they show 01:00.
    expect(iso(cityTimeIn('America/Havana').dayStart(Date.parse('2026-03-08T12:00:00Z')))).toBe(
      '2026-03-08T05:00:00Z',
    )
  })

  it('names its offset, and counts dates across months and years', () => {
    const winter = Date.parse('2026-01-15T12:00:00Z')
    expect(
      [DEMO_CITY_TIME, NEW_YORK, cityTimeIn('Asia/Kolkata')].map((t) => offsetName(t, winter)),
    ).toEqual(['UTC+8', 'UTC-5', 'UTC+5:30'])
    // 16:30Z plus eight hours is 00:30 on 1 January.
    expect(DEMO_CITY_TIME.dateOf(Date.parse('2026-12-31T16:30:00Z'))).toBe(20270101)
    expect([addDays(20270101, -1), addDays(20280228, 1), weekdayOf(20261201)]).toEqual([
      20261231, 20280229, 1,
    ])
  })
})
