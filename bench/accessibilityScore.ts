/**
 * Lighthouse's accessibility score of the home and of a line's real-time view, in Debian's
 * Chromium at a phone's size, with the audits that lose points named.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { findChromium } from '../scripts/chromium.mjs'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import { printFigure } from './lib/figures.ts'
import { root, startService } from './lib/processes.ts'

const GOAL = 100

async function scoreOf(browser: Browser, address: string) {
  const flags: Flags = {
    onlyCategories: ['accessibility'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2 },
    // The storage keeps the consent: the screen is scored, not the first start's dialog.
    disableStorageReset: true,
    logLevel: 'error',
  }
  const page = await browser.newPage()
  await page.goto(`${new URL(address).origin}/`)
  await page.evaluate(() => localStorage.setItem('xieyi', JSON.stringify('argees')))
  const result = await lighthouse(address, flags, undefined, page)
  await page.close()
  const category = result?.lhr.categories.accessibility
  const failing = Object.values(result?.lhr.audits ?? {})
    .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id)
  return { score: Math.round((category?.score ?? 0) * 100), failing }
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
    const line = await pickLine(service.origin)
    const screens = [
      { name: 'home', address: `${service.origin}/` },
      { name: 'real-time view', address: `${service.origin}/${lineViewHash(line)}` },
    ]
    console.log('accessibilityScore: Lighthouse 12, mobile, 375 × 812')
    for (const screen of screens) {
      const { score, failing } = await scoreOf(browser, screen.address)
      printFigure({
        name: `${screen.name}: accessibility score`,
        value: score,
        unit: '',
        goal: GOAL,
        atMost: false,
        digits: 0,
        note: failing.length ? `failing: ${failing.join(', ')}` : undefined,
      })
    }
  } finally {
    await browser.disconnect()
    chrome.kill()
    await service.stop()
  }
}

await main()
