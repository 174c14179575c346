/*
 * Follows a rider through the screens that contain maps and checks both what the page shows and
 * what was drawn on the map. Where the drawing matters, `recordMapDrawing` is called before the
 * page opens and `mapDrawing` later returns the recorded steps in order. Tests that depend on the
 * rider's position set it before opening the app. Controls of the app are sought in the top
 * screen, those of an embedded map page through `webView`.
 */
import { expect, test } from '@playwright/test'
import { busHomeEntry, lineAction } from '../pages/bus.ts'
import {
  mapDrawing,
  recordMapDrawing,
  serveLine,
  standAtCityCentre,
  webView,
} from '../pages/maps.ts'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'

test('a rider picks start and end by name, sees bus routes, and the search joins the history', async ({
  page,
  context,
}) => {
  await standAtCityCentre(context)
  await openApp(page, { hash: '#/pages/service/bus/index' })
  await topScreen(page).getByRole('button', { name: '起点位置' }).click()
  await topScreen(page).getByPlaceholder('请输入起点位置').fill('火车站南广场')
  // The pattern is anchored at the start because the button's name may go on after the place name;
  // `first()` is needed since Playwright refuses to click when several elements match.
  await topScreen(page)
    .getByRole('button', { name: /^火车站南广场/ })
    .first()
    .click()
  await topScreen(page).getByRole('button', { name: '终点位置' }).click()
  await topScreen(page).getByPlaceholder('请输入终点位置').fill('大学城')
  await topScreen(page)
    .getByRole('button', { name: /^大学城/ })
    .first()
    .click()
  // The button that read 起点位置 now carries the chosen name, which shows that the choice was taken
  // over.
  await expect(topScreen(page).getByRole('button', { name: '火车站南广场' })).toBeVisible()

  await topScreen(page).getByRole('button', { name: '搜索' }).click()
  await expectTopPage(page, 'pages/service/bus/busLine')
  await expect(webView(page).getByText('火车站南广场 → 大学城')).toBeVisible()
  // The `s` flag lets the dots match line breaks, so line number and minutes may stand on
  // different lines of the option.
  await expect(webView(page).locator('.option').first()).toContainText(/\d+路.*\d+分钟/s)
  const history = await page.evaluate(() => localStorage.getItem('historyLine'))
  // The stored value is a JSON string whose content is objects joined by commas without brackets.
  // Parsing it gives `{…},{…}`, and the added brackets make that an array. With nothing stored,
  // `""` leads to `[]`, so the test fails on the comparison and not on a parse error.
  expect(JSON.parse(`[${JSON.parse(history ?? '""')}]`)).toEqual([
    expect.objectContaining({ startName: '火车站南广场', endName: '大学城' }),
  ])

  await navBack(page).click()
  // After going back, the start button shows its prompt again, while 大学城 is still found on the
  // screen.
  await expect(topScreen(page).getByRole('button', { name: '起点位置' })).toBeVisible()
  await expect(topScreen(page).getByText('大学城')).toBeVisible()
})

test('nearby stops lead to the lines of a stop', async ({ page, context }) => {
  await standAtCityCentre(context)
  await openApp(page, { hash: '#/pages/service/bus/index' })
  await busHomeEntry(page, '附近站点').click()
  await expectTopPage(page, 'pages/service/bus/nearbyStop')
  await topScreen(page)
    .getByRole('button', { name: /^人民广场/ })
    .click()
  await expectTopPage(page, 'pages/service/bus/lineStation')
  await expect(topScreen(page).getByRole('button', { name: /^1路/ }).first()).toContainText(
    '方向  收发时间:',
  )
})

