import { endpoints, type NewsRecord } from '@travoria/protocol'
import {
  PAGE_SIZE,
  applyPageReply,
  initialPaging,
  nextPage,
  pageFailed,
  restartPaging,
  type PagingState,
} from '../../core/paging.ts'
import { createLatestAsk } from '../../core/replyOrder.ts'
import { replyData } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

export type NewsColumn = 1 | 2 | 3

/** The column bar, left to right; `list` names the state field holding the column's records. */
export const NEWS_COLUMNS = [
  { tabid: 1, name: '政务要闻', list: 'zwyw' },
  { tabid: 2, name: '通知公告', list: 'tzgg' },
  { tabid: 3, name: '专题专栏', list: 'ztzl' },
] as const

export interface NewsListState extends PagingState {
  tabid: NewsColumn
  zwyw: NewsRecord[]
  tzgg: NewsRecord[]
  ztzl: NewsRecord[]
}

export function initialNewsList(): NewsListState {
  return { tabid: 1, zwyw: [], tzgg: [], ztzl: [], ...initialPaging() }
}

function columnOf(value: unknown): NewsColumn {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}

function columnInfo(tabid: NewsColumn) {
  return NEWS_COLUMNS[tabid - 1]!
}

/** The records of the selected column, as the view shows them. */
export function shownRecords(state: NewsListState): NewsRecord[] {
  return state[columnInfo(state.tabid).list]
}

/** The news columns 1 to 3, one page of 20 at a time. */
export function createNewsList(services: ScreenServices, state: NewsListState) {
  const { ui } = services.platform

  // A column tapped twice asks its first page twice; the list takes one of the replies.
  const latestAsk = createLatestAsk()

  /** Fetches the page `pageNo` of column n; its records go to column n whatever is shown then. */
  async function getDataList(n: NewsColumn) {
    const column = columnInfo(n)
    services.context.appStati('index', `首页/资讯/${column.name}`, 1)
    ui.showLoading('数据加载中...')
    const page = state.pageNo
    const outcome = await latestAsk(`${n}/${page}`, () =>
      services.request.call(endpoints.newsList, { type: n, pageNo: page, pageSize: PAGE_SIZE }),
    )
    ui.hideLoading()
    if (!outcome) return
    const data = replyData(ui, outcome, '数据加载失败.')
    if (!data || !Array.isArray(data.records) || data.last === undefined) {
      if (n === state.tabid) pageFailed(state, page)
      return
    }
    applyPageReply(state, data.last)
    state[column.list].push(...data.records)
  }

  return {
    onLoad(query: Record<string, string>) {
      state.tabid = columnOf(query.tabid)
      restartPaging(state)
      return getDataList(state.tabid)
    },
    tabSelect(n: NewsColumn) {
      state.tabid = n
      state[columnInfo(n).list] = []
      restartPaging(state)
      state.showLoadMore = false
      return getDataList(n)
    },
    loadMordData() {
      if (nextPage(state) === null) return Promise.resolve()
      return getDataList(state.tabid)
    },
    toDetail(id: NewsRecord['id']) {
      services.nav.open(`newsdetail?newsId=${id}`)
    },
    getDataList,
  }
}
