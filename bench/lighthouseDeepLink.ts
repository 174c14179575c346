/**
 * Lighthouse's performance score of a deep link to a line's real-time view, mobile (its own
 * simulated slow 4G and 4× CPU), in Debian's Chromium, over several cold loads: the score, the
 * metrics it is made of.
 */
import type { Browser } from 'puppeteer-core'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import {
  performanceRun,
  printPerformance,
  withLighthouseBrowser,
  type PerformanceRun,
} from './lib/lighthouseBrowser.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const GOAL = 98

async function runOnce(browser: Browser, address: string): Promise<PerformanceRun> {
  const page = await browser.newPage()
  await page.goto(`${new URL(address).origin}/robots.txt`)
  await page.evaluate(() => localStorage.setItem('xieyi', JSON.stringify('argees')))
  // Each run starts cold: the cache and the service worker go, the local storage (the consent,
  // given before) stays.
  const result = await performanceRun(page, address, {
    screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2 },
  })
  await page.close()
  return result
}

async function main() {
  await withLighthouseBrowser(async (browser, origin) => {
    const address = `${origin}/${lineViewHash(await pickLine(origin))}`
    console.log(
      `lighthouseDeepLink: Lighthouse 12, mobile (simulated slow 4G, 4× CPU), 375 × 812, ` +
        `${ROUNDS} cold loads`,
    )
    const runs: PerformanceRun[] = []
    for (let round = 0; round < ROUNDS; round += 1) runs.push(await runOnce(browser, address))
    printPerformance('line deep link: Lighthouse performance', runs, GOAL)
  })
}

await main()
