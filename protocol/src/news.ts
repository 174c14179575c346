import Type, { type Static } from 'typebox'
import { getEndpoint } from './endpoint.ts'
import { PageQuery, Paged } from './envelope.ts'

/** News columns, the `type` of /news/list. */
export const NEWS_COLUMNS = {
  /** 政务要闻 */
  zwyw: 1,
  /** 通知公告 */
  tzgg: 2,
  /** 专题专栏 */
  ztzl: 3,
  /** 失物招领 */
  swzl: 6,
} as const
export type NewsType = (typeof NEWS_COLUMNS)[keyof typeof NEWS_COLUMNS]

const newsTypes = Object.values(NEWS_COLUMNS)

/** One article as lists carry it. */
export const NewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The publishing body. */
  resource: Type.String(),
  /** Shown as sent. */
  publishTime: Type.String(),
  /** Complete address of the thumbnail; absent when the article has none. */
  newsUrl: Type.Optional(Type.String()),
})
export type NewsRecord = Static<typeof NewsRecord>

/** One article with its HTML body, the reply of /news/detail. */
export const NewsArticle = Type.Object({ ...NewsRecord.properties, content: Type.String() })
export type NewsArticle = Static<typeof NewsArticle>

/** The home screen's previews of the columns 1, 2 and 3. */
export const NewsIndex = Type.Object({
  zwyw: Type.Array(NewsRecord),
  notice: Type.Array(NewsRecord),
  ztzl: Type.Array(NewsRecord),
})
export type NewsIndex = Static<typeof NewsIndex>

/** Without `type`: every column, newest first. Without paging keys: the first page of 20. */
export const NewsListQuery = Type.Object({
  type: Type.Optional(Type.Unsafe<NewsType>({ type: 'integer', enum: newsTypes })),
  ...PageQuery.properties,
})
export type NewsListQuery = Static<typeof NewsListQuery>

export const NewsDetailQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** 0: official notices; 1: notices about bus lines. */
export type BusNoticeType = 0 | 1

const BusNoticeTypeSchema = Type.Unsafe<BusNoticeType>({ type: 'integer', enum: [0, 1] })

/** One bus notice as the list carries it. */
export const BusNoticeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Publication time in seconds since the epoch. */
  creattime: Type.Integer(),
  /** Line notices only. */
  lineName: Type.Optional(Type.String()),
  /** First day of validity, milliseconds since the epoch (line notices only). */
  starttime: Type.Optional(Type.Integer()),
  /** Last day of validity, milliseconds since the epoch (line notices only). */
  endtime: Type.Optional(Type.Integer()),
})
export type BusNoticeRecord = Static<typeof BusNoticeRecord>

export const BusNoticeDetail = Type.Object({
  ...BusNoticeRecord.properties,
  content: Type.String(),
})
export type BusNoticeDetail = Static<typeof BusNoticeDetail>

/** The notice bar: type 0 on the home screen; type 1 with the line and direction on screen. */
export const BusNoticeBarQuery = Type.Object({
  type: BusNoticeTypeSchema,
  lineCode: Type.Optional(Type.String({ minLength: 1, maxLength: 16 })),
  stationOrder: Type.Optional(Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })),
})
export type BusNoticeBarQuery = Static<typeof BusNoticeBarQuery>

export const BusNoticeListQuery = Type.Object({ type: BusNoticeTypeSchema })

export const BusNoticeDetailQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Text of a notice bar; may carry simple markup; empty when there is nothing to show. */
export const BusNoticeBar = Type.Object({ busNotice: Type.String() })
export type BusNoticeBar = Static<typeof BusNoticeBar>

export const BusNoticeList = Type.Object({ busNoticeList: Type.Array(BusNoticeRecord) })
export type BusNoticeList = Static<typeof BusNoticeList>

export const BusNoticeDetailReply = Type.Object({ busNoticeDetail: BusNoticeDetail })
export type BusNoticeDetailReply = Static<typeof BusNoticeDetailReply>

export const newsEndpoints = {
  newsIndex: getEndpoint('/news/index', { reply: NewsIndex }),
  newsList: getEndpoint('/news/list', { params: NewsListQuery, reply: Paged(NewsRecord) }),
  newsDetail: getEndpoint('/news/detail', {
    params: NewsDetailQuery,
    reply: NewsArticle,
    inAddress: ['id'],
  }),
  busNoticeBar: getEndpoint('/busNotice/toList', {
    params: BusNoticeBarQuery,
    reply: BusNoticeBar,
    inAddress: ['type', 'lineCode', 'stationOrder'],
  }),
  busNoticeList: getEndpoint('/busNotice/busNoticeList', {
    params: BusNoticeListQuery,
    reply: BusNoticeList,
  }),
  busNoticeDetail: getEndpoint('/busNotice/busNoticeDetail', {
    params: BusNoticeDetailQuery,
    reply: BusNoticeDetailReply,
    inAddress: ['id'],
  }),
}
