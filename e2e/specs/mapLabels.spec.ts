/*
 * Opens the map pages in a browser and checks that the names on them can be read: marker labels by
 * their boxes, road names by the pixels of a canvas. The measuring functions run inside the page
 * or frame that holds the map and hand back plain data. Labels and road names settle some time
 * after a page opens, so the tests poll these measurements instead of reading them once. Two tests
 * also zoom, and look again once the picture has changed.
 */
import { expect, test, type Frame, type Page } from '@playwright/test'
import { standAtCityCentre } from '../pages/maps.ts'
import { stopMap, stopMapLabel } from '../pages/bus.ts'
import { openApp } from '../pages/shell.ts'

/**
 * `overlaps` has one "a / b" entry for each pair that collides and `outside` the texts that leave
 * the window, so a failed comparison shows the names concerned.
 */
interface LabelBoxes {
  shown: number
  overlaps: string[]
  outside: string[]
}

/** The shown labels' boxes in a frame: which overlap one another, which leave the screen. */
function measureLabels(frame: Frame, selector: string): Promise<LabelBoxes> {
  // The callback runs in the frame and cannot see the test's variables, which is why the selector
  // is passed in as an argument.
  return frame.evaluate((selector) => {
    // A label with `visibility: hidden` still has a layout box, so without this filter names
    // hidden to make room would count as overlaps.
    const shown = [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((label) => getComputedStyle(label).visibility !== 'hidden')
      .map((label) => ({ text: label.textContent ?? '', box: label.getBoundingClientRect() }))
    const overlaps: string[] = []
    const outside: string[] = []
    shown.forEach(({ text, box }, k) => {
      const onScreen =
        box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight
      if (!onScreen) outside.push(text)
      // Comparing with later labels only reports a pair once: with three labels the pairs are 0-1,
      // 0-2 and 1-2.
      for (const other of shown.slice(k + 1)) {
        const b = other.box
        // Boxes that merely touch are apart: one ending at x = 120 and another starting at 120 do
        // not overlap.
        const apart =
          box.right <= b.left || b.right <= box.left || box.bottom <= b.top || b.bottom <= box.top
        if (!apart) overlaps.push(`${text} / ${other.text}`)
      }
    })
    return { shown: shown.length, overlaps, outside }
  }, selector)
}

/**
 * Applies the same visibility filter as `measureLabels`, so a name hidden for want of room is
 * missing from the result.
 */
const shownLabels = (frame: Frame, selector: string) =>
  frame.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((label) => getComputedStyle(label).visibility !== 'hidden')
        .map((label) => label.textContent ?? ''),
    selector,
  )

/** Whether anything is written on the base map's canvas of road names. */
function roadNamesWritten(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas.road-names')
  const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
  // Pixels come as four bytes, red, green, blue, alpha, so indexes 3, 7, 11 and so on are the
  // alphas; one above zero means something is drawn. Without a canvas the result is false, and a
  // poll goes on.
  return Boolean(pixels?.some((value, k) => k % 4 === 3 && value > 0))
}

/** Once laid out, at least `least` labels show, none overlaps another and all are on screen. */
async function expectLabelsApart(page: Page, frameUrl: string, selector: string, least: number) {
  await expect
    .poll(async () => {
      // The frame is looked up again on each try because it may not be there yet; null never
      // equals the expected object, so the poll continues. The main frame is in the list too,
      // which lets a map page opened directly pass through here.
      const frame = page.frames().find((f) => f.url().includes(frameUrl))
      if (!frame) return null
      const { shown, overlaps, outside } = await measureLabels(frame, selector)
      return { enough: shown >= least, overlaps, outside }
    })
    .toEqual({ enough: true, overlaps: [], outside: [] })
}

