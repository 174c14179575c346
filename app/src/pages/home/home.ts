import { endpoints, type NewsRecord } from '@travoria/protocol'
import { keptAtOf, replyData } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

export interface GridEntry {
  name: string
  /** Picture under static/zy-grid. */
  icon: string
  /** Target relative to the home folder. */
  url: string
}

/** The service grid, four to a row. */
export const GRID_LIST: readonly GridEntry[] = [
  { name: '公交车', icon: 'bus', url: '../service/bus/index' },
  { name: '客运班车', icon: 'keyunbanche', url: '../service/bustickets' },
  { name: '火车票', icon: 'huoche', url: '../service/traintickets' },
  { name: '实时路况', icon: 'road', url: 'timeRoad/timeRoad' },
  { name: '出行规划', icon: 'luxian', url: 'trip' },
  { name: '高速路况', icon: 'gaoshu', url: 'timeRoad/gaoshu' },
  { name: '停车场', icon: 'pcar', url: 'tcc' },
  { name: '设施查询', icon: 'search', url: 'sscx/sscx' },
]

/** The three news previews, in their order; icons under static/image/home. */
export const NEWS_SECTIONS = [
  { name: '政务要闻', icon: 'zwyw', list: 'zwyw', tabid: 1, withThumbnail: true },
  { name: '通知公告', icon: 'tzgg', list: 'tzgg', tabid: 2, withThumbnail: false },
  { name: '专题专栏', icon: 'ztzl', list: 'ztzl', tabid: 3, withThumbnail: true },
] as const

export interface HomeState {
  /** The notice bar's text, simple markup allowed; no bar while it is empty. */
  busNotice: string
  zwyw: NewsRecord[]
  tzgg: NewsRecord[]
  ztzl: NewsRecord[]
  gridList: readonly GridEntry[]
  /**
   * The preview's call has answered or failed. The sections appear with their rows rather than
   * as bare headers that the rows then push down the screen.
   */
  isPreviewSettled: boolean
  /** When the preview shown was fetched, while it is a kept one (no reply came); else null. */
  keptAt: number | null
}

export function initialHome(): HomeState {
  return {
    busNotice: '',
    zwyw: [],
    tzgg: [],
    ztzl: [],
    gridList: GRID_LIST,
    isPreviewSettled: false,
    keptAt: null,
  }
}

const listOf = (value: unknown): NewsRecord[] | null =>
  Array.isArray(value) ? (value as NewsRecord[]) : null

/** The home tab body, also shown on its own as the twin page; built afresh each time. */
export function createHome(services: ScreenServices, state: HomeState) {
  const { context, platform, request, nav } = services

  async function getDataList() {
    platform.ui.showLoading('数据加载中...')
    // Kept for a start without a network.
    const outcome = await request.callKept(endpoints.newsIndex)
    platform.ui.hideLoading()
    state.isPreviewSettled = true
    state.keptAt = keptAtOf(outcome)
    const data = replyData(platform.ui, outcome, '数据加载失败！')
    if (!data) return
    state.tzgg = listOf(data.notice) ?? state.tzgg
    state.zwyw = listOf(data.zwyw) ?? state.zwyw
    state.ztzl = listOf(data.ztzl) ?? state.ztzl
  }

  async function getBusNotice() {
    const outcome = await request.call(endpoints.busNoticeBar, { type: 0 })
    const text = replyData(platform.ui, outcome)?.busNotice
    if (typeof text === 'string') state.busNotice = text
  }

  return {
    onLoad() {
      const loads = Promise.all([getDataList(), getBusNotice()])
      context.appStati('index', '首页', 1)
      return loads
    },
    gridClick(entry: GridEntry) {
      nav.open(entry.url)
    },
    toNoticeList() {
      nav.open('../busNotice/busNoticeList?type=0')
    },
    newsmore(tabid: 1 | 2 | 3) {
      nav.open(`../news/index?tabid=${tabid}`)
    },
    toDetail(id: NewsRecord['id']) {
      nav.open(`../news/newsdetail?newsId=${id}`)
    },
    getDataList,
    getBusNotice,
  }
}
