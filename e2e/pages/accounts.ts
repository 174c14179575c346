import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { ServiceReply, SmsOutboxMessage } from '@travoria/protocol'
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
 * Where the gap is, found as a rider finds it: by looking at the picture. Inside the gap the
 * background is the piece's own scene, darkened, so the place where the background best matches
 * a darkened copy of the piece is the answer.
 */
async function gapOffset(page: Page): Promise<number> {
  const dialog = puzzleDialog(page)
  const background = dialog.getByRole('img', { name: '拼图', exact: true })
  const piece = dialog.getByRole('img', { name: '拼图块' })
  const pictures = {
    background: (await background.getAttribute('src')) ?? '',
    piece: (await piece.getAttribute('src')) ?? '',
    pieceY: await piece.evaluate((el) => (el as HTMLElement).offsetTop),
  }
  return page.evaluate(async ({ background, piece, pieceY }) => {
    const pixels = async (src: string) => {
      const image = new Image()
      image.src = src
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.drawImage(image, 0, 0)
      return context.getImageData(0, 0, canvas.width, canvas.height)
    }
    const [scene, cut] = await Promise.all([pixels(background), pixels(piece)])
    let best = 0
    let bestError = Infinity
    for (let x = 0; x <= scene.width - cut.width; x++) {
      let error = 0
      for (let y = 0; y < cut.height; y++) {
        for (let px = 0; px < cut.width; px++) {
          const p = (y * cut.width + px) * 4
          if ((cut.data[p + 3] as number) < 255) continue
          const s = ((y + pieceY) * scene.width + x + px) * 4
          for (let c = 0; c < 3; c++) {
            const d = (scene.data[s + c] as number) - 0.55 * (cut.data[p + c] as number)
            error += d * d
          }
        }
      }
      if (error < bestError) [best, bestError] = [x, error]
    }
    return best
  }, pictures)
}

/** Opens the puzzle with the verification bar and drags the handle as a hand would. */
export async function solvePuzzle(page: Page) {
  await screenButton(page, '点击按钮进行验证').click()
  const dialog = puzzleDialog(page)
  await expect(dialog.getByRole('img', { name: '拼图块' })).toBeVisible()
  const offset = await gapOffset(page)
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
