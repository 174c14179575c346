/*
 * Walks through the bus pages as a rider would. The first test takes a stop that a bus is
 * approaching, reaches its line through the line search, keeps the line, then reaches the same
 * line through the stop search and expects it to be still kept. The second test measures the map's
 * height while the stop sheet opens and closes. Expected texts in the first test come from the
 * stop's own data, so no line name is fixed here.
 */
import { expect, test } from '@playwright/test'
import {
  arrivalSlots,
  busHomeEntry,
  busHomeFavourites,
  lineAction,
  lineEntry,
  lineSearchField,
  selectedStation,
  stopEntry,
  stopMap,
  stopMapLabel,
  stopSearchField,
  stopSheet,
  stopSheetLine,
  stopSheetOpener,
  standAtApproachingStop,
} from '../pages/bus.ts'
import { expectTopPage, navBack, openApp, tab, topScreen } from '../pages/shell.ts'

test.use({ permissions: ['geolocation'] })

test('from the home grid a rider finds a line and a stop, and keeps the line', async ({
  page,
  context,
  request,
}) => {
  const stop = await standAtApproachingStop(request, context)
  // The title has the form name(begin - end). For 5路(东站 - 西站) the bracket is at index 2, so the
  // name is 5路; the slice from 3 up to the closing bracket gives 东站 - 西站, which the split cuts in
  // two.
  const lineName = stop.title.slice(0, stop.title.indexOf('('))
  const [beginStation, endStation] = stop.title.slice(lineName.length + 1, -1).split(' - ')

  await openApp(page)
  await expect(tab(page, '首页')).toBeVisible()
  await topScreen(page).getByText('公交车', { exact: true }).click()
  await expectTopPage(page, 'pages/service/bus/index')
  // Starting with no favourites proves that the single entry expected later is the one this test
  // kept.
  await expect(busHomeFavourites(page)).toHaveCount(0)

  await busHomeEntry(page, '线路查询').click()
  await lineSearchField(page).fill(lineName)
  await lineEntry(page, stop.title).click()
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  await expect(selectedStation(page)).toContainText(stop.stationName)
  await expect(arrivalSlots(page).first()).toContainText(/即将到站|\d+站/)
  await lineAction(page, '收藏').click()
  await expect(lineAction(page, '已收藏')).toBeVisible()

  // Two steps back: from the line's details to the search, then to the bus home.
  await navBack(page).click()
  await navBack(page).click()
  await expectTopPage(page, 'pages/service/bus/index')
  await expect(busHomeFavourites(page)).toHaveText([lineName])

  await busHomeEntry(page, '站点查询').click()
  await stopSearchField(page).fill(stop.stationName)
  await stopEntry(page, stop.stationName).click()
  await expectTopPage(page, 'pages/service/bus/stopDetails')
  await expect(topScreen(page).locator('.nav-bar')).toContainText(stop.stationName)
  await expect(stopMapLabel(page)).toHaveText(stop.stationName)

  await stopSheetOpener(page).click()
  await expect(stopSheet(page, stop.stationName)).toBeVisible()
  await stopSheetLine(page, stop.stationName, lineName, `${beginStation} — ${endStation}`).click()
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  await expect(page).toHaveURL(
    new RegExp(`lineCode=${stop.lineCode}&stationOrder=${stop.stationOrder}`),
  )
  await expect(selectedStation(page)).toContainText(stop.stationName)
  await expect(lineAction(page, '已收藏')).toBeVisible()
})

test('the stop sheet squeezes the map and gives it back its height', async ({ page }) => {
  await openApp(page, { hash: '#/pages/service/bus/searchBusStop' })
  await expect(topScreen(page).getByText('暂无数据。')).toBeVisible()
  await stopSearchField(page).fill('火车站')
  const first = topScreen(page).getByRole('listitem').first()
  const name = (await first.locator('.tap-row-name').textContent()) ?? ''
  await first.click()
  await expectTopPage(page, 'pages/service/bus/stopDetails')
  const map = stopMap(page)
  await expect(stopMapLabel(page)).toHaveText(name)
  // A missing box counts as height 0, so the poll tries again instead of failing on null.
  const height = async () => (await map.boundingBox())?.height ?? 0
  // Zero digits allow a difference of less than half a pixel: 812 * 0.82 is 665.84, so 666 passes
  // and 665 does not.
  await expect.poll(height).toBeCloseTo(812 * 0.82, 0)

  await stopSheetOpener(page).click()
  await expect.poll(height).toBeCloseTo(812 * 0.42, 0)
  await stopSheet(page, name).getByRole('button', { name: '取消' }).click()
  await expect.poll(height).toBeCloseTo(812 * 0.82, 0)
})
