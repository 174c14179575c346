import {
  endpoints,
  NEWS_COLUMNS,
  type NewsRecord,
  type NewsType,
  type ServiceReply,
} from '@travoria/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import type { NewsRow } from '../db/repositories/news.ts'
import { formatCityDate } from '../db/seed/newsCalendar.ts'
import { ok, refuseWith } from '../envelope.ts'
import { NEWS_PICTURE_PATH } from '../pictures/newsPictures.ts'
import { originOf } from '../web.ts'
import { createVersionCache } from '../realtime/replyCache.ts'
import { encodeReply, sendEncoded, serve } from './serve.ts'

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

/**
 * The news is read far more often than it is written: each reply is kept as its bytes until the
 * news changes, whichever process or tool changed it.
 */
export const newsRoutes: RouteModule = (api, { repos: { news, contentVersions } }) => {
  const replies = createVersionCache<Buffer>()
  const cached = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    envelope: (origin: string) => Promise<ServiceReply<unknown>>,
  ) => {
    const origin = originOf(request)
    const body = await replies.get(await contentVersions.news(), `${origin}|${key}`, async () =>
      encodeReply(reply, await envelope(origin)),
    )
    return sendEncoded(reply, body)
  }

  serve(api, endpoints.newsIndex, (_query, request, reply) =>
    cached(request, reply, 'index', async (origin) => {
      const preview = async (type: NewsType) =>
        (await news.page(type, PREVIEW_SIZE, 0)).map((row) => toNewsRecord(row, origin))
      return ok({
        zwyw: await preview(NEWS_COLUMNS.zwyw),
        notice: await preview(NEWS_COLUMNS.tzgg),
        ztzl: await preview(NEWS_COLUMNS.ztzl),
      })
    }),
  )

  serve(api, endpoints.newsList, ({ type, pageNo, pageSize }, request, reply) =>
    cached(request, reply, `list|${type}|${pageNo}|${pageSize}`, async (origin) => {
      const last = Math.ceil((await news.count(type)) / pageSize)
      // A page past the end is empty; asking the database for it would only risk a huge offset.
      const rows = pageNo <= last ? await news.page(type, pageSize, (pageNo - 1) * pageSize) : []
      return ok({ records: rows.map((row) => toNewsRecord(row, origin)), last })
    }),
  )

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
