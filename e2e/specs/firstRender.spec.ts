import { expect, test } from '@playwright/test'
import { holdCalls, openApp } from '../pages/shell.ts'

const LINE_VIEW = '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0'
/** The home's own pictures: the shell's banner, grid, headers and tab bar, the login's logo. */
const HOME_PICTURE = /\/static\/(index\.|zy-grid\/|tabbar\/|image\/home\/|logo\.png)/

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
