/**
 * The home's first and largest contentful paint beside a static HTML copy of the home served by
 * the same server, at 4× CPU slowdown, without and with slow 4G, cold cache: the median of
 * several loads each, interleaved so a busy neighbour hits both alike. The loads without the
 * network throttle also give the home's layout shift (CLS) and its longest task at start, beside
 * the copy's and that of a page of one line of text: theirs are the browser's own, the page's
 * commit and first layout.
 */
import fs from 'node:fs'
import {
  BARE_READY,
  copyBuiltApp,
  HOME_READY,
  STATIC_HOME,
  writeBarePage,
  writeStaticHome,
} from './lib/appCopy.ts'
import { coldLoad, CPU_SLOWDOWN, launch, SLOW_4G, type PaintFigures } from './lib/browser.ts'
import { median, printFigure, range } from './lib/figures.ts'
import { startService } from './lib/processes.ts'

const LOADS = 5
const FCP_GOAL = 1.3
const LCP_GOAL = 1.5
const CLS_GOAL = 0.02
const LONG_TASK_GOAL_MS = 50

const conditions = [
  { name: 'no network throttle', how: { cpu: CPU_SLOWDOWN } },
  { name: 'slow 4G', how: { cpu: CPU_SLOWDOWN, network: SLOW_4G } },
]

async function main() {
  const dist = copyBuiltApp()
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    await writeStaticHome(browser, service.origin, dist)
    const bare = writeBarePage(dist, 'bare')
    console.log(
      `firstPaint: ${LOADS} cold loads each at ${CPU_SLOWDOWN}× CPU slowdown, 375 × 812; ` +
        `reference: a static HTML copy of the home from the same server`,
    )
    let appLoads: PaintFigures[] = []
    let copyLoads: PaintFigures[] = []
    // A page of one line of text: the browser's own start, which no page can go below.
    const bareLongest: number[] = []
    for (const { name, how } of conditions) {
      const app: PaintFigures[] = []
      const copy: PaintFigures[] = []
      for (let n = 0; n < LOADS; n += 1) {
        app.push(await coldLoad(browser, `${service.origin}/`, how, HOME_READY))
        copy.push(await coldLoad(browser, `${service.origin}/${STATIC_HOME}`, how, HOME_READY))
        if (how.network) continue
        const load = await coldLoad(browser, `${service.origin}/${bare}`, how, BARE_READY)
        bareLongest.push(load.longest)
      }
      if (!how.network) [appLoads, copyLoads] = [app, copy]
      report(name, app, copy)
    }
    const cls = appLoads.map((load) => load.cls)
    const longest = appLoads.map((load) => load.longest)
    // The copy runs no script: its long tasks are the browser's own (page commit, first layout).
    const copyLongest = copyLoads.map((load) => load.longest)
    printFigure({
      name: 'home layout shift (CLS)',
      value: median(cls),
      unit: '',
      goal: CLS_GOAL,
      atMost: true,
      digits: 3,
      note: `range ${range(cls, 3)}`,
    })
    printFigure({
      name: 'longest task at start',
      value: median(longest),
      unit: ' ms',
      goal: LONG_TASK_GOAL_MS,
      atMost: true,
      digits: 0,
      note:
        `range ${range(longest, 0)}; static copy ${median(copyLongest).toFixed(0)} ms ` +
        `(${range(copyLongest, 0)}); a page of one line of text ` +
        `${median(bareLongest).toFixed(0)} ms (${range(bareLongest, 0)}); 0 means none over 50 ms`,
    })
  } finally {
    await browser.close()
    await service.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

function report(condition: string, app: PaintFigures[], copy: PaintFigures[]) {
  for (const [paint, goal] of [
    ['fcp', FCP_GOAL],
    ['lcp', LCP_GOAL],
  ] as const) {
    const appMs = median(app.map((load) => load[paint]))
    const copyMs = median(copy.map((load) => load[paint]))
    printFigure({
      name: `home ${paint.toUpperCase()} ÷ static copy, ${condition}`,
      value: appMs / copyMs,
      unit: '',
      goal,
      atMost: true,
      note:
        `app ${appMs.toFixed(0)} ms (${range(
          app.map((l) => l[paint]),
          0,
        )}), ` +
        `copy ${copyMs.toFixed(0)} ms (${range(
          copy.map((l) => l[paint]),
          0,
        )})`,
    })
  }
}

await main()
