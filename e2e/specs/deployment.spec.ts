/*
 * Runs the app through a proxy in front of two service instances and checks that a rider can't
 * tell which one answers. Routes set by sendTo pin calls to an instance, so that a step on one
 * depends on what the other stored: an SMS code, an account, a picture or a count of failed
 * logins. The proxy's log then proves who served what. The last test stops an instance and expects
 * the other to carry on alone.
 */
import { expect, type Page } from '@playwright/test'
import type { ServiceReply } from '@travoria/protocol'
import { field, screenButton, smsCode, solvePuzzle, uniquePhone } from '../pages/accounts.ts'
import {
  busHomeEntry,
  lineEntry,
  lineSearchField,
  selectedStation,
  standAtApproachingStop,
} from '../pages/bus.ts'
import { sendTo, servedBy, test } from '../pages/deployment.ts'
import { addPictures, card, photo, tabOfTop } from '../pages/interact.ts'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'

const PASSWORD = 'two2026inst'

const stationList = (page: Page) => topScreen(page).getByRole('list', { name: '站点' })

/** The reply of the next login the page sends. */
async function loginReply(page: Page, press: () => Promise<void>): Promise<string> {
  // The wait starts before the press; started after it, a quick reply could be missed.
  const answered = page.waitForResponse((response) => response.url().endsWith('/member/login'))
  await press()
  return ((await (await answered).json()) as ServiceReply<unknown>).message
}

test('a rider registers, logs in and posts a picture, served by either instance', async ({
  page,
  request,
  deployment,
}) => {
  const { proxy, instances, db } = deployment
  const phone = uniquePhone()
  // The pins alternate on purpose: the code sent by instance 0 must be accepted by instance 1, and
  // the account made there must be able to log in at instance 0. They have to be set before the
  // page makes the calls.
  await sendTo(page, '**/api/member/sendSMS', 0)
  await sendTo(page, '**/api/member/register', 1)
  await sendTo(page, '**/api/member/login', 0)
  // The picture is stored through instance 0 while the post that refers to it is published through
  // instance 1.
  await sendTo(page, '**/upload/pic', 0)
  await sendTo(page, '**/api/interactive/publish?**', 1)

  await openApp(page, { hash: '#/pages/login/register' })
  await field(page, '手机号').fill(phone)
  await field(page, '登录密码').fill(PASSWORD)
  await solvePuzzle(page, db)
  await screenButton(page, '获取验证码').click()
  await expect(page.getByText('验证码发送成功!')).toBeVisible()
  await field(page, '短信验证码').fill(await smsCode(request, phone))
  await screenButton(page, '注 册').click()
  await expect(page.getByText('注册成功!')).toBeVisible()
  await field(page, '手机号码').fill(phone)
  await field(page, '密码').fill(PASSWORD)
  await solvePuzzle(page, db)
  await screenButton(page, '登 录').click()
  await expect(page.getByText('登录成功!')).toBeVisible()
  await expectTopPage(page, 'pages/home/index')

  // The time makes the title unique, so that the card looked up later is this run's post.
  const title = `两台实例${Date.now()}`
  await tabOfTop(page, '互动').click()
  await topScreen(page).getByRole('button', { name: '发布' }).click()
  await page
    .getByRole('dialog', { name: '选择发布类型' })
    .getByRole('button', { name: '建议' })
    .click()
  await field(page, '输入主题').fill(title)
  await field(page, '请输入您要发布的内容').fill('两处站台共用一块电子站牌。')
  await addPictures(page, [await photo(page, '#8e24aa')])
  await expect(topScreen(page).getByText('1/9')).toBeVisible()
  await screenButton(page, '确定发布').click()
  await expect(page.getByText('发布成功,等待审核!')).toBeVisible()

  // The other instance lists the post and serves its picture from the shared folder; the
  // browser must not show the copy it kept from the form's preview.
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')
  await sendTo(page, '**/api/interactive/mylist?**', 1)
  await sendTo(page, '**/upload/pic/**', 1)
  await tabOfTop(page, '我的').click()
  await topScreen(page).getByText('我的交流互动', { exact: true }).click()
  await topScreen(page).getByRole('tab', { name: '建议' }).click()
  // The card is found by title, and the lookup is repeated whenever the locator is used.
  const picture = card(page, title).getByRole('button', { name: '图片1' }).locator('img')
  await expect(picture).toBeVisible()
  // An img element can be visible while its file is missing or still loading; naturalWidth is
  // above 0 only once the picture has really been decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  // The src property is an absolute address, so only its path is kept, to be asked for at instance
  // 1's own origin in the next line.
  const picturePath = new URL(await picture.evaluate((img: HTMLImageElement) => img.src)).pathname
  expect((await request.get(`${instances[1]!.origin}${picturePath}`)).ok()).toBe(true)

  // The whole list is compared, so a call that was repeated fails here as well as one served by
  // the wrong instance.
  expect(servedBy(proxy, '/member/sendSMS')).toEqual([0])
  expect(servedBy(proxy, '/member/register')).toEqual([1])
  expect(servedBy(proxy, '/member/login')).toEqual([0])
  // Fetching the picture uses addresses under the same path, hence the filter by method and exact
  // address before the single upload is checked.
  expect(
    proxy.served.filter((entry) => entry.method === 'POST' && entry.url === '/upload/pic'),
  ).toMatchObject([{ instance: 0, status: 200 }])
  expect(servedBy(proxy, '/interactive/publish')).toEqual([1])
  // The picture may be fetched more than once, so it is enough that instance 1 is among those that
  // served it.
  expect(servedBy(proxy, picturePath)).toContain(1)
})

