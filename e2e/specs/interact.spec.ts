/*
 * Follows posts from the form to the board and the rider's own list, for members, WeChat logins
 * and guests. Titles carry the time, so card and postIdOf find the post of the current run, and
 * review plays the editor's part, approving, answering or showing what was stored. Two tests hold
 * the upload requests back to tap publish at a chosen moment of an upload. The others press back
 * over the chooser, the delete question and the picture preview, where each layer must close
 * before the page under it is left.
 */
import { expect, test, type Route } from '@playwright/test'
import {
  addPictures,
  card,
  logIn,
  largePhoto,
  logInWithWeixin,
  photo,
  pictureCells,
  postIdOf,
  review,
  slowCpu,
  tabOfTop as tab,
} from '../pages/interact.ts'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'
import { field, screenButton } from '../pages/accounts.ts'

test('a rider files a complaint with two pictures, follows its review and reads the answer', async ({
  page,
  request,
}) => {
  const title = `站台雨棚漏水${Date.now()}`
  // The phone number of the new login is kept, because the form is expected to fill it in by
  // itself.
  const phone = await logIn(page, request)
  await tab(page, '互动').click()
  await expect(topScreen(page).getByRole('heading', { name: '政民互动' })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '发布' }).click()
  const chooser = page.getByRole('dialog', { name: '选择发布类型' })
  await chooser.getByRole('button', { name: '投诉' }).click()
  await expectTopPage(page, 'pages/interact/edit/index')
  await expect(topScreen(page).getByRole('heading', { name: '投诉' })).toBeVisible()

  await field(page, '输入主题').fill(title)
  await expect(field(page, '输入联系电话')).toHaveValue(phone)
  // Markup in a post is text: it shows as typed and never runs.
  const content = '江滨路站雨棚漏水，<b>下雨天</b>无处躲雨<img src=x onerror="document.title=1">'
  await field(page, '请输入您要发布的内容').fill(content)
  await addPictures(page, [await photo(page, '#e53935'), await photo(page, '#1e88e5')])
  await expect(topScreen(page).getByText('2/9')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: /^查看图片/ })).toHaveCount(2)
  await screenButton(page, '确定发布').click()
  await expect(page.getByText('发布成功,等待审核!')).toBeVisible()
  await expectTopPage(page, 'pages/home/index')
  await expect(topScreen(page).getByRole('heading', { name: '政民互动' })).toBeVisible()

  await tab(page, '我的').click()
  await topScreen(page).getByText('我的交流互动', { exact: true }).click()
  await expectTopPage(page, 'pages/me/interactive/index')
  const mine = card(page, title)
  await expect(mine.getByText('审核中...')).toBeVisible()
  // The exact match covers the tags too: had the markup been rendered, the text would lack its b
  // and img parts and not match.
  await expect(mine.getByText(content, { exact: true })).toBeVisible()
  await expect(mine.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)

  // The post is still waiting for its review, so its id is looked up by title outside the page.
  const id = String(await postIdOf(title))
  // The review calls finish before the next line runs, so both the approval and the answer are in
  // place when the rider goes back to the board.
  review('approve', id)
  review('answer', id, '已通知公交集团维修雨棚，感谢反馈。')
  await navBack(page).click()
  await tab(page, '互动').click()
  const onBoard = card(page, title)
  await expect(onBoard.getByText('官方回复：已通知公交集团维修雨棚，感谢反馈。')).toBeVisible()
  // A name given as a string matches part of a button's name, so this also finds one called 查看图片2.
  await onBoard.getByRole('button', { name: '图片2' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('back closes the publish chooser before the board, also on return from the login', async ({
  page,
}) => {
  // The page comes from about:blank, which is therefore the entry before the app in the history
  // and the sign that back has left it.
  await openApp(page)
  await tab(page, '互动').click()
  const chooser = page.getByRole('dialog', { name: '选择发布类型' })
  await topScreen(page).getByRole('button', { name: '发布' }).click()
  await expect(chooser).toBeVisible()
  // The chooser takes this press for itself; the board's heading below shows that the page did not
  // change.
  await page.goBack()
  await expect(chooser).toBeHidden()
  await expect(topScreen(page).getByRole('heading', { name: '政民互动' })).toBeVisible()

  // A guest's kind opens the login over the board; the chooser waits below for the return.
  await topScreen(page).getByRole('button', { name: '发布' }).click()
  await chooser.getByRole('button', { name: '投诉' }).click()
  await expectTopPage(page, 'pages/login/login')
  await page.goBack()
  await expectTopPage(page, 'pages/home/index')
  await expect(chooser).toBeVisible()
  await page.goBack()
  await expect(chooser).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/home\/index/)
  // With the chooser closed a single press has to leave. A history entry left over from the
  // chooser or the login would keep the rider in the app.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('three back presses at once with the chooser open close it, leave, and stay out', async ({
  page,
}) => {
  await openApp(page)
  await tab(page, '互动').click()
  await topScreen(page).getByRole('button', { name: '发布' }).click()
  await expect(page.getByRole('dialog', { name: '选择发布类型' })).toBeVisible()
  await page
    .evaluate(() => {
      // All three presses are made in one run of script, leaving the app no time to react between
      // them. One closes the chooser, one leaves, and the third is to spare.
      for (let press = 0; press < 3; press += 1) history.back()
    })
    .catch(() => undefined) // the page is gone before the evaluation answers
  await expect(page).toHaveURL('about:blank')
  // Nothing queued behind the way out brings the app back.
  await page.waitForTimeout(500)
  // The address was already right before the pause; checking it again catches an app that comes
  // back late.
  await expect(page).toHaveURL('about:blank')
})

