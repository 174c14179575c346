import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { ServiceReply, SmsOutboxMessage } from '@travoria/protocol'
import { e2eServiceDatabase, type ServiceDatabase } from '../serviceDatabase.ts'
import { topScreen } from './shell.ts'

/** A mobile number nobody has registered in this run. */
export function uniquePhone(): string {
  const digits = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)
  return `139${digits}`
}

export function field(page: Page, placeholder: string) {
  return topScreen(page).getByPlaceholder(placeholder, { exact: true })
}

export function screenButton(page: Page, name: string) {
  return topScreen(page).getByRole('button', { name, exact: true })
}

export function puzzleDialog(page: Page) {
  return page.getByRole('dialog', { name: '拼图验证' })
}

/** The latest SMS code the service's outbox holds for the phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`/provider/sms/outbox?phone=${phone}`)
  expect(response.status()).toBe(200)
  const reply = (await response.json()) as ServiceReply<SmsOutboxMessage>
  expect(reply.data.code).toMatch(/^\d{6}$/)
  return reply.data.code
}

/**
 * Where the gap is. The puzzle is drawn so that a script cannot find it in the picture, so the
 * test reads it where the captcha stand-in keeps it, by the puzzle the dialog was given.
 */
async function gapOffset(puzzleId: string, db: ServiceDatabase): Promise<number> {
  const puzzle = await db.read((kysely) =>
    kysely
      .selectFrom('captchaPuzzle')
      .select('offsetX')
      .where('id', '=', puzzleId)
      .executeTakeFirstOrThrow(),
  )
  return puzzle.offsetX
}

/**
 * Opens the puzzle with the verification bar and drags the handle as a hand would; `db` is the
 * database of the service the page talks to.
 */
export async function solvePuzzle(page: Page, db: ServiceDatabase = e2eServiceDatabase) {
  const issued = page.waitForResponse((response) =>
    response.url().endsWith('/provider/captcha/puzzle'),
  )
  await screenButton(page, '点击按钮进行验证').click()
  const dialog = puzzleDialog(page)
  await expect(dialog.getByRole('img', { name: '拼图块' })).toBeVisible()
  const { puzzleId } = (await (await issued).json()).data as { puzzleId: string }
  const offset = await gapOffset(puzzleId, db)
  const handle = dialog.getByRole('slider', { name: '拼图滑块' })
  const box = (await handle.boundingBox()) as {
    x: number
    y: number
    width: number
    height: number
  }
  const startX = box.x + box.width / 2
  const startY = box.y + box.height / 2
  await page.mouse.move(startX, startY)
  await page.mouse.down()
  // Fast at first, slowing down near the gap, with a little wobble: not machine-even steps.
  const steps = 24
  for (let i = 1; i <= steps; i++) {
    const eased = 1 - (1 - i / steps) ** 3
    await page.mouse.move(startX + offset * eased, startY + Math.sin(i) * 2)
    await page.waitForTimeout(12 + (i % 4) * 6)
  }
  await page.mouse.move(startX + offset, startY)
  await page.mouse.up()
  await expect(screenButton(page, '验证成功')).toBeVisible()
  await expect(dialog).toBeHidden()
}

/** The consent page of a login provider, shown in the app's sheet. */
export function providerConsent(page: Page, title: '微信授权登录' | '支付宝授权登录') {
  return page.getByRole('dialog', { name: title }).frameLocator('iframe')
}
