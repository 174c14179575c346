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

/** Paint, layout-shift and long-task entries, gathered from before the page's first script. */
export function observePaints(): void {
  const seen = { fcp: 0, lcp: 0, shifts: [] as Array<{ at: number; value: number }>, longest: 0 }
  ;(window as unknown as { __paints: typeof seen }).__paints = seen
  const watch = (type: string, take: (entry: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
      type,
      buffered: true,
    })
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => (seen.lcp = e.startTime))
  watch('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean }
    if (!shift.hadRecentInput) seen.shifts.push({ at: shift.startTime, value: shift.value })
  })
  watch('longtask', (e) => (seen.longest = Math.max(seen.longest, e.duration)))
}

export interface PaintFigures {
  fcp: number
  lcp: number
  cls: number
  /** The longest task over 50 ms; 0 when there was none. */
  longest: number
}

/** The largest session window of shifts: gaps under 1 s, at most 5 s long. */
function cumulativeShift(shifts: Array<{ at: number; value: number }>): number {
  let best = 0
  let session = 0
  let first = -Infinity
  let last = -Infinity
  for (const { at, value } of shifts) {
    if (at - last > 1000 || at - first > 5000) {
      session = 0
      first = at
    }
    session += value
    last = at
    best = Math.max(best, session)
  }
  return best
}

/** Resolves `window.__ready` once an element matches `selector`, watched from inside the page. */
function watchFor(selector: string): void {
  ;(window as unknown as { __ready: Promise<void> }).__ready = new Promise((resolve) => {
    const watcher = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      watcher.disconnect()
      resolve()
    })
    watcher.observe(document, { childList: true, subtree: true })
  })
}

/**
 * Waits in the page for `selector`. Playwright's locators would first run its own large page
 * script, a long task of the benchmark's own inside the window it measures.
 */
async function waitInPage(cdp: CDPSession, selector: string, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${selector} within ${timeoutMs} ms`)), timeoutMs)
  })
  const seen = cdp.send('Runtime.evaluate', { expression: 'window.__ready', awaitPromise: true })
  try {
    await Promise.race([seen, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/** One cold load of `url`; `ready` matches what the rider came for, once the page has drawn it. */
export async function coldLoad(
  browser: Browser,
  url: string,
  how: Throttle,
  ready: string,
): Promise<PaintFigures> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(observePaints)
    await page.addInitScript(watchFor, ready)
    const cdp = await throttle(page, how)
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await waitInPage(cdp, ready, 120_000)
    // Late paints and shifts are reported a frame or two after they happen.
    await page.waitForTimeout(1500)
    const seen = await page.evaluate(
      () => (window as unknown as { __paints: PaintFigures & { shifts: [] } }).__paints,
    )
    return {
      fcp: seen.fcp,
      lcp: seen.lcp,
      cls: cumulativeShift(seen.shifts),
      longest: seen.longest,
    }
  } finally {
    await context.close()
  }
}
