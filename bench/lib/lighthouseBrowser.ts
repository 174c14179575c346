import * as chromeLauncher from 'chrome-launcher'
import puppeteer, { type Browser } from 'puppeteer-core'
import { findChromium } from '../../scripts/chromium.mjs'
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
