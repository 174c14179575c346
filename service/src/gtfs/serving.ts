import type { Repositories } from '../db/repositories/index.ts'
import type { BusNetwork } from '../realtime/network.ts'
import { coverageNote, useFeedTimetable } from './network.ts'
import { formatFeedDate } from './serviceDays.ts'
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

/** The start's word on the feed's dates; stops the start when no feed was imported. */
export async function feedCoverageNote(repos: Repositories, nowMs: number): Promise<string> {
  const feed = await repos.gtfs.feed()
  if (!feed) {
    console.error(`travoria: ${NO_FEED}`)
    process.exit(EXIT_CONFIG)
  }
  const coverage = {
    firstDate: formatFeedDate(feed.firstDate),
    lastDate: formatFeedDate(feed.lastDate),
    timeZone: feed.timeZone,
  }
  return coverageNote(coverage, nowMs)
}
