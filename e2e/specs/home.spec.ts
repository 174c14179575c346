/*
 * Checks the home tab and the news and notice pages that open from it. The preview titles and the
 * longest headline are fetched from the service at run time, so the screen is compared with the
 * data and not with fixed headlines. Visit reports are polled, because they need not have gone out
 * by the time the screen is drawn. The last two tests look at how the page starts: the news it
 * already carries, and the frame it draws before its scripts run.
 */
import { expect, test, type Locator } from '@playwright/test'
import {
  loadMoreRow,
  newsColumn,
  newsRows,
  newsSection,
  noticeBar,
  noticeRows,
  pageHeading,
  previewTitles,
  sectionMore,
  sectionRows,
} from '../pages/home.ts'
import type { NewsRecord, Paged } from '@travoria/protocol'
import {
  expectTopPage,
  loadingIndicator,
  navBack,
  openApp,
  reportsOf,
  serviceData,
  tab,
  topScreen,
} from '../pages/shell.ts'

test('the home tab shows the notice bar and the three previews, and opens an article', async ({
  page,
  request,
}) => {
  const expected = await previewTitles(request)
  await openApp(page)
  await expect(noticeBar(page)).toContainText('【官方通知】')
  for (const name of ['政务要闻', '通知公告', '专题专栏'] as const) {
    await expect(sectionRows(page, name).locator('.title')).toHaveText(expected[name])
  }
  await expect(newsSection(page, '政务要闻').locator('.thumb img').first()).toBeVisible()
  await expect(newsSection(page, '通知公告').locator('.thumb')).toHaveCount(0)

  const title = expected['政务要闻'][0]!
  await sectionRows(page, '政务要闻').first().click()
  await expectTopPage(page, 'pages/news/newsdetail')
  await expect(pageHeading(page)).toHaveText(title)
  await expect(topScreen(page).locator('.nav-bar h1')).toHaveText(title)
  // every picture of the article fits the screen and is drawn
  const pictures = topScreen(page).locator('.rich-text img')
  await expect(pictures.first()).toBeVisible()
  // all() takes the pictures present at this moment without waiting, which is why the first one is
  // awaited above.
  for (const picture of await pictures.all()) {
    const box = await picture.boundingBox()
    // A picture without a box counts as 0 here and as Infinity in the next check, so it fails
    // instead of slipping through.
    expect(box?.width ?? 0).toBeGreaterThan(0)
    expect(box?.width ?? Infinity).toBeLessThanOrEqual(375)
  }
  await expect.poll(() => reportsOf(page, '首页/资讯/资讯详情')).toBe(1)
  await navBack(page).click()
  await expectTopPage(page, 'pages/home/index')
})

test('a column opens in full and loads a second page', async ({ page }) => {
  await openApp(page)
  await sectionMore(page, '政务要闻').click()
  await expectTopPage(page, 'pages/news/index')
  await expect(newsColumn(page, '政务要闻')).toHaveAttribute('aria-selected', 'true')
  await expect(newsRows(page)).toHaveCount(20)
  expect((await topScreen(page).getByRole('tablist').boundingBox())?.height).toBe(45)
  await loadMoreRow(page).click()
  await expect(newsRows(page)).toHaveCount(40)
  // By now the column has been opened and its second page loaded, and the expected count is 2, not
  // 1.
  await expect.poll(() => reportsOf(page, '首页/资讯/政务要闻')).toBe(2)

  // one page only: no load-more row
  await newsColumn(page, '通知公告').click()
  await expect(newsColumn(page, '通知公告')).toHaveAttribute('aria-selected', 'true')
  await expect(newsRows(page).first()).toBeVisible()
  await expect(loadMoreRow(page)).toBeHidden()
  await expect(newsRows(page).locator('.thumb')).toHaveCount(0)
})

test('an article with a long title shows it whole in the bar', async ({ page, request }) => {
  const data = await serviceData<Paged<NewsRecord>>(
    request,
    '/api/news/list?type=2&pageNo=1&pageSize=20',
  )
  // Only a strictly longer title replaces the current one, so the earlier record wins a tie. There
  // is no start value: an empty list makes reduce throw and the test fail.
  const longest = data.records.reduce((a, b) => (b.title.length > a.title.length ? b : a))
  // Guards the premise of the test: if the data held only short titles, the check for clipped
  // lines would prove nothing.
  expect(longest.title.length).toBeGreaterThan(26)
  await openApp(page, { hash: `#/pages/news/newsdetail?newsId=${longest.id}` })
  const barTitle = topScreen(page).locator('.nav-bar h1')
  await expect(barTitle).toHaveText(longest.title)
  // no line of it is clipped away (the CJK font's own height may reach a pixel or two past the
  // tight line height; a clipped line would be a whole line more)
  const fitsWhole = await barTitle.evaluate(
    (title) =>
      title.scrollHeight - title.clientHeight < parseFloat(getComputedStyle(title).lineHeight),
  )
  expect(fitsWhole).toBe(true)
})

