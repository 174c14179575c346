/**
 * Bytes as transferred (bodies and headers) of the HTML, scripts, style sheets and fonts a cold
 * load fetches before the screen shows what the rider came for: the home's news rows, and a deep
 * link's station list. Pictures and service replies are not counted.
 */
import fs from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { copyBuiltApp, homeReady } from './lib/appCopy.ts'
import { launch, phoneContext, throttle } from './lib/browser.ts'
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
    const cdp = await throttle(page, { cpu: 1 })
    const types = new Map<string, { url: string; type: string }>()
    const fetched: Fetched[] = []
    cdp.on('Network.responseReceived', (e) =>
      types.set(e.requestId, { url: e.response.url, type: e.type }),
    )
    cdp.on('Network.loadingFinished', (e) => {
      const seen = types.get(e.requestId)
      if (seen && COUNTED.has(seen.type)) fetched.push({ ...seen, bytes: e.encodedDataLength })
    })
    await page.goto(url)
    await ready(page)
    // What was asked before the screen was ready but is still arriving counts too.
    await page.waitForLoadState('load')
    return [...fetched]
  } finally {
    await context.close()
  }
}

function report(name: string, fetched: Fetched[]) {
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
    note: byType.join(', '),
  })
}

async function main() {
  const dist = copyBuiltApp()
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    const line = await pickLine(service.origin)
    console.log('firstRenderBytes: as transferred, bodies and headers, cold cache')
    report('home, to its news rows', await firstRender(browser, `${service.origin}/`, homeReady))
    const deepLink = `${service.origin}/${lineViewHash(line)}`
    const stationRows = (page: Page) =>
      page.getByRole('list', { name: '站点' }).getByRole('button').first().waitFor()
    report(
      'line-view deep link, to its stations',
      await firstRender(browser, deepLink, stationRows),
    )
  } finally {
    await browser.close()
    await service.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

await main()
