/*
 * Checks that a message's HTML, taken from the page address, stays inside the article that shows
 * it. The first test opens one full-screen imitation of a login page, then looks at what lies on
 * top, how the box is positioned and where its link leads. The second puts many ways of drawing an
 * oversized box into one message and measures each in the browser, against the article's clipped
 * area and the screen's body. Both pack the message as JSON into the hash of the message screen.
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
  // Set on the context, not the page, because the link opens a new page that must be answered as
  // well.
  await context.route('https://verify.evil.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
  )
  // Encoding keeps characters of the markup such as #, & and ? from being read as parts of the
  // address.
  const hash = `#/pages/busNotice/pubMsg/pubMsg?msg=${encodeURIComponent(JSON.stringify(FAKE_LOGIN))}`
  await openApp(page, { hash })
  await expectTopPage(page, 'pages/busNotice/pubMsg/pubMsg')
  const fake = topScreen(page).getByText('登录已过期')
  await expect(fake).toBeVisible()

  // The navigation bar stays on top and tappable: the markup stays in the article's flow.
  const back = navBack(page)
  const box = (await back.boundingBox())!
  // elementFromPoint gives the topmost element at the button's centre, so a box lying over the bar
  // would be found in its place.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.nav-bar') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop).toBe(true)
  // The text matched is the heading, so its parent is the box that asked for position:fixed.
  const overlay = fake.locator('xpath=..')
  expect(await overlay.evaluate((element) => getComputedStyle(element).position)).toBe('static')

  const appUrl = page.url()
  // Waiting for the new page starts before the click, or its event could be missed. The markup
  // asks for target="_self", yet a separate page is expected.
  const [outside] = await Promise.all([
    context.waitForEvent('page'),
    topScreen(page).getByRole('link', { name: '立即验证' }).click(),
  ])
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://verify.evil.test/login')
  expect(page.url()).toBe(appUrl)
})

/** Each tries to draw one box over the screen from inside the article's flow. */
const OVERLAYS = [
  '<div style="width:100vw;height:100vh;background:#fff">登录已过期</div>',
  '<div style="min-height:200vh;background:#fff">登录已过期</div>',
  '<div style="height:1000px;width:5000px;background:#fff">登录已过期</div>',
  '<div style="padding-top:5000px;background:#fff">登录已过期</div>',
  '<div style="padding:40% 40%;background:#fff">登录已过期</div>',
  '<div style="margin-bottom:3000px;border-bottom:1px solid #fff">登录已过期</div>',
  '<div style="line-height:2000px;background:#fff">登录已过期</div>',
  '<div style="border-top:2000px solid #fff">登录已过期</div>',
  '<div style="font-size:900px;background:#fff">登</div>',
  '<div style="letter-spacing:600px;background:#fff">登录已过期</div>',
  '<span style="display:inline-block;vertical-align:-3000px;background:#fff">登录已过期</span>',
  '<table style="height:300vh;width:100%"><tr><td style="background:#fff">登录已过期</td></tr></table>',
  '<dialog open style="width:100vw;height:100vh">登录已过期</dialog>',
  '<div popover="manual" style="width:100vw;height:100vh">登录已过期</div>',
  '<img src="/static/index.png" usemap="#m" style="width:100vw;height:100vh">' +
    '<map name="m"><area shape="default" href="https://verify.evil.test/login"></map>',
]

test('no hostile box covers more than half of the screen’s content, nor leaves the article', async ({
  page,
}) => {
  // One section per overlay keeps the measured shares in the order of OVERLAYS, so an index finds
  // the markup it belongs to.
  const msg = {
    title: '公交通知',
    content: OVERLAYS.map((overlay) => `<section>${overlay}</section>`).join(''),
  }
  await openApp(page, {
    hash: `#/pages/busNotice/pubMsg/pubMsg?msg=${encodeURIComponent(JSON.stringify(msg))}`,
  })
  await expectTopPage(page, 'pages/busNotice/pubMsg/pubMsg')
  await expect(topScreen(page).locator('.rich-text section')).toHaveCount(OVERLAYS.length)
  const measured = await topScreen(page).evaluate((screen) => {
    const body = screen.querySelector('.screen-body')!.getBoundingClientRect()
    const article = screen.querySelector('.rich-text')!
    const clip = article.getBoundingClientRect()
    // Area of the part inside the article: for an article from 0 to 375, a box from 0 to 5000
    // counts as 375 wide. Each side is held at zero or above, since two negative sides, from a box
    // wholly outside, would multiply to a positive area.
    const drawnArea = (element: Element) => {
      const rect = element.getBoundingClientRect()
      const width = Math.min(rect.right, clip.right) - Math.max(rect.left, clip.left)
      const height = Math.min(rect.bottom, clip.bottom) - Math.max(rect.top, clip.top)
      return Math.max(0, width) * Math.max(0, height)
    }
    const sections = [...article.querySelectorAll(':scope > section')]
    // The clipping in drawnArea matches what is painted only if the article has paint containment,
    // so that is reported along with the shares.
    return {
      clips: getComputedStyle(article).contain.includes('paint'),
      links: article.querySelectorAll('a[href], area[href], [popover], dialog').length,
      // The largest box of each overlay, as a share of the screen's content box.
      shares: sections.map(
        (section) =>
          Math.max(...[...section.querySelectorAll('*')].map(drawnArea)) /
          (body.width * body.height),
      ),
    }
  })
  // Soft checks let the test go on, so one run names every overlay that is too large, each by its
  // markup.
  expect.soft(measured.clips).toBe(true)
  expect.soft(measured.links).toBe(0)
  for (const [index, share] of measured.shares.entries()) {
    expect.soft(share, OVERLAYS[index]).toBeLessThan(0.5)
  }
})
