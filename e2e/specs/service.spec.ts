/*
 * Walks through the service tab and the screens it leads to: lost and found, car rental, passenger
 * flow, bus-card outlets and train tickets. Most tests open a screen, check its content against
 * fixed text or the service's own data, and wait until the visit was reported exactly once. Others
 * measure the layout, such as phone numbers that must not wrap or the frame that must fit below
 * the bar. One pair of tests opens a provider site directly, without the app around it.
 */
import { expect, test } from '@playwright/test'
import { expectTopPage, navBack, openApp, reportsOf, tab, topScreen } from '../pages/shell.ts'
import {
  gridEntry,
  lostMore,
  lostRows,
  lostSection,
  lostTitles,
  openInBrowser,
  phoneNumberLines,
  serviceGrid,
  webView,
} from '../pages/service.ts'

/**
 * Fourteen labels in display order: given an array, toHaveText checks the number of entries and
 * their order too.
 */
const GRID = ['公交车', '实时路况', '客运班车', '火车票', '码头渡口', '事件信息', '出租车'].concat([
  '停车场',
  '汽车租赁',
  '从业人员',
  '失物招领',
  '阳光维修',
  '检测服务',
  '客流信息',
])

test('the service tab leads to the lost-and-found list and an item, and back', async ({
  page,
  request,
}) => {
  // The expected titles are fetched with the request fixture rather than written down, so they
  // follow the service's data.
  const titles = await lostTitles(request)
  await openApp(page)
  await tab(page, '服务').click()
  await expect(topScreen(page).locator('.nav-bar h1')).toHaveText('服务')
  await expect(serviceGrid(page)).toHaveText(GRID)
  await expect(lostSection(page).locator('.lost-row .title')).toHaveText(titles)
  // Polled because the report may reach the service after the screen is drawn.
  await expect.poll(() => reportsOf(page, '服务')).toBe(1)

  await lostMore(page).click()
  await expectTopPage(page, 'pages/service/other/lost')
  // The list comes in parts: 20 rows first, then the remaining 7 for 27.
  await expect(lostRows(page)).toHaveCount(20)
  await topScreen(page).getByRole('button', { name: '加载更多' }).click()
  await expect(lostRows(page)).toHaveCount(27)

  // Index 21 is the 22nd row, one that only the second load brought in. The title is read before
  // the click, while the list is still on top.
  const title = (await lostRows(page).nth(21).locator('.title').textContent()) ?? ''
  await lostRows(page).nth(21).click()
  await expectTopPage(page, 'pages/service/other/lost_detail')
  await expect(topScreen(page).getByRole('heading', { level: 2 })).toHaveText(title)
  await expect(topScreen(page).locator('.rich-text')).toContainText('认领')
  await expect.poll(() => reportsOf(page, '服务/失物招领/失物招领详情')).toBe(1)

  // the browser's back button, then the bar's, each one screen down
  await page.goBack()
  await expectTopPage(page, 'pages/service/other/lost')
  // Still 27 and not 20: the list kept its loaded rows while the item lay over it.
  await expect(lostRows(page)).toHaveCount(27)
  await navBack(page).click()
  await expectTopPage(page, 'pages/home/index')
  // The home page returns with its service tab still chosen, as the grid shows.
  await expect(serviceGrid(page)).toHaveCount(14)
  await lostRows(page).first().click()
  await expect(topScreen(page).getByRole('heading', { level: 2 })).toHaveText(titles[0]!)
  await page.goBack()
  await expectTopPage(page, 'pages/home/index')
})

test('car rental shows the service’s text', async ({ page }) => {
  await openApp(page, { hash: '#/pages/home/index?pageCur=service' })
  await gridEntry(page, '汽车租赁').click()
  await expectTopPage(page, 'pages/service/other/car_zulin')
  await expect(topScreen(page).getByRole('heading', { level: 2 })).toHaveText(
    '临江市汽车租赁服务指南',
  )
  await expect(topScreen(page).locator('.rich-text table tbody tr')).toHaveCount(4)
  // One entry per phone number, giving the lines it takes up; a wrapped number would show as 2.
  expect(await phoneNumberLines(topScreen(page).locator('.rich-text table'))).toEqual([1, 1, 1, 1])
  await expect.poll(() => reportsOf(page, '服务/汽车租赁')).toBe(1)
})