test('the notice bar opens the official notices and a notice from them', async ({ page }) => {
  await openApp(page)
  await noticeBar(page).click()
  // the demo city has one official notice: it opens at once, the list beneath it
  await expectTopPage(page, 'pages/busNotice/busNoticeDetail')
  await expect(pageHeading(page)).toContainText('公交线路')
  // Kept so that the notice opened from the list further down can be shown to be the same one.
  const title = await pageHeading(page).textContent()
  // The pattern accepts a day of one or two digits but a month of exactly two.
  await expect(topScreen(page).getByText(/^发布日期:\d{4}-\d{2}-\d{1,2}/)).toBeVisible()
  await expect(topScreen(page).locator('.rich-text p').first()).toBeVisible()

  await navBack(page).click()
  await expectTopPage(page, 'pages/busNotice/busNoticeList')
  await expect(topScreen(page).locator('.nav-bar h1')).toHaveText('官方通知')
  await expect(noticeRows(page)).toHaveCount(1)
  await noticeRows(page).first().click()
  await expectTopPage(page, 'pages/busNotice/busNoticeDetail')
  await expect(pageHeading(page)).toHaveText(title ?? '')
  await expect.poll(() => reportsOf(page, '首页/官方通知')).toBe(1)
})

test('leaving the home tab and coming back rebuilds it and reports a second visit', async ({
  page,
}) => {
  await openApp(page)
  await expect(sectionRows(page, '政务要闻').first()).toBeVisible()
  await expect.poll(() => reportsOf(page, '首页')).toBe(1)
  // Marks this very element. If the tab were only hidden and shown again, the mark would still be
  // there on return; a section built anew lacks it.
  await newsSection(page, '政务要闻').evaluate((section) => section.setAttribute('data-seen', ''))

  await tab(page, '服务').click()
  await expect(newsSection(page, '政务要闻')).toHaveCount(0)
  // The wait starts before the tap, as the request may go out at once.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/news/index'))
  await tab(page, '首页').click()
  await reloaded
  await expect(sectionRows(page, '政务要闻').first()).toBeVisible()
  await expect(newsSection(page, '政务要闻')).not.toHaveAttribute('data-seen')
  await expect.poll(() => reportsOf(page, '首页')).toBe(2)
})

test('the home draws its first news from the page it came in, and asks the service the next time', async ({
  page,
  request,
}) => {
  const expected = await previewTitles(request)
  const asked: string[] = []
  // Registered before the app opens, so that a request made during the start is caught as well.
  // The && stores the address only on a match, and void drops the expression's value.
  page.on('request', (r) => void (r.url().endsWith('/api/news/index') && asked.push(r.url())))
  await openApp(page)
  await expect(sectionRows(page, '政务要闻').locator('.title')).toHaveText(expected['政务要闻'])
  await expect(sectionRows(page, '专题专栏').locator('.title')).toHaveText(expected['专题专栏'])
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(loadingIndicator(page)).toBeHidden()
  // Checked only once the titles are shown, the splash is gone and the loading indicator is
  // hidden. Any sooner, an empty list could just mean that the request had not gone out yet.
  expect(asked).toEqual([])

  await tab(page, '服务').click()
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/news/index'))
  await tab(page, '首页').click()
  await reloaded
  await expect(sectionRows(page, '政务要闻').first()).toBeVisible()
})

test('before its scripts the page draws the home’s frame, where the app then stands', async ({
  page,
}) => {
  const texts = ['首页', '公交车', '设施查询', '政务要闻', '服务', '我的']
  // The results keep the order of texts, so the boxes from two scopes can be paired by index.
  // first() settles the case of a text that occurs more than once in a scope.
  const boxesOf = (scope: Locator) =>
    Promise.all(texts.map((text) => scope.getByText(text, { exact: true }).first().boundingBox()))

  // Without its scripts the app cannot start, so the splash stays in place and can be measured.
  await page.route('**/assets/*.js', (route) => route.abort())
  await openApp(page)
  const shell = page.locator('#splash')
  const before = await boxesOf(shell)
  expect(before.every((box) => box !== null && box.width > 0)).toBe(true)

  await page.unroute('**/assets/*.js')
  await page.reload()
  await expect(sectionRows(page, '政务要闻').first()).toBeVisible()
  // The frame must be gone before the second measurement, so that the boxes are those of the app
  // alone.
  await expect(shell).toHaveCount(0)
  const after = await boxesOf(page.locator('#app'))
  for (const [n, box] of after.entries()) {
    // Zero digits allow less than half a pixel: 100 against 100.4 passes, 100.6 fails. A missing
    // box gives undefined and fails too, and the text is passed along to name the element in the
    // failure.
    expect(box?.x, texts[n]).toBeCloseTo(before[n]!.x, 0)
    expect(box?.y, texts[n]).toBeCloseTo(before[n]!.y, 0)
  }
})
