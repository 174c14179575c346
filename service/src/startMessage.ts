import type { Repositories } from './db/repositories/index.ts'
import {
  DEMO_CITY_TIME,
  formatClock,
  formatDateNumber,
  offsetName,
  type CityTime,
} from './city/cityTime.ts'

/** By then the last buses of the day are back at their terminals. */
const LAST_BUSES_IN = 23 * 3600

/** When the day's first bus leaves, in seconds after the city's midnight; null without lines. */
export async function firstDepartureOf(repos: Repositories): Promise<number | null> {
  const directions = await repos.busLines.directions()
  if (directions.length === 0) return null
  return Math.min(...directions.map((direction) => direction.firstDeparture))
}

/** "Travoria is running at http://…/ (city time 07:15, UTC-5)": the city's clock and its offset. */
export function runningAt(address: string, now: number, time: CityTime): string {
  const clock = formatClock(time.secondsOfDay(now))
  return `Travoria is running at ${address} (city time ${clock}, ${offsetName(time, now)})`
}

/**
 * What the service says once it answers in the demo city: its address and the city's time, and
 * at night, when no bus runs, when the first ones do and how to see the city in the day instead.
 */
export function startMessage(address: string, now: number, firstDeparture: number | null) {
  const time = DEMO_CITY_TIME
  const seconds = time.secondsOfDay(now)
  const lines = [runningAt(address, now, time)]
  const isNight = firstDeparture !== null && (seconds < firstDeparture || seconds >= LAST_BUSES_IN)
  if (!isNight) return lines.join('\n')
  const cityDate = formatDateNumber(time.dateOf(now))
  lines.push(
    `It is night in the demo city: no bus runs until the first ones leave at ${formatClock(firstDeparture)}.`,
    'To see the buses run now, start the city clock in the day, for example:',
    `  TRAVORIA_CLOCK_START=${cityDate}T08:00:00+08:00 npm start`,
  )
  return lines.join('\n')
}
