/*
 * Opens the app on a message address whose msg parameter carries crafted markup. It then checks
 * that the navigation bar is still the topmost element at its own centre, that the markup has lost
 * its fixed position, and that its link opens a new page while the app's address stays the same.
 */
import { expect, test } from '@playwright/test'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'

// A crafted message address: a full-screen "login expired" page with a button to elsewhere.
const FAKE_LOGIN = {
  title: '公交通知',
  content:
    '<div class="van-overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;' +
    'z-index:99999;background:#fff;transform:none">' +
    '<h1>登录已过期</h1><p>请立即验证身份</p>' +
    '<a href="https://verify.evil.test/login" target="_self" style="display:block">立即验证</a></div>',
}

test('a crafted message cannot cover the app, and its link opens outside it', async ({
  page,
  context,
}) => {
  // Set on the context because the link opens a new page, which a route on this page would not
  // cover.
  await context.route('https://verify.evil.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
  )
  const hash = `#/pages/busNotice/pubMsg/pubMsg?msg=${encodeURIComponent(JSON.stringify(FAKE_LOGIN))}`
  await openApp(page, { hash })
  await expectTopPage(page, 'pages/busNotice/pubMsg/pubMsg')
  const fake = topScreen(page).getByText('登录已过期')
  await expect(fake).toBeVisible()

  // The navigation bar stays on top and tappable: the markup stays in the article's flow.
  const back = navBack(page)
  const box = (await back.boundingBox())!
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.nav-bar') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop).toBe(true)
  // The heading's parent is the crafted div, whose inline style asks for position:fixed.
  const overlay = fake.locator('xpath=..')
  expect(await overlay.evaluate((element) => getComputedStyle(element).position)).toBe('static')

  const appUrl = page.url()
  // The wait starts before the click, or the new page's event could be missed.
  const [outside] = await Promise.all([
    context.waitForEvent('page'),
    topScreen(page).getByRole('link', { name: '立即验证' }).click(),
  ])
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://verify.evil.test/login')
  expect(page.url()).toBe(appUrl)
})
