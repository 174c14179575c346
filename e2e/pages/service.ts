/*
 * Finds the parts of the service screens on the visible top screen: the grid and its entries, the
 * lost-and-found section and rows, the web view and its link out. These are locators, looked up
 * anew each time a test uses them. Two helpers return data instead: titles asked of the service
 * directly, and line counts measured from text as the browser laid it out.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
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
  return topScreen(page).locator('.lost-row')
}

export function webView(page: Page) {
  // The iframe element itself; its contents need a frame locator.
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

/** How many lines each phone number in the element takes, in the order they appear. */
export function phoneNumberLines(element: Locator): Promise<number[]> {
  return element.evaluate((root) => {
    const lines: number[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A digit, five or more digits, spaces or hyphens, then a digit: seven characters at least,
      // so "025-1234567" counts and the year 2026 does not. Each text node is matched alone.
      for (const match of (node.textContent ?? '').matchAll(/\d[\d -]{5,}\d/g)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        // A wrapped range has a rectangle on each line it touches, so tops of 100 and 120 make two
        // lines. Rounding keeps fractions of a pixel from splitting one line.
        const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)))
        lines.push(tops.size)
      }
    }
    return lines
  })
}
