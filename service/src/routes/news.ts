import { endpoints, NEWS_COLUMNS, type NewsRecord, type NewsType } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import type { NewsRow } from '../db/repositories/news.ts'
import { formatCityDate } from '../db/seed/newsCalendar.ts'
import { ok, refuseWith } from '../envelope.ts'
import { NEWS_PICTURE_PATH } from '../pictures/newsPictures.ts'
import { originOf } from '../web.ts'
import { serve } from './serve.ts'

/** Articles per column on the home screen. */
export const PREVIEW_SIZE = 5

function toNewsRecord(row: NewsRow, origin: string): NewsRecord {
  const record: NewsRecord = {
    id: row.id,
    title: row.title,
    resource: row.resource,
    publishTime: formatCityDate(row.publishedAt),
  }
  if (row.picture) record.newsUrl = `${origin}${NEWS_PICTURE_PATH}${row.picture}.png`
  return record
}

/** Bodies name our pictures by path only; the client needs complete addresses. */
function withCompletePictures(content: string, origin: string): string {
  return content.replace(/(\ssrc=")\/static\/news\//gi, `$1${origin}${NEWS_PICTURE_PATH}`)
}

export const newsRoutes: RouteModule = (api, { repos: { news } }) => {
  serve(api, endpoints.newsIndex, async (_query, request) => {
    const origin = originOf(request)
    const preview = async (type: NewsType) =>
      (await news.page(type, PREVIEW_SIZE, 0)).map((row) => toNewsRecord(row, origin))
    return ok({
      zwyw: await preview(NEWS_COLUMNS.zwyw),
      notice: await preview(NEWS_COLUMNS.tzgg),
      ztzl: await preview(NEWS_COLUMNS.ztzl),
    })
  })

  serve(api, endpoints.newsList, async ({ type, pageNo, pageSize }, request) => {
    const last = Math.ceil((await news.count(type)) / pageSize)
    // A page past the end is empty; asking the database for it would only risk a huge offset.
    const rows = pageNo <= last ? await news.page(type, pageSize, (pageNo - 1) * pageSize) : []
    const origin = originOf(request)
    return ok({ records: rows.map((row) => toNewsRecord(row, origin)), last })
  })

  serve(api, endpoints.newsDetail, async ({ id }, request, reply) => {
    const article = await news.findById(id)
    if (!article) return refuseWith(reply, '该资讯不存在或已下线', 404)
    const origin = originOf(request)
    return ok({
      ...toNewsRecord(article, origin),
      content: withCompletePictures(article.content, origin),
    })
  })
}
