import { endpoints } from '@travoria/protocol'
import { checkLogin } from '../../core/checkLogin.ts'
import {
  emptyKindLists,
  initialKindList,
  kindName,
  listOfKind,
  recordsOf,
  viewImage,
  type KindListState,
} from '../../core/interaction.ts'
import { LOAD_MORE, PAGE_SIZE, nextPage, pageFailed, restartPaging } from '../../core/paging.ts'
import { createLatestAsk } from '../../core/replyOrder.ts'
import { readOutcome } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

export interface BoardState extends KindListState {
  /** "bottomModal" while the publish-kind chooser is open. */
  modalName: string | null
}

export function initialBoard(): BoardState {
  return { ...initialKindList(), modalName: null }
}

/** The board's own rule: the row shows only while pages remain, else it says so and hides. */
function applyBoardPage(state: BoardState, last: unknown): void {
  state.totalPage = Number(last) || 0
  const hasMore = state.pageNo < state.totalPage
  state.loadMoreText = hasMore ? LOAD_MORE : '没有更多了'
  state.showLoadMore = hasMore
}

/** The interaction board, as the interact tab body and as its twin page. */
export function createBoard(services: ScreenServices, state: BoardState) {
  const { ui } = services.platform
  const report = (pageName: string) => services.context.appStati('interact', pageName, 1)

  // A tab tapped twice asks its first page twice; the list takes one of the replies.
  const latestAsk = createLatestAsk()

  async function getDataList(kind: number) {
    ui.showLoading('数据加载中...')
    const page = state.pageNo
    const asking = latestAsk(`${kind}/${page}`, () =>
      services.request.call(endpoints.interactiveList, {
        type: kind,
        pageNo: page,
        pageSize: PAGE_SIZE,
      }),
    )
    report(`互动/${kindName(kind)}`)
    const outcome = await asking
    ui.hideLoading()
    if (!outcome) return
    const reading = readOutcome(outcome)
    if (reading.kind !== 'accepted' && kind === state.istab) pageFailed(state, page)
    if (reading.kind === 'failed') return ui.toast({ title: '数据加载失败.', icon: 'none' })
    if (reading.kind === 'refused') return ui.toast({ title: reading.message, icon: 'none' })
    const list = listOfKind(state, kind)
    list.push(...recordsOf(reading.data))
    // A late reply of a kind no longer shown keeps its records but not the shown row's state.
    if (kind !== state.istab) return
    applyBoardPage(state, reading.data?.last)
    state.noData = list.length === 0
  }

  return {
    getDataList,
    onLoad() {
      state.token = services.login.read().token
      state.imgBasePath = services.config.domain_pic_path
      restartPaging(state)
      void getDataList(1)
    },
    tabSelect(kind: number) {
      state.istab = kind
      restartPaging(state)
      Object.assign(state, emptyKindLists())
      void getDataList(kind)
      report('互动')
    },
    loadMordData() {
      const page = nextPage(state)
      if (page !== null) void getDataList(state.istab)
    },
    ViewImage(imgList: readonly string[], path: string) {
      viewImage(services, state, imgList, path)
    },
    showModal() {
      state.modalName = 'bottomModal'
    },
    hideModal() {
      state.modalName = null
    },
    toPublish(kind: number) {
      void checkLogin(services, () => services.nav.open(`/pages/interact/edit/index?tid=${kind}`))
    },
  }
}
