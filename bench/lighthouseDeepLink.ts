/**
 * Lighthouse's performance score of a deep link to a line's real-time view, mobile (its own
 * simulated slow 4G and 4× CPU), in Debian's Chromium, over several cold loads: the score, the
 * metrics it is made of.
 */
import lighthouse, { type Flags } from 'lighthouse'
import type { Browser } from 'puppeteer-core'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import { median, printFigure, range } from './lib/figures.ts'
import { withLighthouseBrowser } from './lib/lighthouseBrowser.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const GOAL = 98
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'speed-index': 'SI',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
} as const

interface Run {
  score: number
  metrics: Record<string, number>
}

async function runOnce(browser: Browser, address: string): Promise<Run> {
  const flags: Flags = {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2 },
    // Each run starts cold: the cache and the service worker go, the local storage (the
    // consent, given before) stays.
    logLevel: 'error',
  }
  const page = await browser.newPage()
  await page.goto(`${new URL(address).origin}/robots.txt`)
  await page.evaluate(() => localStorage.setItem('xieyi', JSON.stringify('argees')))
  const result = await lighthouse(address, flags, undefined, page)
  await page.close()
  const audits = result?.lhr.audits ?? {}
  return {
    score: Math.round((result?.lhr.categories.performance?.score ?? 0) * 100),
    metrics: Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue ?? NaN]),
    ),
  }
}

function report(runs: Run[]) {
  const scores = runs.map((run) => run.score)
  const metrics = Object.entries(METRICS).map(([id, short]) => {
    const values = runs.map((run) => run.metrics[id]!)
    const digits = id === 'cumulative-layout-shift' ? 3 : 0
    const unit = digits ? '' : ' ms'
    return `${short} ${median(values).toFixed(digits)}${unit} (${range(values, digits)})`
  })
  printFigure({
    name: 'line deep link: Lighthouse performance',
    value: median(scores),
    unit: '',
    goal: GOAL,
    atMost: false,
    digits: 0,
    note: `range ${range(scores, 0)}; ${metrics.join(', ')}`,
  })
}

async function main() {
  await withLighthouseBrowser(async (browser, origin) => {
    const address = `${origin}/${lineViewHash(await pickLine(origin))}`
    console.log(
      `lighthouseDeepLink: Lighthouse 12, mobile (simulated slow 4G, 4× CPU), 375 × 812, ` +
        `${ROUNDS} cold loads`,
    )
    const runs: Run[] = []
    for (let round = 0; round < ROUNDS; round += 1) runs.push(await runOnce(browser, address))
    report(runs)
  })
}

await main()