test("a line's map shows its stations in order and its buses", async ({ page }) => {
  // Must come before the app opens, so that the map's first drawing steps are recorded as well.
  await recordMapDrawing(page)
  await openApp(page, { hash: '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0' })
  await lineAction(page, '地图').click()
  await expectTopPage(page, 'pages/service/bus/stationMap')
  await expect(webView(page).locator('.marker-label', { hasText: '火车站南广场' })).toBeVisible()
  const drawn = await mapDrawing(page)
  // The polyline divides the record: entry 0 is the map, the stations stand between it and the
  // line, and the buses follow. With five stations the line is at index 6, the stations at 1 to 5
  // and the buses from 7 on.
  const lineAt = drawn.findIndex((d) => d.kind === 'polyline')
  const stations = drawn.slice(1, lineAt)
  expect(stations[0]).toMatchObject({
    picture: 'img/start.png',
    size: [34, 34],
    label: '火车站南广场',
  })
  expect(stations.at(-1)).toMatchObject({
    picture: 'img/end.png',
    size: [34, 34],
    label: '轮渡码头',
  })
  expect(drawn[lineAt]).toMatchObject({ width: 6, colour: '#28F' })
  const buses = drawn.slice(lineAt + 1)
  // `every` is true for an empty list, so this line is what demands at least one bus.
  expect(buses.length).toBeGreaterThan(0)
  expect(buses.every((d) => d.picture === 'img/bus.png' && /^临A·/.test(d.label ?? ''))).toBe(true)
})

test.describe('the line map page draws', () => {
  // The hook returns the promise, so recording is set up before a test's own `goto`.
  test.beforeEach(({ page }) => recordMapDrawing(page))

  test('a two-station line: start, end and a straight line between them', async ({ page }) => {
    // Each station is a name, a longitude and a latitude; they have to be served before the page
    // asks for its line.
    await serveLine(page, [
      ['东站', 118.8, 32.06],
      ['西站', 118.7, 32.04],
    ])
    await page.goto('/hybrid/html/station_map.html?lineCode=X&stationOrder=1&ignored=1')
    // `mapDrawing` is read just once below, so the wait for both labels comes first.
    await expect(page.locator('.marker-label')).toHaveCount(2)
    // Compares the complete record, so an extra marker or a changed order fails too. The centre is
    // not taken from the stations: midway between 118.8 and 118.7 lies 118.75, yet the map is
    // centred on 118.78, as it is for an unknown line.
    expect(await mapDrawing(page)).toEqual([
      { kind: 'map', centre: [118.78, 32.05], zoom: 13 },
      {
        kind: 'marker',
        position: [118.8, 32.06],
        picture: 'img/start.png',
        size: [34, 34],
        label: '东站',
        priority: 0,
      },
      {
        kind: 'marker',
        position: [118.7, 32.04],
        picture: 'img/end.png',
        size: [34, 34],
        label: '西站',
        priority: 0,
      },
      {
        kind: 'polyline',
        path: [
          [118.8, 32.06],
          [118.7, 32.04],
        ],
        width: 6,
        colour: '#28F',
        showDirection: true,
      },
    ])
  })

  test('a line the service does not know: the city, and a word why', async ({ page }) => {
    await page.goto('/hybrid/html/station_map.html?lineCode=no-such-line&stationOrder=0')
    // Waiting for the message first makes sure the page has dealt with the reply before the record
    // is read.
    await expect(page.getByRole('status')).toHaveText('线路不存在')
    const [map] = await mapDrawing(page)
    expect(map).toEqual({ kind: 'map', centre: [118.78, 32.05], zoom: 13 })
  })

  test('a one-station line: both markers on the one point', async ({ page }) => {
    // A single station is both first and last, so it is expected to yield two markers, start and
    // end, at the same position.
    await serveLine(page, [['独站', 118.8, 32.06]])
    await page.goto('/hybrid/html/station_map.html?lineCode=X')
    await expect(page.locator('.marker-label')).toHaveCount(2)
    const markers = (await mapDrawing(page)).filter((d) => d.kind === 'marker')
    expect(markers.map((m) => [m.picture, m.position])).toEqual([
      ['img/start.png', [118.8, 32.06]],
      ['img/end.png', [118.8, 32.06]],
    ])
  })
})

