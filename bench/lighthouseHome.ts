/**
 * Lighthouse's performance score of the home, mobile (its own simulated 4× CPU and slow 4G), in
 * Debian's Chromium, over several cold loads, with the metrics behind it and the audits that
 * lose points named.
 */
import lighthouse, { type Flags } from 'lighthouse'
import type { Browser } from 'puppeteer-core'
import { median, printFigure, range } from './lib/figures.ts'
import { withLighthouseBrowser } from './lib/lighthouseBrowser.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const GOAL = 100
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const

interface Run {
  score: number
  metrics: Record<string, number>
  losing: string[]
}

async function run(browser: Browser, address: string): Promise<Run> {
  const flags: Flags = {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    // The storage keeps the consent: the screen is scored, not the first start's dialog.
    disableStorageReset: true,
    logLevel: 'error',
  }
  const page = await browser.newPage()
  // The consent is stored from a file of the origin that is no page of the app, so that no
  // service worker is installed and the load scored is a cold one.
  await page.goto(`${new URL(address).origin}/static/favicon.png`)
  await page.evaluate(() => localStorage.setItem('xieyi', JSON.stringify('argees')))
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  const result = await lighthouse(address, flags, undefined, page)
  await page.close()
  const audits = result?.lhr.audits ?? {}
  const metrics = Object.fromEntries(
    Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue ?? NaN]),
  )
  const losing = Object.values(audits)
    .filter(
      (audit) =>
        audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
    )
    .map((audit) => audit.id)
  return {
    score: Math.round((result?.lhr.categories.performance?.score ?? 0) * 100),
    metrics,
    losing,
  }
}

async function main() {
  await withLighthouseBrowser(async (browser, origin) => {
    console.log(`lighthouseHome: Lighthouse 12, performance, mobile, ${ROUNDS} cold loads`)
    const runs: Run[] = []
    for (let round = 0; round < ROUNDS; round += 1) runs.push(await run(browser, `${origin}/`))
    const scores = runs.map((r) => r.score)
    const metrics = Object.entries(METRICS).map(([id, name]) => {
      const values = runs.map((r) => r.metrics[id] ?? NaN)
      const digits = id === 'cumulative-layout-shift' ? 3 : 0
      return `${name} ${median(values).toFixed(digits)}${digits ? '' : ' ms'}`
    })
    const losing = [...new Set(runs.flatMap((r) => r.losing))]
    printFigure({
      name: 'home: Lighthouse performance, mobile',
      value: median(scores),
      unit: '',
      goal: GOAL,
      atMost: false,
      digits: 0,
      note:
        `range ${range(scores, 0)}; medians ${metrics.join(', ')}` +
        (losing.length ? `; below 0.9: ${losing.join(', ')}` : ''),
    })
  })
}

await main()
