import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { E2E_VAR_DIR } from '../playwright.config.ts'
import {
  field,
  providerConsent,
  screenButton,
  smsCode,
  solvePuzzle,
  uniquePhone,
} from './accounts.ts'
import { e2eServiceDatabase } from '../serviceDatabase.ts'
import { expectTopPage, openApp, topScreen } from './shell.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')
const PASSWORD = 'ride2026'
/** The test service's database. */
const E2E_DB = path.join(E2E_VAR_DIR, 'travoria.sqlite')

/** A newcomer registers a number of their own and logs in with it, landing on the me tab. */
export async function logIn(page: Page, request: APIRequestContext): Promise<string> {
  const phone = uniquePhone()
  await openApp(page, { hash: '#/pages/login/register' })
  await field(page, '手机号').fill(phone)
  await field(page, '登录密码').fill(PASSWORD)
  await solvePuzzle(page)
  await screenButton(page, '获取验证码').click()
  await expect(page.getByText('验证码发送成功!')).toBeVisible()
  await field(page, '短信验证码').fill(await smsCode(request, phone))
  await screenButton(page, '注 册').click()
  await expectTopPage(page, 'pages/login/login')
  await field(page, '手机号码').fill(phone)
  await field(page, '密码').fill(PASSWORD)
  await solvePuzzle(page)
  await screenButton(page, '登 录').click()
  await expect(page.getByText('登录成功!')).toBeVisible()
  await expectTopPage(page, 'pages/home/index')
  return phone
}

/** Logs in through WeChat's consent page: no phone number comes with it. */
export async function logInWithWeixin(page: Page, nickName: string) {
  await openApp(page, { hash: '#/pages/login/login' })
  await screenButton(page, '微信登录').click()
  const consent = providerConsent(page, '微信授权登录')
  await consent.getByLabel('微信昵称').fill(nickName)
  await consent.getByRole('button', { name: '同意授权' }).click()
  await expectTopPage(page, 'pages/home/index')
}

/** A small PNG of one colour, as a phone photo stands in here. */
export async function photo(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = fill
    context.fillRect(0, 0, 320, 240)
    return canvas.toDataURL('image/png').split(',')[1] as string
  }, colour)
  return Buffer.from(data, 'base64')
}

/**
 * A phone-sized photo of noise: drawing it anew and encoding it keeps the compressor busy for
 * a while, as a real photo does.
 */
export async function largePhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    const pixels = context.createImageData(canvas.width, canvas.height)
    for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (i * 7919) % 251
    context.putImageData(pixels, 0, 0)
    return canvas.toDataURL('image/png').split(',')[1] as string
  })
  return Buffer.from(data, 'base64')
}

/** Slows the page's CPU as a cheap phone's is (1 is the machine's own pace). */
export async function slowCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** The cells of the publishing form's picture grid, in order, by what they hold. */
export function pictureCells(page: Page) {
  return topScreen(page)
    .locator('.pictures > li')
    .evaluateAll((cells) =>
      cells.map((cell) =>
        cell.querySelector('[aria-label="添加图片"]')
          ? 'camera'
          : cell.getAttribute('aria-label') === '上传中'
            ? 'pending'
            : 'picture',
      ),
    )
}

/** Picks pictures through the browser's file chooser that the camera cell opens. */
export async function addPictures(page: Page, pictures: Buffer[]) {
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles(
    pictures.map((buffer, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer })),
  )
}

/** A tab of the tab shell on top (a post can put a second shell above the first). */
export function tabOfTop(page: Page, label: '首页' | '服务' | '互动' | '我的') {
  return topScreen(page).locator('.tab-bar').getByText(label, { exact: true })
}

export function card(page: Page, title: string) {
  return topScreen(page).locator('article').filter({ hasText: title })
}

/** The id of the post with this title, as the authority's review list shows it. */
export async function postIdOf(title: string): Promise<number> {
  const post = await e2eServiceDatabase.read((db) =>
    db
      .selectFrom('interactionPost')
      .select('id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow(),
  )
  return post.id
}

/** Runs the review command on the test service's database. */
export function review(...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'review', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, TRAVORIA_DB: E2E_DB },
    encoding: 'utf8',
  })
}
