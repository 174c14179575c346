import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { ServiceReply } from '@travoria/protocol'
import { E2E_VAR_DIR } from '../playwright.config.ts'

/** Opens the app; by default as a rider who accepted the consent dialog earlier. */
export async function openApp(page: Page, options: { consented?: boolean; hash?: string } = {}) {
  if (options.consented ?? true) {
    await page.addInitScript(() => {
      if (!localStorage.getItem('xieyi')) localStorage.setItem('xieyi', JSON.stringify('argees'))
    })
  }
  await page.goto(`/${options.hash ?? ''}`)
}

export function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '服务协议和隐私政策' })
}

export function tab(page: Page, label: '首页' | '服务' | '互动' | '我的') {
  return page.locator('.tab-bar').getByText(label, { exact: true })
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.screen:visible')
}

export async function expectTopPage(page: Page, pagePath: string) {
  await expect(topScreen(page)).toHaveAttribute('data-page', pagePath)
}

export function navBack(page: Page) {
  return topScreen(page).locator('.nav-bar').getByRole('button', { name: '返回' })
}

/** The data of a reply, asked of the service directly: `/api/news/index`. */
export async function serviceData<T>(request: APIRequestContext, address: string): Promise<T> {
  const reply = (await (await request.get(address)).json()) as ServiceReply<T>
  return reply.data
}

/** The usage reports this browser's device sent, read from the service's database. */
export async function reportsOf(page: Page, pageName: string): Promise<number> {
  const deviceId = await page.evaluate(() => localStorage.getItem('travoria.deviceId'))
  const db = new Database(path.join(E2E_VAR_DIR, 'travoria.sqlite'), { readonly: true })
  try {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM app_stat WHERE imei = ? AND page_name = ?')
      .get(deviceId, pageName) as { n: number }
    return row.n
  } finally {
    db.close()
  }
}