test.describe('on the road page', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 32.05, longitude: 118.78 } })

  test('a rider reports a road condition and comes back to the road page', async ({ page }) => {
    const title = `江滨路追尾${Date.now()}`
    // The nickname given here is what the finished card must show as the author's name.
    await logInWithWeixin(page, '江畔路人')
    // Opened by its address: the service tab's grid entry is not in this build.
    await page.goto('/#/pages/service/roadinfo/roadinfo')
    // Going to an address that differs only in its hash doesn't load the document again; the
    // reload makes the app start on the road page.
    await page.reload()
    await expectTopPage(page, 'pages/service/roadinfo/roadinfo')
    await topScreen(page).locator('.nav-bar').getByRole('button', { name: '发布' }).click()
    await page
      .getByRole('dialog', { name: '选择发布类型' })
      .getByRole('button', { name: '路况播报' })
      .click()
    await expect(topScreen(page).getByRole('heading', { name: '路人播报' })).toBeVisible()
    await field(page, '输入主题').fill(title)
    await field(page, '请输入您要发布的内容').fill('两车追尾，占用一条车道。')
    // A WeChat login brings no number: the form asks for one, then for the condition.
    await screenButton(page, '确定发布').click()
    await expect(page.getByText('请输入联系电话')).toBeVisible()
    await field(page, '输入联系电话').fill('13912345678')
    await screenButton(page, '确定发布').click()
    await expect(page.getByText('请选择交通状况')).toBeVisible()
    await topScreen(page).getByRole('radio', { name: '车祸' }).click()
    // The topic and text were typed once, so this third press succeeds only if neither refusal
    // cleared the form.
    await screenButton(page, '确定发布').click()
    await expect(page.getByText('发布成功,等待审核!')).toBeVisible()
    await expectTopPage(page, 'pages/service/roadinfo/roadinfo')

    // The chooser is still open under the form on return and has to be closed before the tabs can
    // be used.
    await page
      .getByRole('dialog', { name: '选择发布类型' })
      .getByRole('button', { name: '取消' })
      .click()
    await topScreen(page).getByRole('tab', { name: '我的发布' }).click()
    const mine = card(page, title)
    await expect(mine.getByText('审核中...')).toBeVisible()
    await expect(mine.getByText('车祸')).toBeVisible()
    await expect(mine.getByText('江畔路人')).toBeVisible()
  })
})

test.describe('as a guest', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 32.05, longitude: 118.78 } })

  test('a guest files a public report with a picture from the form’s address', async ({ page }) => {
    const title = `井盖缺失${Date.now()}`
    // No login comes first: the form is opened by its address, and tid=4 gives the public report.
    await openApp(page, { hash: '#/pages/interact/edit/index?tid=4' })
    await expect(topScreen(page).getByRole('heading', { name: '公众发布' })).toBeVisible()
    await field(page, '输入主题').fill(title)
    // A guest has no account to take the number from, so it is typed in.
    await field(page, '输入联系电话').fill('13912345678')
    await field(page, '请输入您要发布的内容').fill('人行道井盖缺失，夜间危险。')
    await addPictures(page, [await photo(page, '#43a047')])
    await expect(topScreen(page).getByText('1/9')).toBeVisible()
    await screenButton(page, '确定发布').click()
    await expect(page.getByText('发布成功,等待审核!')).toBeVisible()
    await expectTopPage(page, 'pages/home/index')
    // What was stored is read back: the author stands as 游客, and the picture has a name of 32 hex
    // digits in the upload folder.
    const stored = review('show', String(await postIdOf(title)))
    expect(stored).toContain('游客')
    expect(stored).toMatch(/图片 \/upload\/pic\/[0-9a-f]{32}\.(jpg|png)/)
  })
})

