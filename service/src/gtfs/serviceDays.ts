/**
 * Dates of a feed are whole numbers yyyymmdd in the agency's time zone; a service day's times
 * count from noon less twelve hours, which is midnight except on the days clocks change.
 */

const formatters = new Map<string, Intl.DateTimeFormat>()

function partsAt(ms: number, timeZone: string) {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, format)
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, Number(p.value)]))
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>
}

/** How far the zone's clock is ahead of UTC at an instant. */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  const p = partsAt(ms, timeZone)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The zone's date at an instant. */
export function localDateOf(ms: number, timeZone: string): number {
  const p = partsAt(ms, timeZone)
  return p.year * 10_000 + p.month * 100 + p.day
}

const utcOf = (date: number) =>
  Date.UTC(Math.floor(date / 10_000), (Math.floor(date / 100) % 100) - 1, date % 100)

export function addDays(date: number, days: number): number {
  const d = new Date(utcOf(date) + days * 86_400_000)
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
}

/** 0 for Monday … 6 for Sunday, as calendar.txt lists the days. */
export const weekdayOf = (date: number) => (new Date(utcOf(date)).getUTCDay() + 6) % 7

/** The instant a service date's times count from. */
export function serviceDayStart(date: number, timeZone: string): number {
  const noonUtc = utcOf(date) + 12 * 3_600_000
  const noon = noonUtc - zoneOffsetMs(noonUtc, timeZone)
  return noon - 12 * 3_600_000
}

/** "2026-12-01". */
export const formatFeedDate = (date: number) => {
  const text = String(date)
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`
}
