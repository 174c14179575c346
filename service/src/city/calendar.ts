import type { CityTime } from './cityTime.ts'

export const DAY_MS = 24 * 3600 * 1000

/** "2026-12-01", as the article lists show a publication time. */
export function formatCityDate(time: CityTime, ms: number): string {
  return time.wallClock(ms).toISOString().slice(0, 10)
}

/** "12月1日", as the texts of notices write a date. */
export function chineseDate(time: CityTime, ms: number): string {
  const date = time.wallClock(ms)
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`
}

/** "2026-12-01 10:05" in the city's time. */
export function formatCityMinute(time: CityTime, ms: number): string {
  return time.wallClock(ms).toISOString().slice(0, 16).replace('T', ' ')
}

/** "2026年12月1日". */
export function chineseFullDate(time: CityTime, ms: number): string {
  return `${time.wallClock(ms).getUTCFullYear()}年${chineseDate(time, ms)}`
}

/** The month of the year, 1 to 12, in the city. */
export function cityMonth(time: CityTime, ms: number): number {
  return time.wallClock(ms).getUTCMonth() + 1
}
