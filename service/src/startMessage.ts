import type { Repositories } from './db/repositories/index.ts'
import { CITY_UTC_OFFSET_MS, formatClock, secondsOfCityDay } from './city/cityTime.ts'

/** By then the last buses of the day are back at their terminals. */
const LAST_BUSES_IN = 23 * 3600

/** When the day's first bus leaves, in seconds after the city's midnight; null without lines. */
export async function firstDepartureOf(repos: Repositories): Promise<number | null> {
  const directions = await repos.busLines.directions()
  if (directions.length === 0) return null
  return Math.min(...directions.map((direction) => direction.firstDeparture))
}

/**
 * What the service says once it answers: its address and the city's time, and at night, when no
 * bus runs, when the first ones do and how to see the city in the day instead.
 */
export function startMessage(address: string, now: number, firstDeparture: number | null) {
  const seconds = secondsOfCityDay(now)
  const lines = [`Travoria is running at ${address} (city time ${formatClock(seconds)}, UTC+8)`]
  const isNight = firstDeparture !== null && (seconds < firstDeparture || seconds >= LAST_BUSES_IN)
  if (!isNight) return lines.join('\n')
  const cityDate = new Date(now + CITY_UTC_OFFSET_MS).toISOString().slice(0, 10)
  lines.push(
    `It is night in the demo city: no bus runs until the first ones leave at ${formatClock(firstDeparture)}.`,
    'To see the buses run now, start the city clock in the day, for example:',
    `  TRAVORIA_CLOCK_START=${cityDate}T08:00:00+08:00 npm start`,
  )
  return lines.join('\n')
}