// The lock's timing (the waits, the quarter of an hour) is the service tests' on a movable clock;
// what only two instances show is that a failure counted on one is counted on the other.
test('wrong passwords counted on one instance count on the other', async ({ page, deployment }) => {
  // The calls are numbered from 0, so attempts 0, 1 and 2 go to instances 0, 1 and 0.
  await sendTo(page, '**/api/member/login', (n) => n % 2)
  // The text is taken from the reply, not the screen: the first two messages are the same, and one
  // still showing could pass for the next.
  const attempt = async () => loginReply(page, () => screenButton(page, '登 录').click())
  await openApp(page, { hash: '#/pages/login/login' })
  await field(page, '手机号码').fill('13800138000')
  await field(page, '密码').fill('wrong-one')
  await solvePuzzle(page, deployment.db)
  expect(await attempt()).toBe('用户名或密码错误')
  expect(await attempt()).toBe('用户名或密码错误')
  // This is the third failure in all but only the second on instance 0. A count kept per instance
  // would give the plain message here, as the second attempt did.
  expect(await attempt()).toBe('用户名或密码错误，再错2次将锁定15分钟')
  await expect(page.getByText('用户名或密码错误，再错2次将锁定15分钟')).toBeVisible()
  expect(servedBy(deployment.proxy, '/member/login')).toEqual([0, 1, 0])
})

test.describe('when an instance stops', () => {
  test.use({ permissions: ['geolocation'] })

  test('a rider on a line’s real-time view and then the board is still served', async ({
    page,
    context,
    request,
    deployment,
  }) => {
    const { proxy, instances } = deployment
    const stop = await standAtApproachingStop(request, context)
    await openApp(page)
    await topScreen(page).getByText('公交车', { exact: true }).click()
    await busHomeEntry(page, '线路查询').click()
    // The search takes the part of the title before the bracket, so "10(东站 - 西门)" would be
    // searched as "10". The full title then picks the entry in the right direction.
    await lineSearchField(page).fill(stop.title.slice(0, stop.title.indexOf('(')))
    await lineEntry(page, stop.title).click()
    await expect(selectedStation(page)).toContainText(stop.stationName)

    await instances[0]!.kill()
    // Marks the end of the log once the instance is down; slices from here leave out what was
    // served before.
    const killedAt = proxy.served.length
    // The view reloads every 8 s: two more rounds, each answered by the instance still up.
    const reloads = () =>
      proxy.served.slice(killedAt).filter((entry) => entry.url.includes('getStationList'))
    // Two rounds at 8 s take up to about 16 s, which the 20 s limit covers.
    await expect.poll(() => reloads().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2)
    await expect(selectedStation(page)).toContainText(stop.stationName)
    // This would pass at once on a page that had not reloaded yet, so it comes after the two
    // rounds.
    await expect(page.getByText('数据加载失败')).toHaveCount(0)

    await navBack(page).click()
    // The earlier search text is cleared first, so that the list is no longer narrowed to the
    // first line.
    await lineSearchField(page).fill('')
    await topScreen(page).getByRole('button', { name: /路\(/ }).nth(1).click()
    await expectTopPage(page, 'pages/service/bus/lineDetails')
    await expect(stationList(page).getByRole('listitem').first()).toBeVisible()
    // The first press returns to the line search and the second to the bus page.
    await navBack(page).click()
    await navBack(page).click()
    await expectTopPage(page, 'pages/service/bus/index')
    await navBack(page).click()
    await tabOfTop(page, '互动').click()
    await expect(topScreen(page).locator('article').first()).toBeVisible()
    expect(proxy.served.slice(killedAt)).not.toContainEqual(
      expect.objectContaining({ instance: -1 }),
    )
    // The set folds repeated entries into one: whatever was logged since the stop came from
    // instance 1, and there was at least one entry.
    expect(new Set(proxy.served.slice(killedAt).map((entry) => entry.instance))).toEqual(
      new Set([1]),
    )
  })
})
