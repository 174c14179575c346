/*
 * Opens the line view of a stop that a bus is approaching and checks its first arrival slot, both
 * as shown and in words, with the age of the data.
 */
import { expect, test } from '@playwright/test'
import { arrivalSlots, dataAgeLine, selectedStation, standAtApproachingStop } from '../pages/bus.ts'
import { openApp } from '../pages/shell.ts'

test.use({ permissions: ['geolocation'] })

test('a rider at a stop of the demo city sees in about how many minutes the bus comes', async ({
  page,
  context,
  request,
}) => {
  const stop = await standAtApproachingStop(request, context)
  await openApp(page, {
    hash: `#/pages/service/bus/lineDetails?lineCode=${stop.lineCode}&stationOrder=${stop.stationOrder}`,
  })
  await expect(selectedStation(page)).toContainText(stop.stationName)
  const first = arrivalSlots(page).first()
  // The bus may be arriving or still some stations off; either wording passes, but the minutes
  // must follow.
  await expect(first).toContainText(/(即将到站|\d+站)约\d+分钟/)
  await expect(dataAgeLine(page)).toHaveText('刚刚更新')
  // A screen reader reads the slot in words.
  await expect(first).toHaveText(/^\d+路，(即将到站|\d+站)，约\d+分钟，车牌临A·D?\d{5}/)
})
