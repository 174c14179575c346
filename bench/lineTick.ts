/**
 * Main-thread time of the real-time line view per 8-second reload, from a browser trace: a
 * 40-station line at 4× CPU slowdown with a station selected, so every reload refills the grid.
 * Each tick's window runs from its station list request (sent by the page or its calls' worker)
 * to the next one's; the time counted is the page's own thread's. Beside the figure it
 * prints where the tick's time went (scripting, style, layout, paint, composite, …), and the
 * same time of a page that does the least a tick can: ask as often, write one line.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { BARE_READY, copyBuiltApp, writeBarePage } from './lib/appCopy.ts'
import { launch, phoneContext, throttle, CPU_SLOWDOWN } from './lib/browser.ts'
import { lineViewHash, pickLine, type LineReply } from './lib/demoCity.ts'
import { median, printFigure, range } from './lib/figures.ts'
import { startService } from './lib/processes.ts'
import {
  mainThreadTasks,
  splitLine,
  splitOf,
  type Split,
  type TraceEvent,
} from './lib/traceSplit.ts'

const TICKS = 5
const RELOAD_MS = 8000
const GOAL_MS = 10
const SELECTED_ROW = 20

const during = (tasks: TraceEvent[], from: number, to: number) =>
  tasks.filter((task) => task.ts + (task.dur ?? 0) > from && task.ts < to)

const busy = (tasks: TraceEvent[]) => tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000

/** Time after a reply arrives in which its render and paint are counted, in µs. */
const SETTLE_US = 1_000_000
/**
 * Where a window as long as a tick's is laid between two reloads, to see what the page does
 * anyway (the notice's scrolling frames, the trace's own tasks), in µs after the tick's request.
 */
const QUIET_AT_US = (RELOAD_MS / 2) * 1000

export interface TickTimes {
  /** From the task that asks for the station list to a second after its reply came. */
  tick: number
  /** Everything the main thread did until the next tick asked, whatever it was. */
  window: number
  /** The tick's time by kind of work. */
  split: Split
  /** What the thread did in as long a time between two reloads. */
  background: number
  backgroundSplit: Split
}

/** Main-thread busy time of each reload, from the renderer's trace. */
function tickTimes(events: TraceEvent[]): TickTimes[] {
  const requests = events
    .filter(
      (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('getStationList'),
    )
    .sort((a, b) => a.ts - b.ts)
  const asker = requests[0]
  if (!asker) throw new Error('the trace holds no station list request')
  // The page's own thread in the process that asked: the requests may come from a worker.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === asker.pid && e.args?.name === 'CrRendererMain',
  )
  if (!main) throw new Error('the trace names no page thread for the station list requests')
  const finishes = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish')
      .map((e) => [e.args?.data?.requestId, e.ts] as const),
  )
  const thread = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const tasks = mainThreadTasks(thread)
  const times: TickTimes[] = []
  for (let k = 0; k + 1 < requests.length; k += 1) {
    const asked = requests[k]!
    const next = requests[k + 1]!.ts
    const answered = finishes.get(asked.args?.data?.requestId)
    if (answered === undefined) throw new Error('a station list request got no reply')
    const end = Math.min(answered + SETTLE_US, next)
    const ticked = during(tasks, asked.ts, end)
    const quiet = during(tasks, asked.ts + QUIET_AT_US, asked.ts + QUIET_AT_US + end - asked.ts)
    times.push({
      tick: busy(ticked),
      window: busy(during(tasks, asked.ts, next)),
      split: splitOf(thread, ticked),
      background: busy(quiet),
      backgroundSplit: splitOf(thread, quiet),
    })
  }
  return times
}

/** The line view, a station selected, its arrivals shown. */
async function selectStation(page: Page) {
  const rows = page.getByRole('list', { name: '站点' }).getByRole('button')
  await rows.nth(SELECTED_ROW).tap()
  await page.getByRole('list', { name: '到站车辆' }).getByText('站').first().waitFor()
}

/**
 * The floor: a page of one line of text that asks for the same station list as often, from a
 * worker as the app does, and writes the reply's station count and its tick into that line.
 */
function writeBareTick(dir: string, line: LineReply): string {
  fs.writeFileSync(
    path.join(dir, 'bare-tick-worker.js'),
    `onmessage = async () => postMessage(await (await fetch(${JSON.stringify(line.path)})).text())`,
  )
  return writeBarePage(
    dir,
    'bare-tick',
    `const worker = new Worker('bare-tick-worker.js'); let ticks = 0
worker.onmessage = ({ data }) => {
  ticks += 1
  document.getElementById('line').textContent = ticks + ': ' + JSON.parse(data).data.busStation.length
}
setInterval(() => worker.postMessage(null), ${RELOAD_MS})`,
  )
}

async function traceTicks(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<TickTimes[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await ready(page)
    await throttle(page, { cpu: CPU_SLOWDOWN })
    // The last two name the microtasks and the commit to the compositor, for the split.
    const categories = [
      'devtools.timeline',
      'toplevel',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
    ]
    await browser.startTracing(page, { categories })
    // One request opens the first window, so TICKS + 1 requests close TICKS windows.
    await page.waitForTimeout((TICKS + 1) * RELOAD_MS + 500)
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[]
    }
    return tickTimes(trace.traceEvents).slice(0, TICKS)
  } finally {
    await context.close()
  }
}

async function main() {
  const dist = copyBuiltApp()
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    const line = await pickLine(service.origin)
    const times = await traceTicks(
      browser,
      `${service.origin}/${lineViewHash(line)}`,
      selectStation,
    )
    const bare = `${service.origin}/${writeBareTick(dist, line)}`
    const floor = await traceTicks(browser, bare, (page) => page.locator(BARE_READY).waitFor())
    console.log(
      `lineTick: line ${line.lineCode}, 40 stations, station ${SELECTED_ROW + 1} selected, ` +
        `${CPU_SLOWDOWN}× CPU slowdown, ${times.length} ticks`,
    )
    const ticks = times.map((time) => time.tick)
    const windows = times.map((time) => time.window)
    printFigure({
      name: 'main-thread time per 8 s tick',
      value: median(ticks),
      unit: ' ms',
      goal: GOAL_MS,
      atMost: true,
      digits: 1,
      note: `range ${range(ticks, 1)} ms; whole 8 s window ${range(windows, 1)} ms`,
    })
    console.log(`  per tick, mean ms: ${splitLine(times.map((time) => time.split))}`)
    const backgrounds = times.map((time) => time.background)
    const own = times.map((time) => time.tick - time.background)
    console.log(
      `  as long between two reloads: median ${median(backgrounds).toFixed(1)} ms ` +
        `(range ${range(backgrounds, 1)}); the tick less that: median ${median(own).toFixed(1)} ms`,
    )
    console.log(
      `  between two reloads, mean ms: ${splitLine(times.map((time) => time.backgroundSplit))}`,
    )
    const floorTicks = floor.map((time) => time.tick)
    console.log(
      `  the floor, a page of one line of text that asks as often and writes the reply there: ` +
        `median ${median(floorTicks).toFixed(1)} ms (range ${range(floorTicks, 1)})`,
    )
    console.log(
      '  (frames: the compositor telling the page of each frame it drew while something moves)',
    )
  } finally {
    await browser.close()
    await service.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

await main()
