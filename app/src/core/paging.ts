/** Paging fields kept by every screen with a paged list. */
export interface PagingState {
  pageNo: number
  totalPage: number
  loadMoreText: string
  showLoadMore: boolean
  noData: boolean
}

export const PAGE_SIZE = 20
export const LOAD_MORE = '加载更多'
export const LOADING_MORE = '数据加载中...'
export const NO_MORE_DATA = '没有更多数据了!'

export function initialPaging(): PagingState {
  return { pageNo: 0, totalPage: 0, loadMoreText: LOAD_MORE, showLoadMore: false, noData: false }
}

/** Loading afresh: page 1, no pages known, the list emptied by the caller. */
export function restartPaging(state: PagingState): void {
  state.pageNo = 1
  state.totalPage = 0
}

/** The usual reply handling: the row shows from the first reply with more than one page on. */
export function applyPageReply(state: PagingState, last: unknown): void {
  state.totalPage = Number(last) || 0
  state.loadMoreText = LOAD_MORE
  if (state.totalPage > 1) state.showLoadMore = true
}

/**
 * A tap on the load-more row. Returns the page to fetch, or null when there is none, in which
 * case the row says so.
 */
export function nextPage(state: PagingState): number | null {
  state.loadMoreText = LOADING_MORE
  state.pageNo += 1
  if (state.pageNo <= state.totalPage) return state.pageNo
  state.loadMoreText = NO_MORE_DATA
  return null
}

/** A page that did not come (no reply, or a refusal) is asked again by the next tap. */
export function pageFailed(state: PagingState, page: number): void {
  state.pageNo = Math.min(state.pageNo, page - 1)
}
