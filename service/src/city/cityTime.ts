/** The city keeps China Standard Time all year: UTC+8, no daylight saving. */
export const CITY_UTC_OFFSET_MS = 8 * 3600 * 1000

export const DAY_SECONDS = 24 * 3600

/** Seconds since the city's local midnight, with the fraction kept. */
export function secondsOfCityDay(nowMs: number): number {
  const localMs = nowMs + CITY_UTC_OFFSET_MS
  const dayMs = DAY_SECONDS * 1000
  return (((localMs % dayMs) + dayMs) % dayMs) / 1000
}

/** "HH:MM" for seconds after midnight; times after midnight of the next day wrap round. */
export function formatClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % (24 * 60)
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0')
  const mm = String(minutes % 60).padStart(2, '0')
  return `${hh}:${mm}`
}
