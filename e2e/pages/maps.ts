import type { BrowserContext, Page } from '@playwright/test'
import gcoord from 'gcoord'
import { topScreen } from './shell.ts'

/** The demo city's centre, in the coordinates a phone's position comes in (WGS-84). */
export function cityCentreGeolocation() {
  const [longitude, latitude] = gcoord.transform([118.7805, 32.0502], gcoord.GCJ02, gcoord.WGS84)
  return { longitude, latitude }
}

export async function standAtCityCentre(context: BrowserContext) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(cityCentreGeolocation())
}

/** The page shown in the top screen's web view. */
export function webView(page: Page) {
  return topScreen(page).frameLocator('iframe.web-view')
}

export interface MapDrawing {
  kind: string
  picture?: string
  size?: [number, number]
  label?: string
  position?: [number, number]
  path?: Array<[number, number]>
  width?: number
  colour?: string
}

/** Collects what the map pages draw, in order, from every frame of the page. */
export async function recordMapDrawing(page: Page) {
  await page.addInitScript(() => {
    const drawn: unknown[] = []
    Object.assign(window, { mapDrawing: drawn })
    document.addEventListener('mapdraw', (event) => drawn.push((event as CustomEvent).detail))
  })
}

/** What the map page drew: the page itself, or the map page inside the app's web view. */
export function mapDrawing(page: Page): Promise<MapDrawing[]> {
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/')) ?? page.mainFrame()
  return frame.evaluate(() => (window as unknown as { mapDrawing: MapDrawing[] }).mapDrawing)
}

/** Answers the line map's call with a line of our own. */
export async function serveLine(page: Page, stations: Array<[string, number, number]>) {
  await page.route('**/api/busStation/getStationLists', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'success',
        data: {
          longitude: 118.78,
          latitude: 32.05,
          busStation: stations.map(([stationName, lng, lat]) => ({
            stationName,
            lngStr: String(lng),
            latStr: String(lat),
          })),
          busPoiList: [],
        },
      },
    }),
  )
}
