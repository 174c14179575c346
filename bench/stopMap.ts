/**
 * The stop details' map, from a browser trace at 4× CPU slowdown: a cold deep link to a stop's
 * details, until its map has drawn the base map, the road names and the stop's marker, and then
 * a zoom in and a pan on it. For each the longest main-thread task is printed with what it was
 * (the work nested in it) and where its time went. The opening counts from the first task that
 * runs the map's code (the chunk that holds Leaflet): what comes before it is the app's start.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { CPU_SLOWDOWN, launch, phoneContext, throttle } from './lib/browser.ts'
import { median, printFigure, range } from './lib/figures.ts'
import { describeTask } from './lib/longTask.ts'
import { root, startService } from './lib/processes.ts'
import { mainThreadTasks, splitLine, splitOf, type TraceEvent } from './lib/traceSplit.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const GOAL_MS = 50
/** Time after the map is drawn (or a gesture ends) in which its late work is counted. */
const SETTLE_MS = 2000
// No disabled-by-default category: those capture stacks, whose source positions V8 then
// finds by parsing the scripts again, in the very tasks measured.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'v8.execute']

/** The built chunks that hold Leaflet, by a class name only its code and style sheet write. */
function mapChunks(dist: string): string[] {
  const assets = path.join(dist, 'assets')
  return fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .filter((name) =>
      fs.readFileSync(path.join(assets, name), 'utf8').includes('leaflet-container'),
    )
}

/** A stop served by many lines, with its deep link (the stop details' keys are crossed). */
async function pickStop(origin: string): Promise<{ name: string; hash: string }> {
  const reply = await (await fetch(`${origin}/api/busStation/selectStation?station=路`)).json()
  const stops = Object.entries(reply.data as Record<string, string>)
  const [name, address] = stops.sort((a, b) => b[1].split(';').length - a[1].split(';').length)[0]!
  const query = new URLSearchParams({ lines: name, station: address })
  return { name, hash: `#/pages/service/bus/stopDetails?${query}` }
}

/** Resolves once the map shows the stop's marker and its base map's road names. */
function mapDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      const marker = document.querySelector<HTMLImageElement>('.map-marker img')
      const names = document.querySelector('.leaflet-roadNames-pane')?.childElementCount ?? 0
      if (marker?.complete && names > 0) resolve()
      else setTimeout(look, 50)
    }
    look()
  })
}

interface Longest {
  ms: number
  what: string
  split: string
  /** Every task over the goal, in the order they ran: ms after the first, its length, its work. */
  long: string[]
}

/** The page's thread: the renderer's main thread that ran the most (others are blank frames'). */
function pageThread(events: TraceEvent[]): TraceEvent[] {
  const threads = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((p) => events.filter((e) => e.pid === p.pid && e.tid === p.tid))
  const thread = threads.sort((a, b) => b.length - a.length)[0]
  if (!thread) throw new Error('the trace names no page thread')
  return thread
}

/** The longest task from the first event `startsWith` takes on, with the others over the goal. */
function longestOf(events: TraceEvent[], startsWith: (e: TraceEvent) => boolean): Longest {
  const thread = pageThread(events)
  const from = thread.find(startsWith)?.ts ?? -Infinity
  const tasks = mainThreadTasks(thread).filter((task) => task.ts + (task.dur ?? 0) > from)
  const ms = (task: TraceEvent) => (task.dur ?? 0) / 1000
  const long = tasks
    .filter((task) => ms(task) > GOAL_MS)
    .map(
      (task) =>
        `+${((task.ts - (tasks[0]?.ts ?? 0)) / 1000).toFixed(0)} ms: ${ms(task).toFixed(0)} ms, ` +
        describeTask(thread, task),
    )
  const task = [...tasks].sort((a, b) => ms(b) - ms(a))[0]
  if (!task) return { ms: 0, what: 'no task', split: '', long }
  return {
    ms: ms(task),
    what: describeTask(thread, task),
    split: splitLine([splitOf(thread, [task])], 0),
    long,
  }
}

