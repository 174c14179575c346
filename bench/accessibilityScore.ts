/**
 * Lighthouse's accessibility score of the home and of a line's real-time view, in Debian's
 * Chromium at a phone's size, with the audits that lose points named.
 */
import lighthouse, { type Flags } from 'lighthouse'
import type { Browser } from 'puppeteer-core'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import { printFigure } from './lib/figures.ts'
import { withLighthouseBrowser } from './lib/lighthouseBrowser.ts'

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
  await withLighthouseBrowser(async (browser, origin) => {
    const line = await pickLine(origin)
    const screens = [
      { name: 'home', address: `${origin}/` },
      { name: 'real-time view', address: `${origin}/${lineViewHash(line)}` },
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
  })
}

await main()
