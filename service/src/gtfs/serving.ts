import type { Repositories } from '../db/repositories/index.ts'
import type { BusNetwork } from '../realtime/network.ts'
import type { ServiceSettings } from '../settings.ts'
import { runningAt } from '../startMessage.ts'
import { cityTimeIn, DEMO_CITY_TIME, formatDateNumber, type CityTime } from '../city/cityTime.ts'
import { coverageNote, useFeedTimetable } from './network.ts'
import { EXIT_CONFIG } from '../supervisor.ts'

export const NO_FEED =
  'TRAVORIA_CITY=gtfs, but no feed has been imported: run npm run import-gtfs -- PATH first'

/** The imported city's vehicles follow its trips; the log says which dates they run on. */
export async function runOnFeed(
  network: BusNetwork,
  repos: Repositories,
  nowMs: number,
  log: (line: string) => void,
): Promise<void> {
  const coverage = await useFeedTimetable(network, repos.gtfs)
  if (!coverage) throw new Error(NO_FEED)
  log(coverageNote(coverage, nowMs))
}

/** The clock of the city served: the imported feed's agency time zone, or the demo city's. */
export async function servedCityTime(
  settings: Pick<ServiceSettings, 'city'>,
  repos: Pick<Repositories, 'gtfs'>,
): Promise<CityTime> {
  const feed = settings.city === 'gtfs' ? await repos.gtfs.feed() : undefined
  return feed ? cityTimeIn(feed.timeZone) : DEMO_CITY_TIME
}

/**
 * The start's words for an imported city: its clock and the feed's dates. Stops the start when
 * no feed was imported.
 */
export async function feedStartMessage(
  repos: Repositories,
): Promise<(address: string, nowMs: number) => string> {
  const feed = await repos.gtfs.feed()
  if (!feed) {
    console.error(`travoria: ${NO_FEED}`)
    process.exit(EXIT_CONFIG)
  }
  const coverage = {
    firstDate: formatDateNumber(feed.firstDate),
    lastDate: formatDateNumber(feed.lastDate),
    timeZone: feed.timeZone,
  }
  const time = cityTimeIn(feed.timeZone)
  return (address, nowMs) => `${runningAt(address, nowMs, time)}: ${coverageNote(coverage, nowMs)}`
}
