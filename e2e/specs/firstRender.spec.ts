import { expect, test, type Page } from '@playwright/test'
import { holdCalls, openApp } from '../pages/shell.ts'

const LINE_VIEW = '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0'
/** The home's own pictures: the shell's banner, grid, headers and tab bar, the login's logo. */
const HOME_PICTURE = /\/static\/(index\.|zy-grid\/|tabbar\/|image\/home\/|logo\.png)/

/** Resolves, in the page, the first paint of an element of the rows' Element Timing name. */
function watchRows(identifier: string) {
  const page = window as unknown as { __rowsDrawn: Promise<number> }
  page.__rowsDrawn = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list
        .getEntries()
        .find((e) => (e as PerformanceEntry & { identifier: string }).identifier === identifier)
      if (entry) resolve((entry as PerformanceEntry & { renderTime: number }).renderTime)
    }).observe({ type: 'element', buffered: true })
  })
}

/** The bytes, bodies and headers as they came, of every request sent before the rows were drawn. */
async function bytesBeforeRows(page: Page, hash: string, identifier: string) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const sentAt = new Map<string, number>()
  const urls = new Map<string, string>()
  const finished: Array<{ id: string; bytes: number }> = []
  cdp.on('Network.requestWillBeSent', (e) => {
    sentAt.set(e.requestId, e.timestamp)
    urls.set(e.requestId, new URL(e.request.url).pathname)
  })
  cdp.on('Network.loadingFinished', (e) =>
    finished.push({ id: e.requestId, bytes: e.encodedDataLength }),
  )
  await page.addInitScript(watchRows, identifier)
  await openApp(page, { hash })
  const drawnAt = await page.evaluate(
    () => (window as unknown as { __rowsDrawn: Promise<number> }).__rowsDrawn,
  )
  await page.waitForLoadState('networkidle')
  // The page's own request opens the browser's clock for the page.
  const start = Math.min(...sentAt.values())
  const before = finished.filter(({ id }) => sentAt.get(id)! - start <= drawnAt / 1000)
  const bytes = before.reduce((sum, file) => sum + file.bytes, 0)
  const files = before
    .sort((a, b) => b.bytes - a.bytes)
    .map((file) => `${urls.get(file.id)} ${(file.bytes / 1024).toFixed(1)} KB`)
  return { bytes, files }
}

test.describe('what a first render fetches before its rows', () => {
  // As transferred, without a throttle, so the app's code is all asked for by then. The home's
  // rows are drawn by the page's shell from the reply inside it; the thumbnails in view, as
  // WebP at their shown size, are asked for as the rows are laid out: 135 KB were measured.
  for (const [name, hash, identifier, budgetKb] of [
    ['the home', '', 'news-row', 140],
    // What comes after the rows (the sanitiser, the user agent's parser, the widgets) waits for
    // their paint: 87–90 KB measured.
    ['a line-view deep link', LINE_VIEW, 'station-row', 95],
  ] as const) {
    test(`${name} stays within the budget`, async ({ page }) => {
      const { bytes, files } = await bytesBeforeRows(page, hash, identifier)
      expect(bytes).toBeGreaterThan(10 * 1024)
      const figure = `${(bytes / 1024).toFixed(1)} KB: ${files.join(', ')}`
      expect(bytes, figure).toBeLessThanOrEqual(budgetKb * 1024)
    })
  }
})

test('a line-view deep link shows nothing of the home and fetches none of its pictures', async ({
  page,
}) => {
  const pictures: string[] = []
  page.on('request', (r) => void (r.resourceType() === 'image' && pictures.push(r.url())))
  // Without its scripts the page stands as the shell draws it before the app.
  await page.route('**/assets/*.js', (route) => route.abort())
  await openApp(page, { hash: LINE_VIEW })
  const shell = page.locator('#splash')
  await expect(shell).toBeVisible()
  for (const text of ['首页', '公交车', '政务要闻', '我的'])
    await expect(shell.getByText(text, { exact: true }).first()).toBeHidden()

  await page.unroute('**/assets/*.js')
  await page.reload()
  await expect(page.getByRole('list', { name: '站点' }).getByRole('button').first()).toBeVisible()
  await expect(page.getByRole('link', { name: '公交通知' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(pictures.filter((url) => HOME_PICTURE.test(url))).toEqual([])
})

test('nothing on the line view moves as its record and then its notice arrive', async ({
  page,
}) => {
  const notices = await holdCalls(page, '/busNotice/toList')
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { __shifts: number[] }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        shifts.push((e as PerformanceEntry & { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page, { hash: LINE_VIEW })
  await expect(page.getByRole('list', { name: '站点' }).getByRole('button').first()).toBeVisible()
  await expect.poll(() => notices.length).toBe(1)
  await notices[0]!.route.continue()
  await expect(page.getByRole('link', { name: '公交通知' })).toBeVisible()
  // A shift is reported a frame after it happens.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  )
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual(
    [],
  )
})

test('a line-view deep link asks for its station list once, from the page, and shows it', async ({
  page,
}) => {
  const lists: string[] = []
  page.on('request', (r) => void (r.url().includes('/getStationList') && lists.push(r.url())))
  const asked = [expect.stringMatching(/\?lineCode=1&stationOrder=0$/)]
  // Without the app's code the page asks all the same.
  await page.route('**/assets/*.js', (route) => route.abort())
  await openApp(page, { hash: LINE_VIEW })
  await expect.poll(() => lists).toEqual(asked)

  lists.length = 0
  await page.unroute('**/assets/*.js')
  const reply = page.waitForResponse((r) => r.url().includes('/getStationList'))
  await page.reload()
  const first = (await (await reply).json()) as { data: { busStation: { stationName: string }[] } }
  const stations = page.getByRole('list', { name: '站点' })
  await expect(stations.getByText(first.data.busStation[0]!.stationName).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The view's own reload comes 8 s on; until then the page's call was the only one.
  expect(lists).toEqual(asked)
})
