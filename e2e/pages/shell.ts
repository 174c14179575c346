import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test'
import type { ServiceReply } from '@travoria/protocol'
import { e2eServiceDatabase } from '../serviceDatabase.ts'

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
  if (!deviceId) return 0
  const reports = await e2eServiceDatabase.read((db) =>
    db
      .selectFrom('appStat')
      .select('id')
      .where('imei', '=', deviceId)
      .where('pageName', '=', pageName)
      .execute(),
  )
  return reports.length
}

/** Where the top screen's bar, body and (on the tab shell) tab bar lie, in px from the top. */
export function screenLayout(page: Page) {
  return topScreen(page).evaluate((screen) => {
    const box = (selector: string) => {
      const rect = screen.querySelector(selector)?.getBoundingClientRect()
      return rect ? { top: Math.round(rect.top), bottom: Math.round(rect.bottom) } : null
    }
    return { bar: box('.nav-bar'), body: box('.screen-body'), tabBar: box('.tab-bar') }
  })
}

/** The loading indicator with its text, wherever it is drawn; one fading out is gone. */
export function loadingIndicator(page: Page, text = '数据加载中...') {
  return page.locator('.van-toast:visible:not(.van-fade-leave-active)').filter({ hasText: text })
}

/** Holds every call to an API path unanswered, as a dead network would, until let through. */
export async function holdCalls(page: Page, apiPath: string) {
  const held: Array<{ url: URL; route: Route }> = []
  const hold = (route: Route) => void held.push({ url: new URL(route.request().url()), route })
  await page.route(`**/api${apiPath}?**`, hold)
  await page.route(`**/api${apiPath}`, hold)
  return held
}
