/*
 * Serves bus notices in two shapes: as one HTML string for a scrolling bar, and as records for the
 * list and detail screens. Type 0 notices are the official ones, the same for every rider, while
 * the other bar is looked up by line, direction and the current time. The list and the detail
 * share one record mapping, and the detail adds the content to it.
 */
import { endpoints, type BusNoticeRecord } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import type { BusNoticeRow } from '../db/repositories/busNotices.ts'
import { chineseDate } from '../city/calendar.ts'
import type { CityTime } from '../city/cityTime.ts'
import { ok, refuseWith } from '../envelope.ts'
import { escapeHtml } from '../web.ts'
import { serve } from './serve.ts'

/** Official notices scrolled in the home screen's bar at most. */
export const OFFICIAL_BAR_SIZE = 3

/** Several notices scroll past one after another, a wide gap between them. */
const joinBar = (items: string[]) => items.join('&emsp;&emsp;&emsp;')

/**
 * The creation time is cut from milliseconds to whole seconds, so 1700000000999 is sent as
 * 1700000000. The start and end are passed on as stored.
 */
function toNoticeRecord(row: BusNoticeRow): BusNoticeRecord {
  const record: BusNoticeRecord = {
    id: row.id,
    title: row.title,
    creattime: Math.floor(row.createdAt / 1000),
  }
  // Only line notices carry a line name and a period. A bound that is null is left out of the
  // record instead of being sent as null.
  if (row.type === 1) {
    record.lineName = row.lineName ?? ''
    if (row.startsAt !== null) record.starttime = row.startsAt
    if (row.endsAt !== null) record.endtime = row.endsAt
  }
  return record
}

/**
 * The bar is markup, so the title is escaped before it is set beside the tags. The slice keeps the
 * first three in the order the repository lists them.
 */
function officialBar(rows: BusNoticeRow[]): string {
  return joinBar(
    rows
      .slice(0, OFFICIAL_BAR_SIZE)
      .map((row) => `<strong>【官方通知】</strong>${escapeHtml(row.title)}`),
  )
}

function lineBar(rows: BusNoticeRow[], time: CityTime): string {
  return joinBar(
    rows.map((row) => {
      // The period is shown only when both ends are known; with one of them null the title stands
      // alone.
      const period =
        row.startsAt !== null && row.endsAt !== null
          ? `（${chineseDate(time, row.startsAt)}至${chineseDate(time, row.endsAt)}）`
          : ''
      return `<strong>【线路通知】</strong>${escapeHtml(row.title)}${period}`
    }),
  )
}

export const busNoticeRoutes: RouteModule = (api, { repos: { busNotices }, clock, network }) => {
  serve(api, endpoints.busNoticeBar, async ({ type, lineCode, stationOrder }, _request, reply) => {
    if (type === 0) return ok({ busNotice: officialBar(await busNotices.listByType(0)) })
    // The line screen names its line and direction; without them there is nothing to look up.
    if (lineCode === undefined) return refuseWith(reply, '缺少参数 lineCode')
    // Compared with undefined because 0 is a real direction and a plain truth test would refuse
    // it.
    if (stationOrder === undefined) return refuseWith(reply, '缺少参数 stationOrder')
    const open = await busNotices.openForLine(lineCode, stationOrder, clock())
    return ok({ busNotice: lineBar(open, network.time) })
  })

  serve(api, endpoints.busNoticeList, async ({ type }) =>
    ok({ busNoticeList: (await busNotices.listByType(type)).map(toNoticeRecord) }),
  )

  serve(api, endpoints.busNoticeDetail, async ({ id }, _request, reply) => {
    const notice = await busNotices.findById(id)
    if (!notice) return refuseWith(reply, '该通知不存在或已撤销', 404)
    return ok({ busNoticeDetail: { ...toNoticeRecord(notice), content: notice.content } })
  })
}