test('the taxi screen shows the taxis around the rider on a map', async ({ page, context }) => {
  await standAtCityCentre(context)
  await openApp(page, { hash: '#/pages/service/taxi/taxi' })
  await expect(webView(page).locator('.marker-label').first()).toHaveText(/^临B·\d{5}$/)
  // Asks only that a path exists in the base map's pane, wherever on the map it lies.
  await expect(webView(page).locator('.leaflet-base-pane path').first()).toBeAttached()
})

test('the dock screen: markers, the first dock, its sheet, and the stops near it', async ({
  page,
}) => {
  await openApp(page, { hash: '#/pages/service/board_map' })
  await expect(topScreen(page).locator('.bottom-bar')).toContainText('轮渡码头')
  // Off the screen at the opening zoom, so its label waits hidden until the rider pans there.
  await expect(topScreen(page).locator('.map-label', { hasText: '西津渡口' })).toBeAttached()
  await topScreen(page).locator('.bottom-bar').click()
  // Looked up on the whole page, not within the top screen.
  const sheet = page.locator('.sheet')
  for (const text of [
    '名称',
    '地址',
    '电话',
    '首末班时间',
    '旺季',
    '淡季',
    '发班间隔',
    '票价',
    '￥2',
    '船舶类型',
    '相关介绍',
  ]) {
    // Exact matching keeps a short word such as 电话 from being found inside a longer text, and
    // `first()` allows for a text that occurs more than once.
    await expect(sheet.getByText(text, { exact: true }).first()).toBeVisible()
  }
  await sheet.getByRole('button', { name: '附近站点' }).click()
  await expectTopPage(page, 'pages/service/bus/nearbyStop')
  // A button whose text ends in metres, such as "350m", is taken as a stop listed with its
  // distance.
  await expect(
    topScreen(page).getByRole('button').filter({ hasText: /\d+m$/ }).first(),
  ).toBeVisible()
})

test("the home grid's live traffic shows the roads coloured by congestion", async ({ page }) => {
  await openApp(page)
  await topScreen(page).getByText('实时路况', { exact: true }).click()
  await expectTopPage(page, 'pages/home/timeRoad/timeRoad')
  await expect(webView(page).getByText('畅通')).toBeVisible()
  await expect(webView(page).locator('.leaflet-traffic-pane path').first()).toBeAttached()
})

test('the home tile 出行规划 shows the trip form styled, with no errors', async ({ page }) => {
  const errors: string[] = []
  // The listener is attached before the app opens, so errors logged while it loads are counted as
  // well.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await openApp(page)
  await topScreen(page).getByText('出行规划', { exact: true }).click()
  await expectTopPage(page, 'pages/home/trip')
  const search = webView(page).getByRole('button', { name: '查询公交路线' })
  // Browsers give a plain button a border by default, so a width of 0 shows that the form's styles
  // have been applied.
  await expect(search).toHaveCSS('border-top-width', '0px')
  expect(errors).toEqual([])
})

test('the facility search opens the places of a kind around the rider', async ({
  page,
  context,
}) => {
  await standAtCityCentre(context)
  await openApp(page, { hash: '#/pages/home/sscx/sscx' })
  await topScreen(page).getByText('银行', { exact: true }).click()
  await expectTopPage(page, 'pages/home/sscx/sscx_d')
  await expect(topScreen(page).locator('.nav-bar')).toContainText('银行')
  // This reads the list's text even while it is hidden. It has to come before the next check,
  // because `toBeHidden` also passes when the element does not exist yet.
  await expect(webView(page).locator('ul.places li').first()).toContainText('银行')
  await expect(webView(page).locator('ul.places')).toBeHidden()
  // 列表 and 地图 switch between list and map, so the list is expected to appear and then to vanish
  // again.
  await webView(page).getByRole('button', { name: '列表' }).click()
  await expect(webView(page).locator('ul.places li').first()).toBeVisible()
  await webView(page).getByRole('button', { name: '地图' }).click()
  await expect(webView(page).locator('ul.places')).toBeHidden()
})
