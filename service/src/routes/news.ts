import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  NEWS_COLUMNS,
  NewsDetailQuery,
  NewsListQuery,
  type NewsArticle,
  type NewsIndex,
  type NewsRecord,
  type NewsType,
  type Paged,
} from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createNewsRepository, type NewsRow } from '../db/repositories/news.ts'
import { formatCityDate } from '../db/seed/newsCalendar.ts'
import { ok, refuseWith } from '../envelope.ts'
import { NEWS_PICTURE_PATH } from '../pictures/newsPictures.ts'
import { originOf } from '../web.ts'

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

export const newsRoutes: RouteModule = (api, ctx) => {
  const news = createNewsRepository(ctx.db)
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()

  typed.get('/news/index', (request) => {
    const origin = originOf(request)
    const preview = (type: NewsType) =>
      news.page(type, PREVIEW_SIZE, 0).map((row) => toNewsRecord(row, origin))
    const data: NewsIndex = {
      zwyw: preview(NEWS_COLUMNS.zwyw),
      notice: preview(NEWS_COLUMNS.tzgg),
      ztzl: preview(NEWS_COLUMNS.ztzl),
    }
    return ok(data)
  })

  typed.get('/news/list', { schema: { querystring: NewsListQuery } }, (request) => {
    const { type, pageNo, pageSize } = request.query
    const last = Math.ceil(news.count(type) / pageSize)
    // A page past the end is empty; asking the database for it would only risk a huge offset.
    const rows = pageNo <= last ? news.page(type, pageSize, (pageNo - 1) * pageSize) : []
    const origin = originOf(request)
    const data: Paged<NewsRecord> = { records: rows.map((row) => toNewsRecord(row, origin)), last }
    return ok(data)
  })

  typed.get('/news/detail', { schema: { querystring: NewsDetailQuery } }, (request, reply) => {
    const article = news.findById(request.query.id)
    if (!article) return refuseWith(reply, '该资讯不存在或已下线', 404)
    const origin = originOf(request)
    const data: NewsArticle = {
      ...toNewsRecord(article, origin),
      content: withCompletePictures(article.content, origin),
    }
    return ok(data)
  })
}
