/**
 * Lighthouse's performance score of the home, mobile (its own simulated 4× CPU and slow 4G), in
 * Debian's Chromium, over several cold loads, with the metrics behind it and the audits that
 * lose points named.
 */
import type { Browser } from 'puppeteer-core'
import {
  performanceRun,
  printPerformance,
  withLighthouseBrowser,
  type PerformanceRun,
} from './lib/lighthouseBrowser.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const GOAL = 100

async function run(browser: Browser, address: string): Promise<PerformanceRun> {
  const page = await browser.newPage()
  // The consent is stored from a file of the origin that is no page of the app, so that no
  // service worker is installed and the load scored is a cold one.
  await page.goto(`${new URL(address).origin}/static/favicon.png`)
  await page.evaluate(() => localStorage.setItem('xieyi', JSON.stringify('argees')))
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  // The storage keeps the consent: the screen is scored, not the first start's dialog.
  const result = await performanceRun(page, address, { disableStorageReset: true })
  await page.close()
  return result
}

async function main() {
  await withLighthouseBrowser(async (browser, origin) => {
    console.log(`lighthouseHome: Lighthouse 12, performance, mobile, ${ROUNDS} cold loads`)
    const runs: PerformanceRun[] = []
    for (let round = 0; round < ROUNDS; round += 1) runs.push(await run(browser, `${origin}/`))
    printPerformance('home: Lighthouse performance, mobile', runs, GOAL)
  })
}

await main()
