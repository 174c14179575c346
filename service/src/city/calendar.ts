import { CITY_UTC_OFFSET_MS } from './cityTime.ts'

/** Dates of articles and notices are the city's dates. */
export const DAY_MS = 24 * 3600 * 1000

export const cityDate = (ms: number) => new Date(ms + CITY_UTC_OFFSET_MS)

/** The instant the city's day holding `ms` began. */
export function cityDayStart(ms: number): number {
  const shifted = ms + CITY_UTC_OFFSET_MS
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) - CITY_UTC_OFFSET_MS
}

/** "2026-12-01", as the article lists show a publication time. */
export function formatCityDate(ms: number): string {
  return cityDate(ms).toISOString().slice(0, 10)
}

/** "12月1日", as the texts of notices write a date. */
export function chineseDate(ms: number): string {
  const date = cityDate(ms)
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`
}

/** "2026-12-01 10:05" in the city's time. */
export function formatCityMinute(ms: number): string {
  return cityDate(ms).toISOString().slice(0, 16).replace('T', ' ')
}

/** "2026年12月1日". */
export function chineseFullDate(ms: number): string {
  return `${cityDate(ms).getUTCFullYear()}年${chineseDate(ms)}`
}

/** The month of the year, 1 to 12, in the city. */
export function cityMonth(ms: number): number {
  return cityDate(ms).getUTCMonth() + 1
}
