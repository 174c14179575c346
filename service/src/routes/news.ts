import {
  endpoints,
  NEWS_COLUMNS,
  type NewsListQuery,
  type NewsRecord,
  type NewsType,
  type ServiceReply,
} from '@travoria/protocol'
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { NewsRow } from '../db/repositories/news.ts'
import { formatCityDate } from '../city/calendar.ts'
import type { CityTime } from '../city/cityTime.ts'
import { ok, refuseWith } from '../envelope.ts'
import { NEWS_PICTURE_PATH } from '../city/pictures.ts'
import { originOf } from '../web.ts'
import { createVersionCache } from '../realtime/replyCache.ts'
import { encodeReply, sendEncoded, serve } from './serve.ts'

/** Articles per column on the home screen. */
export const PREVIEW_SIZE = 5

function toNewsRecord(row: NewsRow, origin: string, time: CityTime): NewsRecord {
  const record: NewsRecord = {
    id: row.id,
    title: row.title,
    resource: row.resource,
    publishTime: formatCityDate(time, row.publishedAt),
  }
  // A list's thumbnail, as WebP at the size the rows show it.
  if (row.picture) record.newsUrl = `${origin}${NEWS_PICTURE_PATH}${row.picture}.webp`
  return record
}

/** Bodies name our pictures by path only; the client needs complete addresses. */
function withCompletePictures(content: string, origin: string): string {
  return content.replace(/(\ssrc=")\/static\/news\//gi, `$1${origin}${NEWS_PICTURE_PATH}`)
}

type Encode = (envelope: ServiceReply<unknown>) => Buffer

/** The news replies as their bytes: kept until the news changes, whichever process changed it. */
export interface NewsReplies {
  /** The reply of `/news/index` as reached at `origin`; `encode` writes it when it is not kept. */
  index(origin: string, encode: Encode): Promise<Buffer>
  list(origin: string, query: NewsListQuery, encode: Encode): Promise<Buffer>
}

const repliesOfService = new WeakMap<Repositories, NewsReplies>()

/**
 * One store of news replies per service: the API and the app's page (which carries the home's
 * first reply) send the very same bytes.
 */
export function newsReplies(repos: Repositories, time: CityTime): NewsReplies {
  let kept = repliesOfService.get(repos)
  if (!kept) {
    kept = createNewsReplies(repos, time)
    repliesOfService.set(repos, kept)
  }
  return kept
}

function createNewsReplies({ news, contentVersions }: Repositories, time: CityTime): NewsReplies {
  const replies = createVersionCache<Buffer>()
  const cached = async (
    key: string,
    encode: Encode,
    envelope: () => Promise<ServiceReply<unknown>>,
  ) => replies.get(await contentVersions.news(), key, async () => encode(await envelope()))

  return {
    index: (origin, encode) =>
      cached(`${origin}|index`, encode, async () => {
        const preview = async (type: NewsType) =>
          (await news.page(type, PREVIEW_SIZE, 0)).map((row) => toNewsRecord(row, origin, time))
        return ok({
          zwyw: await preview(NEWS_COLUMNS.zwyw),
          notice: await preview(NEWS_COLUMNS.tzgg),
          ztzl: await preview(NEWS_COLUMNS.ztzl),
        })
      }),
    list: (origin, { type, pageNo, pageSize }, encode) =>
      cached(`${origin}|list|${type}|${pageNo}|${pageSize}`, encode, async () => {
        const last = Math.ceil((await news.count(type)) / pageSize)
        // A page past the end is empty; asking the database for it would only risk a huge offset.
        const rows = pageNo <= last ? await news.page(type, pageSize, (pageNo - 1) * pageSize) : []
        return ok({ records: rows.map((row) => toNewsRecord(row, origin, time)), last })
      }),
  }
}

export const newsRoutes: RouteModule = (api, { repos, network }) => {
  const { news } = repos
  const replies = newsReplies(repos, network.time)
  const encoder = (reply: FastifyReply) => (envelope: ServiceReply<unknown>) =>
    encodeReply(reply, envelope)

  serve(api, endpoints.newsIndex, async (_query, request, reply) =>
    sendEncoded(reply, await replies.index(originOf(request), encoder(reply))),
  )

  serve(api, endpoints.newsList, async (query, request, reply) =>
    sendEncoded(reply, await replies.list(originOf(request), query, encoder(reply))),
  )

  serve(api, endpoints.newsDetail, async ({ id }, request, reply) => {
    const article = await news.findById(id)
    if (!article) return refuseWith(reply, '该资讯不存在或已下线', 404)
    const origin = originOf(request)
    return ok({
      ...toNewsRecord(article, origin, network.time),
      content: withCompletePictures(article.content, origin),
    })
  })
}
