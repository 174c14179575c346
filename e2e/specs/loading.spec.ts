import { expect, test } from '@playwright/test'
import { newsRows } from '../pages/home.ts'
import { screenButton } from '../pages/accounts.ts'
import {
  consentDialog,
  expectTopPage,
  holdCalls,
  loadingIndicator,
  navBack,
  openApp,
  tab,
  topScreen,
} from '../pages/shell.ts'

// A tap that cannot land fails at once instead of waiting out the test.
const quickly = { timeout: 3_000 }

test('the tab bar answers while the home tab’s call hangs', async ({ page }) => {
  // The page carries the home's first reply: its second showing asks the service.
  await openApp(page)
  await tab(page, '服务').click()
  const held = await holdCalls(page, '/news/index')
  await tab(page, '首页').click()
  await expect.poll(() => held.length).toBe(1)
  await expect(loadingIndicator(page)).toBeVisible()
  await tab(page, '我的').click(quickly)
  await expect(screenButton(page, '请登录')).toBeVisible()
  // the discarded home body takes its indicator with it
  await expect(loadingIndicator(page)).toBeHidden()
})

test('the consent dialog answers while the home tab’s first call hangs', async ({ page }) => {
  const held = await holdCalls(page, '/busNotice/toList')
  await openApp(page, { consented: false })
  await expect.poll(() => held.length).toBe(1)
  await consentDialog(page).getByRole('button', { name: '同意' }).click(quickly)
  await expect(consentDialog(page)).toBeHidden()
})

test('"返回" answers while the list’s call hangs, and the closed list takes its indicator along', async ({
  page,
}) => {
  const listCalls = await holdCalls(page, '/news/list')
  await openApp(page, { hash: '#/pages/news/index' })
  await expect.poll(() => listCalls.length).toBe(1)
  await expect(loadingIndicator(page)).toBeVisible()

  // the entry page below a deep link is built as the rider goes back to it
  await navBack(page).click(quickly)
  await expectTopPage(page, 'pages/home/index')
  await expect(loadingIndicator(page)).toBeHidden()
})

test('two quick taps on the load-more row ask for two pages at once', async ({ page }) => {
  await openApp(page, { hash: '#/pages/news/index' })
  await expect(newsRows(page)).toHaveCount(20)
  const held = await holdCalls(page, '/news/list')
  const row = topScreen(page).locator('.load-more')
  await row.click(quickly)
  await row.click(quickly)
  await expect
    .poll(() => held.map((call) => call.url.searchParams.get('pageNo')))
    .toEqual(['2', '3'])
})
