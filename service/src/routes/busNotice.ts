import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  BusNoticeBarQuery,
  BusNoticeDetailQuery,
  BusNoticeListQuery,
  type BusNoticeBar,
  type BusNoticeDetailReply,
  type BusNoticeList,
  type BusNoticeRecord,
} from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createBusNoticeRepository, type BusNoticeRow } from '../db/repositories/busNotices.ts'
import { chineseDate } from '../db/seed/newsCalendar.ts'
import { ok, refuseWith } from '../envelope.ts'
import { escapeHtml } from '../web.ts'

/** Official notices scrolled in the home screen's bar at most. */
export const OFFICIAL_BAR_SIZE = 3

/** Several notices scroll past one after another, a wide gap between them. */
const joinBar = (items: string[]) => items.join('&emsp;&emsp;&emsp;')

function toNoticeRecord(row: BusNoticeRow): BusNoticeRecord {
  const record: BusNoticeRecord = {
    id: row.id,
    title: row.title,
    creattime: Math.floor(row.createdAt / 1000),
  }
  if (row.type === 1) {
    record.lineName = row.lineName ?? ''
    if (row.startsAt !== null) record.starttime = row.startsAt
    if (row.endsAt !== null) record.endtime = row.endsAt
  }
  return record
}

function officialBar(rows: BusNoticeRow[]): string {
  return joinBar(
    rows
      .slice(0, OFFICIAL_BAR_SIZE)
      .map((row) => `<strong>【官方通知】</strong>${escapeHtml(row.title)}`),
  )
}

function lineBar(rows: BusNoticeRow[]): string {
  return joinBar(
    rows.map((row) => {
      const period =
        row.startsAt !== null && row.endsAt !== null
          ? `（${chineseDate(row.startsAt)}至${chineseDate(row.endsAt)}）`
          : ''
      return `<strong>【线路通知】</strong>${escapeHtml(row.title)}${period}`
    }),
  )
}

export const busNoticeRoutes: RouteModule = (api, ctx) => {
  const notices = createBusNoticeRepository(ctx.db)
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()

  typed.get(
    '/busNotice/toList',
    { schema: { querystring: BusNoticeBarQuery } },
    (request, reply) => {
      const { type, lineCode, stationOrder } = request.query
      if (type === 0) {
        const data: BusNoticeBar = { busNotice: officialBar(notices.listByType(0)) }
        return ok(data)
      }
      // The line screen names its line and direction; without them there is nothing to look up.
      if (lineCode === undefined) return refuseWith(reply, '缺少参数 lineCode')
      if (stationOrder === undefined) return refuseWith(reply, '缺少参数 stationOrder')
      const open = notices.openForLine(lineCode, stationOrder, ctx.clock())
      const data: BusNoticeBar = { busNotice: lineBar(open) }
      return ok(data)
    },
  )

  typed.get(
    '/busNotice/busNoticeList',
    { schema: { querystring: BusNoticeListQuery } },
    (request) => {
      const data: BusNoticeList = {
        busNoticeList: notices.listByType(request.query.type).map(toNoticeRecord),
      }
      return ok(data)
    },
  )

  typed.get(
    '/busNotice/busNoticeDetail',
    { schema: { querystring: BusNoticeDetailQuery } },
    (request, reply) => {
      const notice = notices.findById(request.query.id)
      if (!notice) return refuseWith(reply, '该通知不存在或已撤销', 404)
      const data: BusNoticeDetailReply = {
        busNoticeDetail: { ...toNoticeRecord(notice), content: notice.content },
      }
      return ok(data)
    },
  )
}