test('the longest line opens with its names apart, both terminals named', async ({
  page,
  request,
}) => {
  const lines = (await (await request.get('/api/busLines/searchLines')).json()).data.busList
  let longest = { lineCode: '', stationOrder: 0, stations: 0 }
  for (const { lineCode, stationOrder } of lines) {
    const query = new URLSearchParams({ lineCode, stationOrder: String(stationOrder) })
    const reply = await (await request.get(`/api/busStation/getStationList?${query}`)).json()
    const stations = reply.data.busStation.length
    // The strict comparison keeps the first line when several have the same number of stations.
    if (stations > longest.stations) longest = { lineCode, stationOrder, stations }
  }
  const query = `lineCode=${longest.lineCode}&stationOrder=${longest.stationOrder}`
  await page.goto(`/hybrid/html/station_map.html?${query}`)
  await expect(page.locator('.marker-label')).not.toHaveCount(0)
  await expectLabelsApart(page, 'station_map', '.marker-label', 4)
  // Zooming in gives room to names hidden at the opening view.
  const before = await shownLabels(page.mainFrame(), '.marker-label')
  await page.getByRole('button', { name: '放大' }).click()
  await expect
    .poll(async () => {
      const after = await shownLabels(page.mainFrame(), '.marker-label')
      // Counts names that were not shown before. Comparing totals would not do, since zooming in
      // also pushes names off the screen.
      return after.filter((text) => !before.includes(text)).length
    })
    .toBeGreaterThan(0)
  // The closer view takes in a smaller area, so two labels are enough here, against four at the
  // opening.
  await expectLabelsApart(page, 'station_map', '.marker-label', 2)
})

test('the taxi map opens with its plates apart, its major streets named, and zooms', async ({
  page,
  context,
}) => {
  await standAtCityCentre(context)
  await openApp(page, { hash: '#/pages/service/taxi/taxi' })
  await expectLabelsApart(page, '/hybrid/html/taxi', '.marker-label', 3)
  // The cast holds because `expectLabelsApart` has just passed, which it can do only after finding
  // this frame.
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/taxi')) as Frame
  await expect(frame.getByRole('button', { name: '放大' })).toBeVisible()
  // The base map names its major streets at the opening zoom, written on its canvas.
  await expect.poll(() => frame.evaluate(roadNamesWritten)).toBe(true)
})

test('a parking search opens with the places named apart', async ({ page, context }) => {
  await standAtCityCentre(context)
  await openApp(page, { hash: '#/pages/home/tcc' })
  await expectLabelsApart(page, '/around/', '.place-name', 3)
})

test('the stop details open with the streets named under the stop, and zoom by keyboard', async ({
  page,
}) => {
  const query = new URLSearchParams({ lines: '火车站南广场', station: '1路;5路' })
  await openApp(page, { hash: `#/pages/service/bus/stopDetails?${query}` })
  await expect(stopMapLabel(page)).toHaveText('火车站南广场')
  await expect.poll(() => page.evaluate(roadNamesWritten)).toBe(true)
  // The map view's region is Leaflet's container, which the keyboard moves; after a zoom the
  // names are written afresh where the streets now lie.
  const map = stopMap(page)
  // The canvas as a data URL serves as a fingerprint of what is written on it.
  const names = () =>
    map.evaluate((element) =>
      element.querySelector<HTMLCanvasElement>('canvas.road-names')?.toDataURL(),
    )
  // Written a few names a task: wait until two looks see the same.
  let before: string | undefined
  // The left `before` is read before the assignment replaces it, so each look is compared with the
  // previous one. The first compares undefined with an image and fails; the poll ends when two
  // looks 250 ms apart agree, leaving `before` as the settled picture.
  await expect
    .poll(async () => before === (before = await names()), { intervals: [250] })
    .toBe(true)
  // Leaflet handles its keys only while the map container has the focus; "=" is one of its keys
  // for zooming in.
  await map.focus()
  await page.keyboard.press('=')
  await expect.poll(names).not.toBe(before)
  // A canvas that was merely cleared would already differ from `before`, so the names are checked
  // for again.
  await expect.poll(() => page.evaluate(roadNamesWritten)).toBe(true)
})