async function traced(browser: Browser, page: Page, run: () => Promise<unknown>) {
  await browser.startTracing(page, { categories: CATEGORIES })
  await run()
  await page.waitForTimeout(SETTLE_MS)
  return (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents
}

/** Taps and drags by the page's coordinates, so no script of the test tools runs in it. */
async function zoomAndPan(page: Page, cdp: CDPSession) {
  const { x, y, map } = await page.evaluate(() => {
    const button = document.querySelector('.leaflet-control-zoom-in')!.getBoundingClientRect()
    const box = document.querySelector('.leaflet-container')!.getBoundingClientRect()
    return {
      x: button.x + button.width / 2,
      y: button.y + button.height / 2,
      map: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    }
  })
  await page.mouse.click(x, y)
  await page.waitForTimeout(SETTLE_MS)
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  await touch('touchStart', [map])
  for (let step = 1; step <= 10; step += 1)
    await touch('touchMove', [{ x: map.x - step * 15, y: map.y - step * 20 }])
  await touch('touchEnd', [])
}

async function oneRound(browser: Browser, url: string, chunks: string[]) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await throttle(page, { cpu: CPU_SLOWDOWN })
    const runsMap = (e: TraceEvent) => chunks.some((chunk) => e.args?.data?.url?.endsWith(chunk))
    const opening = await traced(browser, page, async () => {
      await page.goto(url, { waitUntil: 'commit' })
      await cdp.send('Runtime.evaluate', { expression: `(${mapDrawn})()`, awaitPromise: true })
    })
    const gestures = await traced(browser, page, () => zoomAndPan(page, cdp))
    return {
      whole: longestOf(opening, () => true),
      opening: longestOf(opening, (e) => runsMap(e) && e.name !== 'ResourceSendRequest'),
      gestures: longestOf(gestures, () => true),
    }
  } finally {
    await context.close()
  }
}

function report(name: string, rounds: Longest[], note = '') {
  const ms = rounds.map((round) => round.ms)
  printFigure({
    name,
    value: median(ms),
    unit: ' ms',
    goal: GOAL_MS,
    atMost: true,
    digits: 0,
    note: `range ${range(ms, 0)} ms${note}`,
  })
  const worst = rounds.sort((a, b) => b.ms - a.ms)[0]!
  console.log(`    the longest, ${worst.ms.toFixed(0)} ms: ${worst.what}`)
  console.log(`    its time: ${worst.split}`)
  for (const line of worst.long) console.log(`    over ${GOAL_MS} ms in that round, ${line}`)
}

async function main() {
  const dist = path.join(root, 'app/dist')
  const chunks = mapChunks(dist)
  if (!chunks.length) throw new Error('no built chunk holds Leaflet: build the app first')
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    const stop = await pickStop(service.origin)
    console.log(
      `stopMap: ${stop.name}'s details by deep link at 375 × 812, ${CPU_SLOWDOWN}× CPU, ` +
        `${ROUNDS} rounds traced; the map's code in ${chunks.join(', ')}`,
    )
    const rounds = []
    // A first round warms the browser's caches of fonts and code; it is not counted.
    for (let round = -1; round < ROUNDS; round += 1) {
      const figures = await oneRound(browser, `${service.origin}/${stop.hash}`, chunks)
      if (round >= 0) rounds.push(figures)
    }
    report(
      'stop map: longest task, opening',
      rounds.map((r) => r.opening),
    )
    report(
      'stop map: longest task, zoom in and pan',
      rounds.map((r) => r.gestures),
    )
    const whole = rounds.map((r) => r.whole.ms)
    console.log(
      `  the whole deep link's longest task, the app's start included: ${range(whole, 0)} ms`,
    )
  } finally {
    await browser.close()
    await service.stop()
  }
}

await main()
