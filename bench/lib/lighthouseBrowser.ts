import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { findChromium } from '../../scripts/chromium.mjs'
import { median, printFigure, range } from './figures.ts'
import { root, startService } from './processes.ts'

/**
 * Runs `use` with the built app served by the service and a Debian Chromium that Lighthouse
 * drives through puppeteer; both are closed after, whatever happened.
 */
export async function withLighthouseBrowser(
  use: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium is needed: set CHROMIUM_PATH or install chromium')
  const service = await startService({ appDist: `${root}/app/dist` })
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    await use(browser, service.origin)
  } finally {
    await browser.disconnect()
    chrome.kill()
    await service.stop()
  }
}

/** The metrics a performance score is made of, with the short names printed. */
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'speed-index': 'SI',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
} as const

export interface PerformanceRun {
  score: number
  metrics: Record<string, number>
  /** The audits that cost points (below 0.9). */
  losing: string[]
}

/** Lighthouse's performance score of a load of `address` in `page`, mobile, and its metrics. */
export async function performanceRun(
  page: Page,
  address: string,
  flags: Flags,
): Promise<PerformanceRun> {
  const result = await lighthouse(
    address,
    { ...flags, onlyCategories: ['performance'], formFactor: 'mobile', logLevel: 'error' },
    undefined,
    page,
  )
  const audits = result?.lhr.audits ?? {}
  return {
    score: Math.round((result?.lhr.categories.performance?.score ?? 0) * 100),
    metrics: Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue ?? NaN]),
    ),
    losing: Object.values(audits)
      .filter(
        (audit) =>
          audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
      )
      .map((audit) => audit.id),
  }
}

/** The median score against its goal, with the range and each metric's median and range. */
export function printPerformance(name: string, runs: PerformanceRun[], goal: number): void {
  const scores = runs.map((run) => run.score)
  const metrics = Object.entries(METRICS).map(([id, short]) => {
    const values = runs.map((run) => run.metrics[id] ?? NaN)
    const digits = id === 'cumulative-layout-shift' ? 3 : 0
    return `${short} ${median(values).toFixed(digits)}${digits ? '' : ' ms'} (${range(values, digits)})`
  })
  const losing = [...new Set(runs.flatMap((run) => run.losing))]
  printFigure({
    name,
    value: median(scores),
    unit: '',
    goal,
    atMost: false,
    digits: 0,
    note:
      `range ${range(scores, 0)}; medians ${metrics.join(', ')}` +
      (losing.length ? `; below 0.9: ${losing.join(', ')}` : ''),
  })
}
