/*
 * Tests the frame around the app's screens: consent at first start, deep links, the room between
 * the bars, and the browser's history. The consent tests begin without stored consent and use
 * reloads to tell what is remembered. The history tests stack screens from the home page and go
 * back, matching the top screen, the address and the number of screens left in the document. They
 * end by leaving the app, which shows that no history entry was left over. The last test asks for
 * two well-known files without opening a page.
 */
import { expect, test } from '@playwright/test'
import { busHomeEntry } from '../pages/bus.ts'
import {
  consentDialog,
  expectTopPage,
  navBack,
  openApp,
  reportsOf,
  screenLayout,
  tab,
  topScreen,
} from '../pages/shell.ts'

test.describe('first start', () => {
  test('shows the consent dialog over the home tab, which loads behind it', async ({ page }) => {
    await openApp(page, { consented: false })
    await expect(consentDialog(page)).toBeVisible()
    await expect(tab(page, '首页')).toBeVisible()
    await expectTopPage(page, 'pages/home/index')
    // The report arrives while the dialog is still unanswered, so the home tab does not wait for
    // consent.
    await expect.poll(() => reportsOf(page, '首页')).toBe(1)
    await expect(consentDialog(page)).toBeVisible()
  })

  test('its links open the agreement and the privacy policy and come back to it', async ({
    page,
  }) => {
    await openApp(page, { consented: false })
    await consentDialog(page).getByText('《服务协议》').click()
    await expectTopPage(page, 'pages/me/agreement/agreement')
    await expect(page.getByText('Travoria 用户服务协议')).toBeVisible()
    await navBack(page).click()
    await expect(consentDialog(page)).toBeVisible()

    await consentDialog(page).getByText('《隐私政策》').click()
    await expectTopPage(page, 'pages/me/private/private')
    await expect(page.getByText('Travoria 隐私政策')).toBeVisible()
    // The agreement was left by the bar's button, this one by the browser's; the dialog has to
    // survive both.
    await page.goBack()
    await expectTopPage(page, 'pages/home/index')
    await expect(consentDialog(page)).toBeVisible()
  })

  test('"同意" is remembered across a reload', async ({ page }) => {
    await openApp(page, { consented: false })
    await consentDialog(page).getByRole('button', { name: '同意' }).click()
    await expect(consentDialog(page)).toBeHidden()
    await page.reload()
    // Comes before the check on the dialog because toBeHidden also passes for an element that does
    // not exist, as on a page still loading.
    await expect(tab(page, '首页')).toBeVisible()
    await expect(consentDialog(page)).toBeHidden()
  })

  test('"暂不使用" closes the app and the dialog returns at the next start', async ({ page }) => {
    await openApp(page, { consented: false })
    await consentDialog(page).getByRole('button', { name: '暂不使用' }).click()
    await expect(page.getByText('Travoria 已退出')).toBeVisible()
    await page.reload()
    await expect(consentDialog(page)).toBeVisible()
  })
})

test('a deep link opens its screen above the entry page', async ({ page }) => {
  await openApp(page, { hash: '#/pages/me/private/private' })
  await expectTopPage(page, 'pages/me/private/private')
  // The address named a single screen, yet going back finds the home page beneath it.
  await navBack(page).click()
  await expectTopPage(page, 'pages/home/index')
})

test('every tab body fills the room between its bar and the tab bar', async ({ page }) => {
  await openApp(page)
  for (const label of ['首页', '我的'] as const) {
    await tab(page, label).click()
    await expect(topScreen(page).locator('.nav-bar h1')).toHaveText(label)
    const { bar, body, tabBar } = await screenLayout(page)
    // Exact equality on both edges: a gap or an overlap of even one pixel fails.
    expect(body?.top).toBe(bar?.bottom)
    expect(body?.bottom).toBe(tabBar?.top)
    expect(tabBar?.bottom).toBe(page.viewportSize()?.height)
  }
  // a screen on top has no tab bar: its body reaches the bottom of the screen
  await topScreen(page).getByText('关于我们').click()
  await expectTopPage(page, 'pages/me/about/index')
  const { body } = await screenLayout(page)
  expect(body?.bottom).toBe(page.viewportSize()?.height)
})

test('the browser’s back button closes one screen per press, down to the entry page', async ({
  page,
}) => {
  await openApp(page)
  await topScreen(page).getByText('公交车', { exact: true }).click()
  await expectTopPage(page, 'pages/service/bus/index')
  await busHomeEntry(page, '线路查询').click()
  await expectTopPage(page, 'pages/service/bus/selLine')
  // The bracket right after the name keeps out other lines: "1路(" matches, "11路(" does not.
  // Several buttons may still fit, hence the first.
  await topScreen(page)
    .getByRole('button', { name: /^1路\(/ })
    .first()
    .click()
  await expectTopPage(page, 'pages/service/bus/lineDetails')

  // The screens in the order they are uncovered, from just below the line's details down to the
  // entry page.
  for (const below of [
    'pages/service/bus/selLine',
    'pages/service/bus/index',
    'pages/home/index',
  ]) {
    await page.goBack()
    await expectTopPage(page, below)
    // The address must follow the screen. The pattern has no end anchor, so a query after the path
    // is allowed.
    await expect(page).toHaveURL(new RegExp(`#/${below}`))
  }
  // Closed screens are removed from the document, not just hidden.
  await expect(page.locator('.screen')).toHaveCount(1)
  // one more leaves the app for what came before it
  await page.goBack()
  // A new tab starts at about:blank, so reaching it in one press means the app left no extra entry
  // behind.
  await expect(page).toHaveURL('about:blank')
})

test('back presses made all at once close as many screens as slow ones', async ({ page }) => {
  await openApp(page)
  await topScreen(page).getByText('公交车', { exact: true }).click()
  await busHomeEntry(page, '线路查询').click()
  await topScreen(page)
    .getByRole('button', { name: /^1路\(/ })
    .first()
    .click()
  // The whole stack has to stand before the presses, or there would be fewer than three screens to
  // close.
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  // Quicker than any page can answer a popstate: all three are queued before the first lands.
  await page.evaluate(() => {
    for (let press = 0; press < 3; press += 1) history.back()
  })
  await expectTopPage(page, 'pages/home/index')
  await expect(page.locator('.screen')).toHaveCount(1)
  // Anchored at the end: the address must be the entry page's own, with nothing after it.
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)

  // The history is ready for more: a screen opened now closes by back, and back then leaves.
  await topScreen(page).getByText('公交车', { exact: true }).click()
  await page.goBack()
  await expectTopPage(page, 'pages/home/index')
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a browser finds the app’s icon and a robots file where it looks for them', async ({
  request,
}) => {
  const icon = await request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toBe('image/png')
  // A PNG file begins with one marker byte and then these three letters, so bytes 1 to 3 show the
  // true format whatever the file name's ending.
  expect((await icon.body()).subarray(1, 4).toString()).toBe('PNG')
  const robots = await request.get('/robots.txt')
  expect(robots.status()).toBe(200)
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/)
  // With the m flag, ^ and $ match at line breaks, so the rule may stand on any line but must fill
  // it.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m)
})
