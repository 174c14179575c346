/**
 * What the GTFS-Realtime feeds cost the service: each is built once a second for every
 * consumer, so the figure is the time of the first request of a second (building, encoding and
 * sending the whole city's feed), beside that of a request answered from the kept bytes. The
 * demo city at eight in the morning, some 500 vehicles; one process.
 */
import { median, printFigure } from './lib/figures.ts'
import { startService } from './lib/processes.ts'

const SAMPLES = 8
const KEPT_REQUESTS = 20
/** A tenth of a core at most for a feed, however many poll it. */
const GOAL_MS = 100

const FEEDS = [
  '/gtfs-rt/vehicle-positions',
  '/gtfs-rt/trip-updates',
  '/gtfs-rt/vehicle-positions?format=json',
]

async function timed(url: string): Promise<{ ms: number; bytes: number }> {
  const startedAt = performance.now()
  const response = await fetch(url)
  const bytes = (await response.arrayBuffer()).byteLength
  if (!response.ok) throw new Error(`${url} answered ${response.status}`)
  return { ms: performance.now() - startedAt, bytes }
}

/** Until a little after the next whole second, when the kept replies are stale. */
const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1050 - (Date.now() % 1000)))

async function measure(origin: string, path: string) {
  const built: number[] = []
  const kept: number[] = []
  let bytes = 0
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    await nextSecond()
    const first = await timed(`${origin}${path}`)
    built.push(first.ms)
    bytes = first.bytes
    for (let n = 0; n < KEPT_REQUESTS; n += 1) kept.push((await timed(`${origin}${path}`)).ms)
  }
  return { built: median(built), kept: median(kept), bytes }
}

async function main(): Promise<void> {
  const service = await startService()
  try {
    // The first requests warm the code up.
    for (const path of FEEDS) await timed(`${service.origin}${path}`)
    for (const path of FEEDS) {
      const { built, kept, bytes } = await measure(service.origin, path)
      console.log(`gtfsRealtime: GET ${path}: ${bytes} bytes, kept reply ${kept.toFixed(1)} ms`)
      printFigure({
        name: `${path} built once a second`,
        value: built,
        unit: ' ms',
        goal: GOAL_MS,
        atMost: true,
        digits: 1,
      })
    }
  } finally {
    await service.stop()
  }
}

await main()
