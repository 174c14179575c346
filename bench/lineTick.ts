/**
 * Main-thread time of the real-time line view per 8-second reload, from browser traces: a
 * 40-station line at 4× CPU slowdown with a station selected, so every reload refills the grid,
 * beside a hand-written page drawing the same rows and notice (`lib/handLineView.ts`) measured
 * the same way, in interleaved rounds. Each page settles first (its first reloads, the notice's
 * first pass); then whole windows are traced, each from a station list request (sent by the
 * page's calls' worker) to the next one, all the page's own thread did in between. Beside the
 * ratio it prints what each part of a window costs: the compositor's notices of the frames it
 * drew while the notice scrolls, the tick (the timer, the reply, its render) and the rest.
 */
import fs from 'node:fs'
import os from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { copyBuiltApp } from './lib/appCopy.ts'
import { launch, phoneContext, throttle, CPU_SLOWDOWN } from './lib/browser.ts'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import { median, printFigure, range } from './lib/figures.ts'
import { HAND_READY, writeHandLineView } from './lib/handLineView.ts'
import { startService } from './lib/processes.ts'
import { tickWindows, type TickWindow } from './lib/tickWindows.ts'
import { splitLine, type TraceEvent } from './lib/traceSplit.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const WINDOWS = 4
const RELOAD_MS = 8000
const SETTLE_MS = 12_000
const GOAL = 1.3
const SELECTED_ROW = 20

/** The line view, a station selected, its arrivals shown. */
async function selectStation(page: Page) {
  const rows = page.getByRole('list', { name: '站点' }).getByRole('button')
  await rows.nth(SELECTED_ROW).tap()
  await page.getByRole('list', { name: '到站车辆' }).getByText('站').first().waitFor()
}

async function traceWindows(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<TickWindow[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await ready(page)
    await throttle(page, { cpu: CPU_SLOWDOWN })
    await page.waitForTimeout(SETTLE_MS)
    // The last two name the microtasks and the commit to the compositor, for the split.
    const categories = [
      'devtools.timeline',
      'toplevel',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
    ]
    await browser.startTracing(page, { categories })
    // One request opens the first window, so WINDOWS + 1 requests close WINDOWS windows.
    await page.waitForTimeout((WINDOWS + 1) * RELOAD_MS + 500)
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[]
    }
    return tickWindows(trace.traceEvents, 'getStationList').slice(0, WINDOWS)
  } finally {
    await context.close()
  }
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length

function printParts(name: string, windows: TickWindow[]) {
  const of = (pick: (w: TickWindow) => number) => mean(windows.map(pick)).toFixed(1)
  console.log(
    `  ${name}, per window, mean ms: frame notices ${of((w) => w.frames)} ` +
      `(${of((w) => w.frameCount)} frames), the tick ${of((w) => w.tick)}, ` +
      `the rest ${of((w) => w.rest)}; whole window ${range(
        windows.map((w) => w.total),
        1,
      )}`,
  )
  console.log(`    the tick by kind: ${splitLine(windows.map((w) => w.tickSplit))}`)
}

async function main() {
  const dist = copyBuiltApp()
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    const line = await pickLine(service.origin)
    const app = `${service.origin}/${lineViewHash(line)}`
    const hand = `${service.origin}/${writeHandLineView(dist, line, SELECTED_ROW + 1, RELOAD_MS)}`
    console.log(
      `lineTick: line ${line.lineCode}, 40 stations, station ${SELECTED_ROW + 1} selected, ` +
        `${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} interleaved rounds of ${WINDOWS} windows ` +
        `of ${RELOAD_MS / 1000} s each, traced after ${SETTLE_MS / 1000} s of settling; machine load ${os.loadavg()[0]!.toFixed(1)}`,
    )
    const apps: TickWindow[][] = []
    const hands: TickWindow[][] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      apps.push(await traceWindows(browser, app, selectStation))
      hands.push(
        await traceWindows(browser, hand, (page) => page.locator(HAND_READY).first().waitFor()),
      )
    }
    const totals = (windows: TickWindow[]) => windows.map((w) => w.total)
    const ratios = apps.map((windows, k) => median(totals(windows)) / median(totals(hands[k]!)))
    const appAll = apps.flat()
    const handAll = hands.flat()
    printFigure({
      name: 'main thread per 8 s window ÷ hand-written',
      value: median(ratios),
      unit: '',
      goal: GOAL,
      atMost: true,
      note:
        `rounds ${range(ratios)}; app ${median(totals(appAll)).toFixed(1)} ms ` +
        `(${range(totals(appAll), 1)}), hand-written ${median(totals(handAll)).toFixed(1)} ms ` +
        `(${range(totals(handAll), 1)})`,
    })
    const cpus = (windows: TickWindow[]) => windows.map((w) => w.cpu)
    const cpuRatios = apps.map((windows, k) => median(cpus(windows)) / median(cpus(hands[k]!)))
    console.log(
      `  the same windows in the thread's CPU time (no wait for a busy core): ratio median ` +
        `${median(cpuRatios).toFixed(2)} (rounds ${range(cpuRatios)}); app ` +
        `${median(cpus(appAll)).toFixed(1)} ms, hand-written ${median(cpus(handAll)).toFixed(1)} ms`,
    )
    printParts('app', appAll)
    printParts('hand-written', handAll)
    console.log(
      '  (frame notices: the compositor telling the page of each frame it drew, one a frame ' +
        'while anything moves on the screen)',
    )
  } finally {
    await browser.close()
    await service.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

await main()
