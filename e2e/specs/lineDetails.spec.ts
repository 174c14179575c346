import { expect, test, type Page } from '@playwright/test'
import {
  arrivalSlots,
  findApproachingStop,
  lineAction,
  lineEntry,
  lineSearchField,
  selectedStation,
  storedFavlist,
} from '../pages/bus.ts'
import { expectTopPage, navBack, openApp } from '../pages/shell.ts'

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
  const stop = await findApproachingStop(request)
  await context.setGeolocation(stop.geolocation)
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
  expect(await storedFavlist(page)).toEqual([
    expect.objectContaining({ lineCode: stop.lineCode, stationOrder: stop.stationOrder }),
  ])

  await navBack(page).click()
  await expectTopPage(page, 'pages/service/bus/selLine')
  await page.clock.runFor(3 * RELOAD_MS)
  await fence(page)
  expect(sent).toHaveLength(3)
})