test('a post tapped while its picture uploads waits for it; a failed upload keeps the form', async ({
  page,
}) => {
  const title = `候车亭玻璃破损${Date.now()}`
  const held: Route[] = []
  // A held request stays unanswered until the test continues or aborts it, so the upload lasts
  // exactly as long as the test wants.
  await page.route('**/upload/pic', (route) => void held.push(route))
  await openApp(page, { hash: '#/pages/interact/edit/index?tid=1' })
  await field(page, '输入主题').fill(title)
  await field(page, '输入联系电话').fill('13912345678')
  await field(page, '请输入您要发布的内容').fill('江滨路站候车亭玻璃破损。')
  // The button is found by its place, because its text changes to 图片上传中... while it waits.
  const publish = topScreen(page).locator('.actions').getByRole('button')
  // Listening starts before any tap and catches the first publish request. Had the failed upload
  // led to a post, that one would be checked at the end.
  const published = page.waitForRequest('**/api/interactive/guestPublish?**')

  await addPictures(page, [await photo(page, '#fb8c00')])
  // The tap must come while the upload is under way, so the test first waits for the request to be
  // held.
  await expect.poll(() => held.length).toBe(1)
  await publish.click()
  await expect(publish).toHaveText('图片上传中...')
  // Taking the request out also empties the list, so the next wait for a length of 1 can only be
  // met by the second picture's upload.
  await held.shift()!.abort()
  await expect(page.getByText('图片上传失败,请重新添加')).toBeVisible()
  await expect(publish).toHaveText('确定发布')
  await expect(field(page, '输入主题')).toHaveValue(title)

  await addPictures(page, [await photo(page, '#8e24aa')])
  await expect.poll(() => held.length).toBe(1)
  // The failed upload ended the first attempt to publish, so a new tap is needed.
  await publish.click()
  await expect(publish).toHaveText('图片上传中...')
  await held.shift()!.continue()
  await expect(page.getByText('发布成功,等待审核!')).toBeVisible()
  expect(new URL((await published).url()).searchParams.get('images')).toMatch(/^\/upload\/pic\//)
  expect(review('show', String(await postIdOf(title)))).toMatch(/图片 \/upload\/pic\//)
})

test('a post tapped while its pictures are compressed on a slow phone goes with them all', async ({
  page,
}) => {
  // Compressing takes its time on a slowed CPU of a loaded machine.
  test.slow()
  const title = `站牌字迹模糊${Date.now()}`
  const held: Route[] = []
  await page.route('**/upload/pic', (route) => void held.push(route))
  await openApp(page, { hash: '#/pages/interact/edit/index?tid=1' })
  await field(page, '输入主题').fill(title)
  await field(page, '输入联系电话').fill('13912345678')
  await field(page, '请输入您要发布的内容').fill('江滨路站站牌字迹模糊。')
  // The large photos are made before the CPU is slowed, so that only the app's own work on them
  // takes longer.
  const pictures = await Promise.all([1, 2, 3].map(() => largePhoto(page)))
  const publish = topScreen(page).locator('.actions').getByRole('button')
  const published = page.waitForRequest('**/api/interactive/guestPublish?**')

  await slowCpu(page, 8)
  await addPictures(page, pictures)
  // There is no wait between adding and tapping, as the tap has to land while pictures are still
  // being compressed.
  await publish.click()
  // The tap came while pictures were still compressed: not all of them reached the upload.
  expect(held.length).toBeLessThan(3)
  await expect(publish).toHaveText('图片上传中...')
  expect(await pictureCells(page)).toEqual(['pending', 'pending', 'pending', 'camera'])
  // Full speed returns once the waiting state has been checked, so that the remaining pictures
  // reach the upload in time.
  await slowCpu(page, 1)
  await expect.poll(() => held.length, { timeout: 30_000 }).toBe(3)
  // Only the oldest upload is let through. The first cell alone then turns into a picture, which
  // shows that each cell follows its own upload.
  await held.shift()!.continue()
  await expect.poll(() => pictureCells(page)).toEqual(['picture', 'pending', 'pending', 'camera'])
  // splice(0) empties the list and hands its routes to the loop.
  for (const route of held.splice(0)) await route.continue()
  await expect(page.getByText('发布成功,等待审核!')).toBeVisible()
  const images = new URL((await published).url()).searchParams.get('images') ?? ''
  // The paths are joined by commas, so three parts mean that the post waited for all three
  // pictures.
  expect(images.split(',')).toHaveLength(3)
  expect(review('show', String(await postIdOf(title)))).toMatch(/图片 \/upload\/pic\//)
})

test('back closes the delete question and the picture preview before the form', async ({
  page,
}) => {
  await openApp(page, { hash: '#/pages/interact/edit/index?tid=1' })
  await field(page, '输入主题').fill('雨棚')
  await addPictures(page, [await photo(page, '#00897b')])
  await topScreen(page).getByRole('button', { name: '删除图片1' }).click()
  await expect(page.getByText('您确定要删除吗？')).toBeVisible()
  // Back answers the question with no: the picture is still there to be opened next, and the count
  // stays at 1/9.
  await page.goBack()
  await expect(page.getByText('您确定要删除吗？')).toBeHidden()
  await topScreen(page).getByRole('button', { name: '查看图片1' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  // Two presses closed two layers, so the form must still be on top with its picture and topic.
  await expectTopPage(page, 'pages/interact/edit/index')
  await expect(topScreen(page).getByText('1/9')).toBeVisible()
  await expect(field(page, '输入主题')).toHaveValue('雨棚')
})
