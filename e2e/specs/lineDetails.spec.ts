import { expect, test, type Page } from '@playwright/test'
import {
  arrivalSlots,
  lineAction,
  lineEntry,
  lineSearchField,
  selectedStation,
  storedFavlist,
  standAtApproachingStop,
} from '../pages/bus.ts'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'

test.use({ permissions: ['geolocation'] })

const RELOAD_MS = 8000

/** Counts the station list requests the page sends. */
function stationListLog(page: Page) {
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/busStation/getStationList')) sent.push(request.url())
  })
  return sent
}

/** Every request the page sent before this one has been seen once its answer is in. */
async function fence(page: Page) {
  await page.evaluate(() => fetch('/api/busLines/searchLines').then((reply) => reply.text()))
}

test('a rider finds a line, sees the buses coming to their stop, and keeps the line', async ({
  page,
  context,
  request,
}) => {
  const stop = await standAtApproachingStop(request, context)
  const sent = stationListLog(page)
  await page.clock.install()
  await openApp(page, { hash: '#/pages/service/bus/selLine' })
  // The clock's jump would run out the time limit of a line list still on its way.
  await lineEntry(page, stop.title).waitFor()
  // From here on the page's timers run only when the test moves its clock.
  await page.clock.pauseAt(Date.now() + 60_000)

  await lineSearchField(page).fill(stop.title.slice(0, stop.title.indexOf('(')))
  await lineEntry(page, stop.title).click()
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  await expect(selectedStation(page)).toContainText(stop.stationName)
  await expect(arrivalSlots(page).first()).toContainText(/即将到站|\d+站/)
  await fence(page)
  expect(sent).toHaveLength(1)
  expect(sent[0]).toContain(`lineCode=${stop.lineCode}&stationOrder=${stop.stationOrder}`)

  await page.clock.runFor(RELOAD_MS)
  await expect.poll(() => sent.length).toBe(2)
  await page.clock.runFor(RELOAD_MS)
  await expect.poll(() => sent.length).toBe(3)
  await expect(arrivalSlots(page).first()).toContainText(/即将到站|\d+站/)

  await lineAction(page, '收藏').click()
  await expect(lineAction(page, '已收藏')).toBeVisible()
  // Dark under its white text: the widgets' sheet, loaded last, is not overruled by the base one.
  await expect(page.locator('.van-toast', { hasText: '收藏成功!' })).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0.7)',
  )
  expect(await storedFavlist(page)).toEqual([
    expect.objectContaining({ lineCode: stop.lineCode, stationOrder: stop.stationOrder }),
  ])

  await navBack(page).click()
  await expectTopPage(page, 'pages/service/bus/selLine')
  await page.clock.runFor(3 * RELOAD_MS)
  await fence(page)
  expect(sent).toHaveLength(3)
})

/**
 * Counts the station list calls in the page's own timeline (those of the calls' thread are in
 * the thread's), with an observer: the timeline's buffer is full long before.
 */
async function countSentFromThePage(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { stationListsSent: number }
    counted.stationListsSent = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes('/api/busStation/getStationList')) counted.stationListsSent += 1
      }
    }).observe({ type: 'resource' })
  })
  return () =>
    page.evaluate(() => (window as unknown as { stationListsSent: number }).stationListsSent)
}

for (const threadStarts of [true, false]) {
  test(`the reloads go out from ${threadStarts ? 'the calls’ own thread' : 'the page when that thread cannot start'}`, async ({
    page,
    context,
    request,
  }) => {
    const stop = await standAtApproachingStop(request, context)
    const sent = stationListLog(page)
    const sentFromThePage = await countSentFromThePage(page)
    // Started: it ran its script. Refused: its script could not be loaded.
    const thread = threadStarts
      ? page.waitForEvent('worker').then((worker) => worker.evaluate(() => undefined))
      : new Promise<void>((refused) => {
          void page.route('**/assets/httpWorker-*.js', (route) => {
            refused()
            return route.abort()
          })
        })
    await page.clock.install()
    const line = `lineCode=${stop.lineCode}&stationOrder=${stop.stationOrder}`
    await openApp(page, { hash: `#/pages/service/bus/lineDetails?${line}` })
    await expect(arrivalSlots(page).first()).toContainText(/即将到站|\d+站/)
    // The thread starts after the first screen and takes calls once it runs.
    await thread
    // Paused at once: a jump would run a reload of its own. Half a second ahead, so the moment
    // has not passed by the time the pause arrives, and still well before the next reload.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)

    const reloads = sent.length
    await page.clock.runFor(RELOAD_MS)
    await expect.poll(() => sent.length).toBe(reloads + 1)
    await page.clock.runFor(RELOAD_MS)
    await expect.poll(() => sent.length).toBe(reloads + 2)
    await expect(arrivalSlots(page).first()).toContainText(/即将到站|\d+站/)
    // The first screen's call went out before the thread started.
    await expect.poll(sentFromThePage).toBe(threadStarts ? 1 : sent.length)
  })
}

test('the line’s notice scrolls on its own, and a tap on it opens the bus notices', async ({
  page,
  request,
}) => {
  const reply = await request.get('/api/busNotice/toList?type=1&lineCode=1&stationOrder=0')
  expect((await reply.json()).data.busNotice).toContain('【线路通知】')
  await openApp(page, { hash: '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0' })
  const notice = topScreen(page).getByRole('link', { name: '公交通知' })
  const text = notice.getByText('【线路通知】')
  const left = async () => (await text.boundingBox())!.x
  const resting = await left()
  // It rests a moment at its start, then moves left.
  await expect.poll(left, { timeout: 5000 }).toBeLessThan(resting - 20)

  await notice.click()
  await expectTopPage(page, 'pages/busNotice/busNoticeList')
  await navBack(page).click()
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  const shown = await left()
  await expect.poll(left).not.toBe(shown)
})

test('with less motion asked for, the line’s notice stands still, cut to its room', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openApp(page, { hash: '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0' })
  const notice = topScreen(page).getByRole('link', { name: '公交通知' })
  const text = notice.getByText('【线路通知】')
  await expect(text).toBeVisible()
  const box = async () => (await text.boundingBox())!
  const [first, room] = [await box(), (await notice.boundingBox())!]
  // Past the moment a scrolling notice rests before it moves.
  await page.waitForTimeout(2000)
  expect((await box()).x).toBe(first.x)
  expect(first.x + first.width).toBeLessThanOrEqual(room.x + room.width)
})
