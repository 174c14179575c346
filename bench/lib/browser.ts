/** Cold loads of the app in headless Chromium at a phone's size, with CPU and network throttles. */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core'
import { findChromium } from '../../scripts/chromium.mjs'

export const CPU_SLOWDOWN = 4
/** Slow 4G as the phone-lab presets have it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is needed: set CHROMIUM_PATH or install chromium')
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] })
}

/** A fresh profile (cold cache) as a rider who accepted the consent dialog earlier. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // The functions the benchmarks run in the page are compiled by tsx, which names them.
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  await context.addInitScript(() => {
    if (!localStorage.getItem('xieyi')) localStorage.setItem('xieyi', JSON.stringify('argees'))
  })
  return context
}

export interface Throttle {
  cpu: number
  network?: typeof SLOW_4G
}

export async function throttle(page: Page, how: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu })
  // Each load has a fresh context, so a cold cache. DevTools' network tracking (which the
  // network emulation needs) costs the page's thread on every request and the page's commit:
  // a rider's browser has none, so it is on only where a network is emulated.
  if (how.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...how.network })
  }
  return cdp
}
