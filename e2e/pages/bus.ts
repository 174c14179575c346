import { type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import type { SearchLinesData, StationListData } from '@travoria/protocol'
import { serviceData, topScreen } from './shell.ts'

// ── Line search and the real-time line view ──

export function lineSearchField(page: Page) {
  return topScreen(page).getByPlaceholder('请输入公交线路')
}

/** An entry of the line search, by its text: "1路(A - B)". */
export function lineEntry(page: Page, title: string) {
  return topScreen(page).getByRole('button', { name: title, exact: true })
}

export function selectedStation(page: Page) {
  return topScreen(page).getByRole('list', { name: '站点' }).locator('[aria-current="true"]')
}

export function arrivalSlots(page: Page) {
  return topScreen(page).getByRole('list', { name: '到站车辆' }).getByRole('listitem')
}

/** The line card's line saying how old the data is. */
export function dataAgeLine(page: Page) {
  return topScreen(page)
    .getByRole('region', { name: '线路信息' })
    .getByText(/刚刚更新|\d+秒前更新|数据可能已过时/)
}

export function lineAction(page: Page, name: '切换方向' | '刷新' | '地图' | '收藏' | '已收藏') {
  return topScreen(page).locator('.actions').getByRole('button', { name, exact: true })
}

/** The favourites as the app stored them. */
export function storedFavlist(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('favlist')
    const value: unknown = raw ? JSON.parse(raw) : []
    return Array.isArray(value) ? value : []
  })
}

export interface ApproachingStop {
  lineCode: string
  stationOrder: number
  /** The line search entry's text. */
  title: string
  stationName: string
  /** Where a rider's phone reports standing at the stop (WGS-84, as browsers do). */
  geolocation: { latitude: number; longitude: number }
}

/**
 * A stop of the demo city that a bus of its line will reach in a few stations, so it stays
 * ahead of the bus for the length of a test. The test service's city runs at ten in the
 * morning, so finding none means the seed or the real time is broken: the test fails.
 */
export async function findApproachingStop(api: APIRequestContext): Promise<ApproachingStop> {
  const { busList } = await serviceData<SearchLinesData>(api, '/api/busLines/searchLines')
  for (const line of busList) {
    const query = `lineCode=${line.lineCode}&stationOrder=${line.stationOrder}`
    const data = await serviceData<StationListData>(api, `/api/busStation/getStationList?${query}`)
    const stations = data.busStation
    // A bus gone quiet is not counted as coming.
    const bus = data.busPoisList.find(
      (vehicle) =>
        vehicle.sxx === 0 && vehicle.passStation + 4 <= stations.length && vehicle.isQuiet !== 1,
    )
    const stop = bus && stations.find((s) => s.stationCode === bus.passStation + 4)
    if (!stop) continue
    const [longitude, latitude] = gcoord.transform(
      [Number(stop.lngStr), Number(stop.latStr)],
      gcoord.GCJ02,
      gcoord.WGS84,
    )
    return {
      lineCode: line.lineCode,
      stationOrder: line.stationOrder,
      title: `${line.lineName}(${line.beginStation} - ${line.endStation})`,
      stationName: stop.stationName,
      geolocation: { latitude, longitude },
    }
  }
  throw new Error('no bus of the demo city is on its way to a stop')
}

/** A rider standing at such a stop: the browser reports their phone's position there. */
export async function standAtApproachingStop(
  api: APIRequestContext,
  context: BrowserContext,
): Promise<ApproachingStop> {
  const stop = await findApproachingStop(api)
  await context.setGeolocation(stop.geolocation)
  return stop
}

// ── Bus home, station search and stop details ──

/** One of the bus home's entries: "线路查询", "站点查询", "附近站点", "公交卡服务". */
export function busHomeEntry(
  page: Page,
  title: '线路查询' | '站点查询' | '附近站点' | '公交卡服务',
) {
  return topScreen(page).getByRole('button', { name: title })
}

/** The favourite rows of the bus home, below the header "我的收藏". */
export function busHomeFavourites(page: Page) {
  return topScreen(page)
    .locator('.van-cell')
    .filter({ has: page.getByLabel('已收藏') })
}

export function stopSearchField(page: Page) {
  return topScreen(page).getByPlaceholder('请输入站点名称')
}

/** A found station, by its name. */
export function stopEntry(page: Page, stationName: string) {
  return topScreen(page)
    .getByRole('button')
    .filter({ has: page.getByText(stationName, { exact: true }) })
}

export function stopMap(page: Page) {
  return topScreen(page).getByRole('region', { name: '地图' })
}

/** The label beside the station's marker on the map. */
export function stopMapLabel(page: Page) {
  return stopMap(page).locator('.map-label')
}

/** The bar under the stop's map that opens its line sheet. */
export function stopSheetOpener(page: Page) {
  return topScreen(page).locator('[aria-haspopup="dialog"]')
}

export function stopSheet(page: Page, stationName: string) {
  return topScreen(page).getByRole('dialog', { name: stationName })
}

/** A line of a stop's sheet, by its name and its route ("火车站南广场 — 轮渡码头"). */
export function stopSheetLine(page: Page, stationName: string, lineName: string, route: string) {
  return stopSheet(page, stationName)
    .getByRole('button')
    .filter({ has: page.getByText(lineName, { exact: true }) })
    .filter({ has: page.getByText(route, { exact: true }) })
}
