/*
 * Loads one notice and turns it into the state the detail screen shows. Opening the screen stores
 * the notice type first, then requests the record, because the type decides whether a line name is
 * kept and which dates the head lines show. If no notice comes back, the initial state stays in
 * place.
 */
import { endpoints } from '@travoria/protocol'
import { acceptedData, textOf } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import { timestampToTime, timestampToTime2 } from './noticeDates.ts'

export interface BusNoticeDetailState {
  title: string
  content: string
  lineName: string
  /** Validity, formatted. */
  starttime: string
  endtime: string
  /** Publication time in seconds, as sent; formatted by the view. */
  creattime: number | string
  /**
   * 0 is an official notice; other values are treated as notices about a line.
   */
  noticeType: number
}

export function initialBusNoticeDetail(): BusNoticeDetailState {
  return {
    title: '详情',
    content: '',
    lineName: '',
    starttime: '',
    endtime: '',
    creattime: '',
    noticeType: 0,
  }
}

/** The lines under the title: the line when there is one, then the dates of the notice's type. */
export function noticeHeadLines(state: BusNoticeDetailState): string[] {
  // An empty line name drops the row entirely, unlike the list screen, which keeps a bare label.
  const lines = state.lineName ? [`线路:${state.lineName}`] : []
  if (state.noticeType !== 0) lines.push(`起始日期:${state.starttime} 至 ${state.endtime}`)
  else lines.push(`发布日期:${timestampToTime2(state.creattime)}`)
  return lines
}

/** One bus notice. */
export function createBusNoticeDetail(services: ScreenServices, state: BusNoticeDetailState) {
  const { ui } = services.platform

  async function getDetail(noticeid: string | undefined) {
    ui.showLoading('数据加载中...')
    const outcome = await services.request.call(endpoints.busNoticeDetail, { id: noticeid ?? '' })
    // Hidden before the outcome is examined, so failures clear the indicator too.
    ui.hideLoading()
    const notice = acceptedData(ui, outcome, { failed: '数据加载失败.' })?.busNoticeDetail
    if (!notice) return
    state.title = textOf(notice.title)
    state.starttime = timestampToTime(notice.starttime)
    state.endtime = timestampToTime(notice.endtime)
    state.content = textOf(notice.content)
    state.creattime = notice.creattime ?? ''
    // An official notice may carry a line name in its record; it is ignored here.
    if (state.noticeType !== 0) state.lineName = textOf(notice.lineName)
  }

  return {
    onLoad(query: Record<string, string>) {
      state.noticeType = Number(query.noticeType || 0)
      return getDetail(query.noticeid)
    },
    getDetail,
  }
}
