/**
 * Bytes as transferred (bodies and headers) of the HTML, scripts, style sheets and fonts a cold
 * load asks for before its first contentful paint (the splash has no text, so that is the
 * screen's first render): the home, and a deep link to a line's real-time view. Pictures and
 * service replies are not counted; what loads after the first paint is listed apart.
 */
import fs from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { copyBuiltApp, homeReady } from './lib/appCopy.ts'
import { launch, observePaints, phoneContext, throttle } from './lib/browser.ts'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import { printFigure } from './lib/figures.ts'
import { startService } from './lib/processes.ts'

const GOAL_KB = 80
const COUNTED = new Set(['Document', 'Script', 'Stylesheet', 'Font'])

interface Fetched {
  url: string
  type: string
  bytes: number
}

async function firstRender(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(observePaints)
    const cdp = await throttle(page, { cpu: 1 })
    // The bytes are read off DevTools' network events.
    await cdp.send('Network.enable')
    const asked = new Map<string, { url: string; at: number }>()
    const types = new Map<string, string>()
    const fetched: Array<Fetched & { at: number }> = []
    cdp.on('Network.requestWillBeSent', (e) =>
      asked.set(e.requestId, { url: e.request.url, at: e.timestamp }),
    )
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
    cdp.on('Network.loadingFinished', (e) => {
      const request = asked.get(e.requestId)
      const type = types.get(e.requestId)
      if (request && type && COUNTED.has(type))
        fetched.push({ ...request, type, bytes: e.encodedDataLength })
    })
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle')
    const fcp = await page.evaluate(
      () => (window as unknown as { __paints: { fcp: number } }).__paints.fcp,
    )
    // Request times are seconds on the browser's clock, which the page's navigation starts.
    const start = Math.min(...fetched.map((file) => file.at))
    const cutoff = start + fcp / 1000
    return {
      first: fetched.filter((file) => file.at <= cutoff),
      later: fetched.filter((file) => file.at > cutoff),
    }
  } finally {
    await context.close()
  }
}

function report(name: string, { first: fetched, later }: { first: Fetched[]; later: Fetched[] }) {
  const total = fetched.reduce((sum, file) => sum + file.bytes, 0)
  const byType = [...COUNTED]
    .map((type) => {
      const files = fetched.filter((file) => file.type === type)
      const kb = files.reduce((sum, file) => sum + file.bytes, 0) / 1024
      return files.length ? `${files.length} ${type.toLowerCase()} ${kb.toFixed(1)} KB` : ''
    })
    .filter(Boolean)
  printFigure({
    name,
    value: total / 1024,
    unit: ' KB',
    goal: GOAL_KB,
    atMost: true,
    digits: 1,
    note:
      `${byType.join(', ')}; after the first paint ` +
      `${(later.reduce((sum, file) => sum + file.bytes, 0) / 1024).toFixed(1)} KB in ${later.length} files`,
  })
}

async function main() {
  const dist = copyBuiltApp()
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    const line = await pickLine(service.origin)
    console.log('firstRenderBytes: as transferred, bodies and headers, cold cache')
    report('home, to its first paint', await firstRender(browser, `${service.origin}/`, homeReady))
    const deepLink = `${service.origin}/${lineViewHash(line)}`
    const stationRows = (page: Page) =>
      page.getByRole('list', { name: '站点' }).getByRole('button').first().waitFor()
    report(
      'line-view deep link, to its first paint',
      await firstRender(browser, deepLink, stationRows),
    )
  } finally {
    await browser.close()
    await service.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

await main()
