/*
 * Runs a tabbed, paged list screen on a state object that the caller passes in and that is changed
 * in place. Loading the screen copies the login into the state and asks for the first tab; a tab
 * tap empties the lists and restarts paging; a request for more continues the current tab. These
 * paths lead to one shared loader, which appends a page to the list it was handed, except that the
 * user's own posts are not asked for without a login.
 */
import {
  endpoints,
  type InteractionRecord,
  type NewsRecord,
  type PageQuery,
  type Paged,
} from '@travoria/protocol'
import { checkLogin } from '../../../core/checkLogin.ts'
import { recordsOf, viewImage } from '../../../core/interaction.ts'
import {
  PAGE_SIZE,
  applyPageReply,
  initialPaging,
  nextPage,
  pageFailed,
  restartPaging,
  type PagingState,
} from '../../../core/paging.ts'
import { readOutcome } from '../../../core/reply.ts'
import type { Outcome } from '../../../core/request.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

/** The tabs in screen order: official broadcasts, road reports, public reports, my reports. */
export const ROAD_TABS = [
  { kind: 0, name: '官方播报' },
  { kind: 5, name: '路况播报' },
  { kind: 4, name: '公众发布' },
  { kind: 7, name: '我的发布' },
] as const

export interface RoadInfoState extends PagingState {
  istab: number
  token: string
  userId: number | ''
  ggbb: NewsRecord[]
  lrbb: InteractionRecord[]
  mylrbb: InteractionRecord[]
  imgBasePath: string
  tempImageList: string[]
  modalName: string | null
}

export function initialRoadInfo(): RoadInfoState {
  return {
    ...initialPaging(),
    istab: 0,
    token: '',
    userId: '',
    ggbb: [],
    lrbb: [],
    mylrbb: [],
    imgBasePath: '',
    tempImageList: [],
    modalName: null,
  }
}

/** Event information: official broadcasts and the road posts of passers-by and of the user. */
export function createRoadInfo(services: ScreenServices, state: RoadInfoState) {
  const { ui } = services.platform
  // Grows at every tab tap: a reply to an earlier tab is dropped, not shown under this one.
  let tabRound = 0

  /** One page of a tab's list, asked with `ask`, appended to `into`. */
  async function loadPage<T>(ask: (page: PageQuery) => Promise<Outcome<Paged<T>>>, into: T[]) {
    ui.showLoading('数据加载中...')
    // Noted before the wait and compared after it: if a tap moves the round from 0 to 1 meanwhile,
    // the reply touches neither lists nor paging.
    const askedIn = tabRound
    // Read once, so that a failure below names the page this call asked for.
    const page = state.pageNo
    const outcome = await ask({ pageNo: page, pageSize: PAGE_SIZE })
    // Comes before the round check, so a dropped reply still ends the loading sign it began.
    ui.hideLoading()
    if (askedIn !== tabRound) return
    const reading = readOutcome(outcome)
    if (reading.kind !== 'accepted') {
      pageFailed(state, page)
      ui.toast({
        title: reading.kind === 'failed' ? '数据加载失败.' : reading.message,
        icon: 'none',
      })
      state.noData = true
      return
    }
    const records = recordsOf(reading.data) as T[]
    state.noData = records.length === 0
    into.push(...records)
    applyPageReply(state, reading.data?.last)
  }

  const { request } = services
  const Official = () => loadPage((page) => request.call(endpoints.newsList, page), state.ggbb)
  const Lrbb = (kind: number) =>
    loadPage((page) => request.call(endpoints.interactiveList, { type: kind, ...page }), state.lrbb)
  function myLrbb() {
    // An empty userId becomes 0 through Number and fails here, as an empty token does.
    if (!(Number(state.userId) > 0) || state.token === '') {
      ui.toast({ title: '请登录后查看。', icon: 'none' })
      state.noData = true
      return
    }
    // The type sent is a fixed 5, not this tab's kind 7.
    void loadPage(
      (page) => request.call(endpoints.myInteractiveList2, { type: 5, ...page }),
      state.mylrbb,
    )
  }
  function loadTab(tab: number) {
    if (tab === 0) void Official()
    else if (tab === 7) myLrbb()
    else void Lrbb(tab)
  }

  return {
    onLoad() {
      const login = services.login.read()
      state.userId = login.userId
      state.token = login.token
      state.imgBasePath = services.config.domain_pic_path
      restartPaging(state)
      void Official()
      services.context.appStati('service', '服务/事件信息/官方播报', 1)
    },
    tabSelect(tab: number) {
      // Must precede loadTab, because loadPage notes the round as it starts.
      tabRound += 1
      state.istab = tab
      restartPaging(state)
      // The lists are replaced before loadTab, since the loader holds the array it is given;
      // replaced afterwards, new rows would land in an array the state no longer shows.
      state.ggbb = []
      state.lrbb = []
      state.mylrbb = []
      state.showLoadMore = false
      loadTab(tab)
    },
    loadMordData() {
      // A null from nextPage means that nothing is asked.
      if (nextPage(state) !== null) loadTab(state.istab)
    },
    openNews(id: number) {
      services.nav.open(`/pages/news/newsdetail?newsId=${id}`)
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
      void checkLogin(services, () =>
        services.nav.open(`/pages/interact/edit/index?tid=${kind}&roadinfo=1`),
      )
    },
  }
}