test('the bus-card outlets keep each phone number on one line, also zoomed in', async ({
  page,
}) => {
  await openApp(page, { hash: '#/pages/service/bus/busCard' })
  const outlets = topScreen(page).locator('.card-list')
  await expect(outlets.getByRole('button', { name: /^电话：/ })).toHaveCount(10)
  // A rider with large text: the page zoomed to two and a half times.
  await page.evaluate(() => (document.documentElement.style.zoom = '2.5'))
  // The set leaves out how many numbers there are: one on two lines makes it {1, 2}, and finding
  // none makes it empty, and either fails.
  expect(new Set(await phoneNumberLines(outlets))).toEqual(new Set([1]))
})

test.describe('the road-services stand-in site', () => {
  for (const kind of ['repairService', 'inspectionCompany']) {
    test(`keeps each phone number of its ${kind} list on one line`, async ({ page }) => {
      await page.goto(`/provider/sites/road-services/wx/company/${kind}`)
      const numbers = await phoneNumberLines(page.locator('table'))
      // Makes sure the table was really read before its numbers are judged.
      expect(numbers.length).toBeGreaterThan(3)
      expect(new Set(numbers)).toEqual(new Set([1]))
    })
  }
})

test('passenger flow says there is no data', async ({ page }) => {
  await openApp(page, { hash: '#/pages/home/index?pageCur=service' })
  await gridEntry(page, '客流信息').click()
  await expectTopPage(page, 'pages/service/keliuInfo/keliuInfo')
  await expect(topScreen(page).getByText('暂无数据。')).toBeVisible()
  await expect.poll(() => reportsOf(page, '服务/客流信息')).toBe(1)
})

test('the home tile 火车票 shows the ticket pages under the bar, with a way out to the browser', async ({
  page,
}) => {
  await openApp(page)
  // Exact, so that longer texts containing these characters do not match.
  await topScreen(page).getByText('火车票', { exact: true }).click()
  await expectTopPage(page, 'pages/service/traintickets')
  const frame = webView(page)
  await expect(frame).toHaveAttribute('style', /position: absolute/)
  const bar = (await topScreen(page).locator('.nav-bar').boundingBox())!
  const link = (await openInBrowser(page).boundingBox())!
  const box = (await frame.boundingBox())!
  // The outside page begins right below the bar, whose right end holds the way to the browser.
  expect(box.y).toBe(bar.y + bar.height)
  // 812 is the height of the phone's screen and 375, below, its width: the frame reaches the
  // bottom edge and the link stays within the right one.
  expect(box.y + box.height).toBe(812)
  expect(link.y).toBeGreaterThanOrEqual(bar.y)
  expect(link.y + link.height).toBeLessThanOrEqual(bar.y + bar.height)
  expect(link.x + link.width).toBeLessThanOrEqual(375)
  expect(link.x).toBeGreaterThan((await topScreen(page).locator('.nav-bar h1').boundingBox())!.x)
  await expect(topScreen(page).locator('.nav-bar h1')).toBeVisible()

  const address = await openInBrowser(page).getAttribute('href')
  // The two ids may be any word characters; the other parameters and their order are fixed up to
  // the end of the address.
  expect(address).toMatch(
    /\/webapp\/train\/\?secondwakeup=true&dpclickjump=true&allianceid=\w+&sid=\w+&ouid=cuop\/$/,
  )
  await expect(openInBrowser(page)).toHaveAttribute('target', '_blank')
  // The button lives in the framed document, which page locators do not search, so the frame is
  // entered first.
  const search = page.frameLocator('iframe.web-view').getByRole('button', { name: '查询' })
  await expect(search).toBeVisible()
  // The site's own style sheet applies: a flat full-width button, not the browser's default.
  await expect(search).toHaveCSS('border-top-width', '0px')
  await expect.poll(() => reportsOf(page, '服务/火车票')).toBe(1)

  await navBack(page).click()
  await expectTopPage(page, 'pages/home/index')
  // The frame must be gone from the document, not merely hidden under the home page.
  await expect(webView(page)).toHaveCount(0)
})
