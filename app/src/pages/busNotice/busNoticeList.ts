import { endpoints, type BusNoticeRecord } from '@travoria/protocol'
import { replyData, textOf } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import { timestampToTime, timestampToTime2 } from './noticeDates.ts'

export interface BusNoticeListState {
  title: string
  busNoticeList: BusNoticeRecord[]
  /** 0: official notices; otherwise notices about lines. */
  noticeType: number
}

export function initialBusNoticeList(): BusNoticeListState {
  return { title: '', busNoticeList: [], noticeType: 0 }
}

/** The lines under a row's title: the line when the record names one, then its dates. */
export function noticeRowLines(notice: BusNoticeRecord, noticeType: number): string[] {
  const lines: string[] = []
  if (notice.lineName !== undefined) lines.push(`线路:${textOf(notice.lineName)}`)
  if (noticeType !== 0) {
    lines.push(
      `起始日期:${timestampToTime(notice.starttime)} 至 ${timestampToTime(notice.endtime)}`,
    )
  } else {
    lines.push(`发布日期:${timestampToTime2(notice.creattime)}`)
  }
  return lines
}

/** The official notices (type 0) or the notices about lines (type 1). */
export function createBusNoticeList(services: ScreenServices, state: BusNoticeListState) {
  const { context, platform, request, nav } = services

  function busNoticeDetail(id: BusNoticeRecord['id']) {
    nav.open(`busNoticeDetail?noticeid=${id}&noticeType=${state.noticeType}`)
  }

  async function getList() {
    const outcome = await request.call(endpoints.busNoticeList, {
      type: state.noticeType,
    })
    const list = replyData(platform.ui, outcome, '数据加载失败！')?.busNoticeList
    if (!Array.isArray(list)) return
    state.busNoticeList = list
    // A single notice is opened at once; back shows its row beneath.
    if (list.length === 1) busNoticeDetail(list[0]!.id)
  }

  return {
    onLoad(query: Record<string, string>) {
      state.noticeType = Number(query.type || 0)
      if (state.noticeType === 0) {
        state.title = '官方通知'
        context.appStati('index', `首页/${state.title}`, 1)
      } else {
        state.title = '公交通知'
        context.appStati('service', `服务/公交车/实时公交/${state.title}`, 1)
      }
      return getList()
    },
    busNoticeDetail,
  }
}
