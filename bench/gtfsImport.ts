/**
 * A large city's feed (320 routes, 10 000 stops, 3 million stop times, generated): how long its
 * import into SQLite takes and the peak memory of the importing process, then the real-time
 * view's reply time on that network beside the demo city's.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { generateFeed } from './lib/feedGenerator.ts'
import { median, printFigure } from './lib/figures.ts'
import { root, startService, type Service } from './lib/processes.ts'

const IMPORT_GOAL_S = 90
const MEMORY_GOAL_MB = 1024
const REQUESTS = 400

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-gtfs-bench-'))

function importOnce(feed: string, db: string) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'bench/lib/importOnce.ts', feed, db],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  if (result.status !== 0) throw new Error('the import failed')
  return JSON.parse(result.stdout.trim().split('\n').at(-1) as string)
}

/** Milliseconds per station list, each request a different direction (none answered from the second's cache). */
async function replyTimes(service: Service): Promise<number[]> {
  const { busList } = (await (await fetch(`${service.origin}/api/busLines/searchLines`)).json())
    .data
  const times: number[] = []
  for (let k = 0; k < REQUESTS; k += 1) {
    const { lineCode, stationOrder } = busList[k % busList.length]
    const started = performance.now()
    const res = await fetch(
      `${service.origin}/api/busStation/getStationList?lineCode=${encodeURIComponent(lineCode)}&stationOrder=${stationOrder}`,
    )
    await res.arrayBuffer()
    times.push(performance.now() - started)
  }
  return times.slice(REQUESTS / 4)
}

try {
  const feed = path.join(dir, 'feed')
  const stopTimes = await generateFeed(feed)
  console.log(`  generated a feed of ${stopTimes} stop times`)
  const db = path.join(dir, 'city.sqlite')
  const report = importOnce(feed, db)
  const note = `${report.routes} lines, ${report.stops} stops, ${report.trips} trips`
  printFigure({
    name: 'import into SQLite',
    value: report.seconds,
    unit: ' s',
    goal: IMPORT_GOAL_S,
    atMost: true,
    digits: 1,
    note,
  })
  printFigure({
    name: 'peak memory of the import',
    value: report.peakMb,
    unit: ' MB',
    goal: MEMORY_GOAL_MB,
    atMost: true,
    digits: 0,
  })
  const demo = await startService()
  const demoMs = median(await replyTimes(demo))
  await demo.stop()
  const large = await startService({ db, env: { TRAVORIA_CITY: 'gtfs' } })
  const largeMs = median(await replyTimes(large))
  await large.stop()
  printFigure({
    name: 'station list on the large city (median)',
    value: largeMs,
    unit: ' ms',
    goal: 2 * demoMs,
    atMost: true,
    digits: 2,
    note: `demo city ${demoMs.toFixed(2)} ms; goal twice that`,
  })
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
