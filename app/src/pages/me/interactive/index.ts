/*
 * Lists the logged-in user's posts, one kind and one page at a time. Opening the screen or
 * choosing a tab restarts the paging and fetches the first page, while `loadMordData` moves the
 * page number on and then fetches. `getDataList` reads that number from the shared state and files
 * the records under the kind it was called with, not the tab shown when the reply arrives.
 */
import { endpoints } from '@travoria/protocol'
import {
  initialKindList,
  listOfKind,
  recordsOf,
  viewImage,
  type KindListState,
} from '../../../core/interaction.ts'
import {
  PAGE_SIZE,
  applyPageReply,
  nextPage,
  pageFailed,
  restartPaging,
} from '../../../core/paging.ts'
import { createLatestAsk } from '../../../core/replyOrder.ts'
import { readOutcome } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

export type MyInteractionsState = KindListState
export const initialMyInteractions = initialKindList

/** The user's own posts of the board, one kind a tab, each with its review. */
export function createMyInteractions(services: ScreenServices, state: MyInteractionsState) {
  const { ui } = services.platform

  // A tab tapped twice asks its first page twice; the list takes one of the replies.
  const latestAsk = createLatestAsk()

  async function getDataList(kind: number) {
    ui.showLoading('数据加载中...')
    // Taken before the wait, because a tab change during the request restarts the paging and
    // `state.pageNo` would then name another page.
    const page = state.pageNo
    const outcome = await latestAsk(`${kind}/${page}`, () =>
      services.request.call(endpoints.myInteractiveList, {
        type: kind,
        pageNo: page,
        pageSize: PAGE_SIZE,
      }),
    )
    ui.hideLoading()
    // No outcome means another ask for the same kind and page supplies the records; going on would
    // add them twice.
    if (!outcome) return
    const reading = readOutcome(outcome)
    // A failure touches the paging only while its tab is still shown; a late one would otherwise
    // disturb the page count of the tab chosen since.
    if (reading.kind !== 'accepted' && kind === state.istab) pageFailed(state, page)
    if (reading.kind === 'failed') return ui.toast({ title: '数据加载失败.', icon: 'none' })
    if (reading.kind === 'refused') {
      const isExpired = reading.message === 'Forbidden'
      return ui.toast({ title: isExpired ? '登录过期,请重新登录!' : reading.message, icon: 'none' })
    }
    const records = recordsOf(reading.data)
    state.noData = records.length === 0
    listOfKind(state, kind).push(...records)
    applyPageReply(state, reading.data?.last)
  }

  return {
    getDataList,
    onLoad() {
      state.token = services.login.read().token
      state.imgBasePath = services.config.domain_pic_path
      restartPaging(state)
      void getDataList(1)
      services.context.appStati('me', '我的/我的交流互动', 1)
    },
    tabSelect(kind: number) {
      state.istab = kind
      restartPaging(state)
      state.showLoadMore = false
      // Replies append, so the list is emptied before its first page is asked again. Without this,
      // returning to a tab would show its old rows above the same rows fetched anew.
      listOfKind(state, kind).splice(0)
      void getDataList(kind)
    },
    loadMordData() {
      if (nextPage(state) !== null) void getDataList(state.istab)
    },
    ViewImage(imgList: readonly string[], path: string) {
      viewImage(services, state, imgList, path)
    },
  }
}
