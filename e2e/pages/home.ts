/*
 * Finds the home tab's sections, the news list and the bus notices by role and accessible name
 * within `topScreen`, and reads the preview titles from the service itself, so that a test can
 * hold the rows shown against the reply.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { NewsIndex, NewsRecord } from '@travoria/protocol'
import { serviceData, topScreen } from './shell.ts'

export type NewsSectionName = '政务要闻' | '通知公告' | '专题专栏'

// ── The home tab ──

export function noticeBar(page: Page) {
  // Anchored at the start only: the link's name may go on after these words, but must begin with
  // them.
  return topScreen(page).getByRole('link', { name: /^公交通知/ })
}

export function newsSection(page: Page, name: NewsSectionName) {
  return topScreen(page).getByRole('region', { name })
}

export function sectionRows(page: Page, name: NewsSectionName) {
  return newsSection(page, name).getByRole('link')
}

export function sectionMore(page: Page, name: NewsSectionName) {
  return newsSection(page, name).getByRole('button', { name: '更多' })
}

/** The titles of the three previews as the service sends them. */
export async function previewTitles(
  request: APIRequestContext,
): Promise<Record<NewsSectionName, string[]>> {
  const data = await serviceData<NewsIndex>(request, '/api/news/index')
  const titles = (list: NewsRecord[]) => list.map((record) => record.title)
  // Keyed by the names `newsSection` takes, so one name picks both the rows and their expected
  // titles, in the reply's order.
  return {
    政务要闻: titles(data.zwyw),
    通知公告: titles(data.notice),
    专题专栏: titles(data.ztzl),
  }
}

// ── The news list and the article ──

export function newsColumn(page: Page, name: NewsSectionName) {
  return topScreen(page).getByRole('tab', { name })
}

export function newsRows(page: Page) {
  // Role queries pass over hidden elements, so rows in a hidden panel are not matched.
  return topScreen(page).getByRole('tabpanel').getByRole('link')
}

export function loadMoreRow(page: Page) {
  return topScreen(page).getByRole('button', { name: '加载更多' })
}

export function pageHeading(page: Page) {
  return topScreen(page).getByRole('heading', { level: 2 })
}

// ── Bus notices ──

export function noticeRows(page: Page) {
  return topScreen(page).getByRole('list').getByRole('link')
}
