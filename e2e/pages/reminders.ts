import type { APIRequestContext, Page } from '@playwright/test'
import type { StationListData } from '@travoria/protocol'
import { serviceData, topScreen } from './shell.ts'

/** A station row of the real-time view: its code and its name. */
export function stationRow(page: Page, station: { stationCode: number; stationName: string }) {
  const name = `${station.stationCode} ${station.stationName}`
  return topScreen(page).getByRole('button', { name, exact: true })
}

/** The bell of the selected station: "提醒我", or "提醒我，已设…" once set. */
export function reminderBell(page: Page) {
  return topScreen(page).getByRole('button', { name: /^提醒我/ })
}

export function reminderSheet(page: Page) {
  return page.getByRole('dialog', { name: '提醒我' })
}

/** The bar of the alighting reminder under way. */
export function alightingBar(page: Page) {
  return topScreen(page).getByRole('status').filter({ hasText: '下车提醒：' })
}

/** The bus home's list of reminders, below 我的收藏. */
export function busHomeReminders(page: Page) {
  return topScreen(page).getByRole('region', { name: '我的提醒' })
}

/** The stations of one direction, with the number of stations between each and the nearest bus. */
export async function stationsAhead(api: APIRequestContext, lineCode: string, stationOrder = 0) {
  const query = `lineCode=${lineCode}&stationOrder=${stationOrder}`
  const data = await serviceData<StationListData>(api, `/api/busStation/getStationList?${query}`)
  return data.busStation.map((station) => {
    const gaps = data.busPoisList
      .map((bus) => station.stationCode - (bus.passStation + 1))
      .filter((gap) => gap >= 0)
    return { ...station, nearestBus: gaps.length > 0 ? Math.min(...gaps) : null }
  })
}

/** The device id the app made for this browser. */
export function deviceIdOf(page: Page) {
  return page.evaluate(() => localStorage.getItem('travoria.deviceId') ?? '')
}
