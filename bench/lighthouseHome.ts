/**
 * Lighthouse's performance score of the home, mobile (its own simulated 4× CPU and slow 4G), in
 * Debian's Chromium, over several cold loads, with the metrics behind it and the audits that
 * lose points named.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { findChromium } from '../scripts/chromium.mjs'
import { median, printFigure, range } from './lib/figures.ts'
import { root, startService } from './lib/processes.ts'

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
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium is needed: set CHROMIUM_PATH or install chromium')
  const service = await startService({ appDist: `${root}/app/dist` })
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    console.log(`lighthouseHome: Lighthouse 12, performance, mobile, ${ROUNDS} cold loads`)
    const runs: Run[] = []
    for (let round = 0; round < ROUNDS; round += 1)
      runs.push(await run(browser, `${service.origin}/`))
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
  } finally {
    await browser.disconnect()
    chrome.kill()
    await service.stop()
  }
}

await main()
