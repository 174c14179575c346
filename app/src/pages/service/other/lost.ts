import { endpoints, NEWS_COLUMNS, type NewsRecord } from '@travoria/protocol'
import {
  PAGE_SIZE,
  applyPageReply,
  initialPaging,
  nextPage,
  pageFailed,
  restartPaging,
  type PagingState,
} from '../../../core/paging.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

export interface LostState extends PagingState {
  /** The notices loaded, page after page, in the order received. */
  swzlList: NewsRecord[]
}

export function initialLost(): LostState {
  return { swzlList: [], ...initialPaging() }
}

export const lostDetailTarget = (id: NewsRecord['id']) =>
  `/pages/service/other/lost_detail?id=${id}`

/** The lost-and-found notices: the news column 6, 20 a page. */
export function createLost(services: ScreenServices, state: LostState) {
  const { ui } = services.platform

  async function getDataList() {
    ui.showLoading('数据加载中...')
    const page = state.pageNo
    const outcome = await services.request.call(endpoints.newsList, {
      type: NEWS_COLUMNS.swzl,
      pageNo: page,
      pageSize: PAGE_SIZE,
    })
    ui.hideLoading()
    if (!outcome.ok) {
      ui.toast({ title: '数据加载失败.', icon: 'none' })
      pageFailed(state, page)
      return
    }
    // The code is not looked at: whatever data came is shown.
    const data = outcome.reply.data
    if (!data) return pageFailed(state, page)
    applyPageReply(state, data.last)
    if (Array.isArray(data.records)) state.swzlList.push(...data.records)
  }

  return {
    onLoad() {
      restartPaging(state)
      const loading = getDataList()
      services.context.appStati('service', '服务/失物招领', 1)
      return loading
    },
    loadMordData() {
      if (nextPage(state) === null) return Promise.resolve()
      return getDataList()
    },
    toDetail(id: NewsRecord['id']) {
      services.nav.open(lostDetailTarget(id))
    },
    getDataList,
  }
}
