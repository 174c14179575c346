/*
 * Finds the service grid, the lost-and-found section and the web view on the top screen, and
 * fetches the lost-and-found titles straight from the service for comparison.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { topScreen } from './shell.ts'

export function serviceGrid(page: Page) {
  return topScreen(page).locator('.van-grid-item')
}

export function gridEntry(page: Page, name: string) {
  return serviceGrid(page).getByText(name, { exact: true })
}

export function lostSection(page: Page) {
  return topScreen(page).getByRole('region', { name: '失物招领' })
}

export function lostMore(page: Page) {
  return lostSection(page).getByRole('button', { name: '更多失物招领' })
}

export function lostRows(page: Page) {
  // Not narrowed to lostSection, so it also finds such rows on a screen without that region.
  return topScreen(page).locator('.lost-row')
}

export function webView(page: Page) {
  // This is the iframe element itself, for checking its attributes; reaching inside the page takes
  // a frameLocator, as webView in maps.ts returns.
  return topScreen(page).locator('iframe.web-view')
}

export function openInBrowser(page: Page) {
  return topScreen(page).getByRole('link', { name: '在浏览器中打开' })
}

/** The titles of the first page of the lost-and-found column, as the service sends them. */
export async function lostTitles(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get('/api/news/list?type=6')
  const { data } = (await reply.json()) as { data: { records: Array<{ title: string }> } }
  return data.records.map((record) => record.title)
}
